/** The console's own address handling: pages live under /admin, moved between with the History API. */
import { useSyncExternalStore } from 'react';

const listeners = new Set<() => void>();
const notify = () => {
  for (const l of listeners) l();
};
window.addEventListener('popstate', notify);

export function navigate(to: string): void {
  if (to === location.pathname + location.search) return;
  history.pushState(null, '', to);
  // pushState fires no popstate event, so the subscribers must be told here or the old page would
  // stay.
  notify();
  window.scrollTo(0, 0);
}

export function useLocation(): { path: string; search: URLSearchParams } {
  // The snapshot is a string because React compares snapshots by identity; a fresh URL object each
  // time would re-render without end.
  const href = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => location.pathname + location.search,
  );
  const url = new URL(href, location.origin);
  // "/admin/users/" becomes "/admin/users".
  return { path: url.pathname.replace(/\/+$/, '') || '/admin', search: url.searchParams };
}
