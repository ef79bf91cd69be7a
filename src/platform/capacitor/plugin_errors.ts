/** How the Capacitor bridge reports failures: errors with a text `message` and, often, a text `code`. */

/** The bridge's code for a plugin (or method) that has no native side in this shell. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED';

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

export function isUnimplemented(error: unknown): boolean {
  return errorCode(error) === UNIMPLEMENTED;
}
