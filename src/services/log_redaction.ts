/**
 * What the debug log may show of a body: every `token` and `secret_key` value is hidden, so no log line
 * carries a credential or a partner's secret.
 */

const SECRET_MEMBERS = new Set(['token', 'secret_key']);
const HIDDEN = '[hidden]';
/** `"token": "..."` or `"secret_key": ...` in text that is not valid JSON (a cut-off body, for one). */
const SECRET_PATTERN = /("(?:token|secret_key)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** The body as the log shows it: the value of every `token` and `secret_key` member, at any depth, hidden. */
export function bodyForLog(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.replace(SECRET_PATTERN, `$1"${HIDDEN}"`);
  }
  let hidden = false;
  const hide = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(hide);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => {
        if (!SECRET_MEMBERS.has(key)) return [key, hide(member)];
        hidden = true;
        return [key, HIDDEN];
      }),
    );
  };
  const shown = hide(parsed);
  return hidden ? JSON.stringify(shown) : text;
}
