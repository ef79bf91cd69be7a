/**
 * Simulated native UI (a full-screen ad, an offerwall) draws in a layer of its own over the app, outside
 * the app's React tree and route stack, as a native kit's own pages do.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Mounts `render(remove)` in a new layer marked with `data-{marker}`; `remove` is safe to call twice. */
export function mountNativeLayer(
  marker: string,
  render: (remove: () => void) => ReactNode,
): { remove(): void } {
  const host = document.createElement('div');
  host.setAttribute(`data-${marker}`, '');
  document.body.appendChild(host);
  const root = createRoot(host);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    root.unmount();
    host.remove();
  };
  root.render(render(remove));
  return { remove };
}
