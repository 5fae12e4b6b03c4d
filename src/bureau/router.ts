import { useEffect, useSyncExternalStore } from 'react';

const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    removeEventListener('popstate', listener);
  };
}

const currentAddress = () => location.pathname + location.search;

/** The address inside the dashboard, with its query. */
export function useAddress(): { path: string; query: URLSearchParams } {
  const address = useSyncExternalStore(subscribe, currentAddress);
  const url = new URL(address, location.origin);
  return { path: url.pathname.replace(/\/+$/, '') || '/', query: url.searchParams };
}

/** Goes to `address`; false when the page is there already. */
export function navigate(address: string, { replace = false } = {}): boolean {
  if (address === currentAddress()) return false;
  if (replace) history.replaceState(null, '', address);
  else history.pushState(null, '', address);
  for (const listener of listeners) listener();
  return true;
}

/** A plain left click on a dashboard link is handled here, without a page load; any other click is the browser's. */
export function followLink(event: React.MouseEvent<HTMLAnchorElement>): void {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  event.preventDefault();
  navigate(event.currentTarget.getAttribute('href') ?? '/bureau');
}

export function useTitle(title: string): void {
  useEffect(() => {
    document.title = `${title} — Bureau TRIMOLA`;
  }, [title]);
}
