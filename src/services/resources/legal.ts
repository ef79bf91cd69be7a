/** The legal pages (GET `/api/pages/{slug}`, never cached): the call and the page's content. */
import { asObject, type JsonObject } from '../json';
import { RequestCore } from '../request_core';

/** A legal page by slug; never cached. */
export function fetchPage(slug: string): Promise<JsonObject> {
  return RequestCore._read(`/pages/${RequestCore._segment(slug)}`, {
    auth: false,
    timeout: 5,
    prefix: 'Failed to load page',
  });
}

/** `data.content` of a page answer whose `success` is true, as text; null otherwise. */
export function pageContent(answer: JsonObject): string | null {
  if (answer.success !== true) return null;
  const content = asObject(answer.data)?.content;
  if (content === null || content === undefined) return null;
  return typeof content === 'string' ? content : JSON.stringify(content);
}
