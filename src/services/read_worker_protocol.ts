/**
 * What the page and the reading worker say to each other. The worker sends a GET and hands back its
 * status, headers and body bytes (moved, not copied), so that receiving a long answer does not hold the
 * page's thread; the page decodes and parses it.
 */
export interface ReadRequest {
  id: number;
  url: string;
  headers: Record<string, string>;
}

export type ReadReply =
  | { id: number; status: number; headers: [string, string][]; body: ArrayBuffer }
  | { id: number; error: string };

/** The worker's part: the reply to a request, and the buffer to move with it. */
export async function answerRead(
  request: ReadRequest,
  send: typeof fetch = fetch,
): Promise<{ reply: ReadReply; transfer: ArrayBuffer[] }> {
  try {
    // no-store, as every read of the request core: no HTTP cache keeps answers.
    const response = await send(request.url, { method: 'GET', headers: request.headers, cache: 'no-store' });
    const body = await response.arrayBuffer();
    const headers = [...response.headers.entries()];
    return { reply: { id: request.id, status: response.status, headers, body }, transfer: [body] };
  } catch (error) {
    return {
      reply: { id: request.id, error: error instanceof Error ? error.message : String(error) },
      transfer: [],
    };
  }
}
