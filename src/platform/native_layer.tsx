/**
 * Simulated native UI (a full-screen ad, an offerwall) draws in a layer of its own over the app, outside
 * the app's React tree and route stack, as a native kit's own pages do. Keyboard focus moves into the
 * layer's dialog while it shows, Tab stays inside it, and focus goes back to where it was when the layer
 * is removed.
 */
import { type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

/** Mounts `render(remove)` in a new layer marked with `data-{marker}`; `remove` is safe to call twice. */
export function mountNativeLayer(
  marker: string,
  render: (remove: () => void) => ReactNode,
): { remove(): void } {
  const opener = document.activeElement;
  const host = document.createElement('div');
  host.setAttribute(`data-${marker}`, '');
  document.body.appendChild(host);
  const root = createRoot(host);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    const hadFocus = host.contains(document.activeElement);
    root.unmount();
    host.remove();
    if (hadFocus && opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
    }
  };
  root.render(<FocusInto host={host}>{render(remove)}</FocusInto>);
  return { remove };
}

function FocusInto({ host, children }: { host: HTMLElement; children: ReactNode }) {
  useEffect(() => {
    const dialog = host.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) return undefined;
    if (!dialog.contains(document.activeElement)) {
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      dialog.focus({ preventScroll: true });
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // The app under the layer does not see the key (its own dialogs would take focus back).
      event.stopPropagation();
      const items = [...dialog.querySelectorAll<HTMLElement>('button:not([disabled]), a[href], input')];
      if (items.length === 0) return;
      const active = document.activeElement;
      const outside = !(active instanceof Node) || !dialog.contains(active) || active === dialog;
      const [first, last] = [items[0], items[items.length - 1]];
      if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Capture on the window: before the app's own dialogs see the key.
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [host]);
  return children;
}
