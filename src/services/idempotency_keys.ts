/**
 * The `Idempotency-Key` of every write. One key per action, the action named by its URL and body text
 * (and, where two actions look alike, an id of the caller's): every send of the same action carries the
 * same key until the server has answered it definitely, so a retry after a time-out or a lost answer is
 * known to the backend as the same action and never carried out twice. After a definite answer the key is
 * dropped, and the next send of the same path and body is a new action with a new key.
 */

/** 128 random bits as 32 hex digits (`getRandomValues` works outside secure contexts too). */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The server has decided the request: 2xx or 4xx, except 409, which the idempotency contract uses for a
 * request whose key is still being processed (a new key then could carry the action out twice). A time-out,
 * a dropped connection, a 5xx or anything else keeps the key.
 */
export function isDefiniteAnswer(status: number): boolean {
  return (status >= 200 && status <= 299) || (status >= 400 && status <= 499 && status !== 409);
}

export class IdempotencyKeys {
  private readonly keys = new Map<string, string>();

  /**
   * `limit` bounds the keys kept for actions that never got a definite answer (the oldest goes first);
   * `newKey` makes a fresh key.
   */
  constructor(
    private readonly limit = 64,
    private readonly newKey: () => string = randomKey,
  ) {}

  /** The action's key: the one kept for it, or a fresh one kept from now on. */
  keyFor(action: string): string {
    const kept = this.keys.get(action);
    if (kept !== undefined) return kept;
    const key = this.newKey();
    this.keys.set(action, key);
    if (this.keys.size > this.limit) this.keys.delete(this.keys.keys().next().value as string);
    return key;
  }

  /** The send that carried `key` got a definite answer: the action's key goes (unless a newer one replaced it). */
  settle(action: string, key: string): void {
    if (this.keys.get(action) === key) this.keys.delete(action);
  }
}
