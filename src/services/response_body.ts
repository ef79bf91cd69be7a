/**
 * Answer bodies: the bytes decoded to text by the declared charset (Latin-1 byte for byte, UTF-8 for JSON
 * types without one), and the text parsed as the JSON object every endpoint answers with.
 */
import { asObject, type JsonObject } from './json';

/**
 * Labels that mean ISO-8859-1 (or its ASCII subset). The platform decoder treats all of them as
 * windows-1252, so they are decoded here byte for byte instead.
 */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

const utf8 = new TextDecoder('utf-8');

/** Latin-1: each byte becomes the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  const [type = '', ...params] = (header ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * The declared charset when it is known; otherwise UTF-8 for a JSON type and Latin-1 for anything else.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset) {
    if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unknown charset: fall through to the type's default.
    }
  }
  const json = mediaType === 'application/json' || /^application\/[^/]+\+json$/.test(mediaType);
  return json ? utf8.decode(bytes) : decodeLatin1(bytes);
}

/** Parses an answer body; anything but a JSON object is a TypeError (a non-JSON text a SyntaxError). */
export function parseObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  const object = asObject(value);
  if (!object) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;
    throw new TypeError(`Expected a JSON object in the answer, got ${kind}`);
  }
  return object;
}

/** An answer this long (a history of thousands of rows) is parsed in a task after the one that decoded it. */
const LONG_ANSWER_CHARS = 256 * 1024;

/** The next task: the page may paint and handle input between two long steps of work. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `parseObject`, after a task boundary when the text is long: decoding and parsing a long answer then
 * each take a task of their own instead of one long one.
 */
export async function parseObjectInTurn(text: string): Promise<JsonObject> {
  if (text.length >= LONG_ANSWER_CHARS) await nextTask();
  return parseObject(text);
}
