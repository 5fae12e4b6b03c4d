/** Runs `start` once the attendant begins with the app: on a phone's own app, at once. */
export function onFirstTouch(start: () => void): void {
  start();
}
