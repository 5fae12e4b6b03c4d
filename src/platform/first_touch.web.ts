/**
 * Runs `start` once the attendant first touches the page or types in it. On the web the work it starts (the
 * database's script, worker and file) then stays out of what the login screen needs to show and take over its
 * page, and still runs long before the login's own wait.
 */
export function onFirstTouch(start: () => void): void {
  if (typeof document === 'undefined') return start();
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  const once = () => {
    for (const event of events) document.removeEventListener(event, once, true);
    start();
  };
  for (const event of events) document.addEventListener(event, once, true);
}
