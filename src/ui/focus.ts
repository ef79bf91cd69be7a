/**
 * Keyboard focus for the navigator's routes: what Tab can reach inside a route, keeping Tab inside a
 * dialog or sheet, and naming a dialog or sheet by its title.
 */

const FOCUSABLE =
  'a[href], area[href], button, input, select, textarea, iframe, summary, audio[controls], video[controls], [contenteditable]:not([contenteditable="false"]), [tabindex]';

function shown(el: HTMLElement): boolean {
  // jsdom has no checkVisibility: every element counts as shown there.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The elements Tab reaches inside `root`, in document order (disabled, inert and hidden ones left out). */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      (el.getAttribute('type') !== 'hidden' || el.tagName !== 'INPUT') &&
      shown(el),
  );
}

/**
 * Keeps Tab and Shift+Tab inside `root`: past the last element focus goes to the first, before the first
 * to the last. Focus that is outside `root` (on the page body, say) comes back in.
 */
export function keepTabInside(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const items = tabbables(root);
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active) && active !== root;
  if (items.length === 0) {
    event.preventDefault();
    root.focus({ preventScroll: true });
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Moves focus to `el` unless focus is already inside it. */
export function focusInto(el: HTMLElement | null): void {
  if (!el) return;
  const active = document.activeElement;
  if (active instanceof Node && el.contains(active)) return;
  el.focus({ preventScroll: true });
}

/** Gives focus back to `el` if it is still on the page and can take it; false when it could not. */
export function giveFocusBack(el: Element | null): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === document.body) return false;
  if (el.closest('[inert]') !== null || (el as HTMLButtonElement).disabled) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

let titles = 0;

/**
 * The title that names a dialog or sheet: the element marked `data-dialog-title`, else its first heading.
 */
function titleOf(box: HTMLElement): HTMLElement | null {
  return (
    box.querySelector<HTMLElement>('[data-dialog-title]') ??
    box.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')
  );
}

/**
 * Names a dialog or sheet by its title (`aria-labelledby`), or by `fallback` when it shows none, and keeps
 * the name up to date while its content changes (a title that appears once the content has loaded).
 * Returns the function that stops watching.
 */
export function nameByTitle(box: HTMLElement, fallback?: string): () => void {
  const apply = () => {
    const title = titleOf(box);
    if (title) {
      if (!title.id) title.id = `dialog-title-${++titles}`;
      if (box.getAttribute('aria-labelledby') !== title.id) box.setAttribute('aria-labelledby', title.id);
      box.removeAttribute('aria-label');
    } else {
      box.removeAttribute('aria-labelledby');
      if (fallback) box.setAttribute('aria-label', fallback);
    }
  };
  apply();
  if (typeof MutationObserver !== 'function') return () => {};
  const observer = new MutationObserver(apply);
  observer.observe(box, { childList: true, subtree: true });
  return () => observer.disconnect();
}
