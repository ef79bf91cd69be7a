/**
 * The clipboard: the browser's asynchronous clipboard, with the older copy command as a fallback where the
 * asynchronous one is missing or refused (an insecure page, a browser without it). `writeText` rejects when
 * nothing could be copied, so callers never claim a copy that did not happen.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch (error) {
        if (!copyWithCommand(text)) throw error;
        return;
      }
    }
    if (!copyWithCommand(text)) throw new Error('Clipboard unavailable');
  }
}

/** Copies through a hidden text field and the document's copy command; false when refused. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  document.body.appendChild(field);
  const active = document.activeElement as HTMLElement | null;
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    active?.focus?.();
  }
}
