/**
 * The stand-in's router: method + path pattern → handler(ctx) → reply. Patterns are literal segments,
 * `:name` segments (one decoded path segment each, in `ctx.params`) and an optional trailing `*`, which
 * takes the rest of the path (in `ctx.params['*']`, still encoded).
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Sql } from './db/database';
import type { Controls } from './faults';
import type { State } from './state';
import { tokenHolder, type User } from './store/users';

export const BLOCKED_MESSAGE = 'Your account has been blocked. Contact support.';

export type Method = 'GET' | 'POST' | 'DELETE';

export interface Ctx {
  method: string;
  /** The path without the query, as it arrived (still percent-encoded). */
  path: string;
  /** The query as it arrived, with its "?" (empty when there is none). */
  search: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; `undefined` when the request had none. */
  body: unknown;
  /** The request's own SQL: one transaction for a write (committed with its answer), the pool for a read. */
  sql: Sql;
  state: State;
  controls: Controls;
  /** The address the request came from. */
  address: string;
  /**
   * The bearer token's holder, when the write already looked it up (and locked the user's row) to scope
   * its Idempotency-Key; null when the token is unknown. Absent: `requireUser` looks it up.
   */
  holder?: { user: User; blocked: boolean } | null;
}

/** A JSON answer, or a text answer with its own content type. */
export type Reply =
  | { status: number; body: unknown; headers?: Record<string, string> }
  | { status: number; text: string | Buffer; contentType: string; headers?: Record<string, string> };

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** How a route module registers: production mode leaves the stand-in's own pages out. */
export interface RouteOptions {
  production: boolean;
}

/** Thrown by a handler (or a helper it calls) to answer at once with this reply. */
export class HttpError extends Error {
  constructor(readonly reply: Reply) {
    super(`HTTP ${reply.status}`);
  }
}

export const json = (status: number, body: unknown): Reply => ({ status, body });

/** A text that is already JSON (such as `jsonList`'s items), to embed in an answer as it is. */
export class JsonText {
  constructor(readonly json: string) {}
}

/**
 * A 200 JSON answer written as text: `JsonText` members are embedded as they are, plain objects member by
 * member (so a `JsonText` may sit at any depth), anything else as `JSON.stringify` writes it.
 */
export function jsonTextReply(body: Record<string, unknown>): Reply {
  return { status: 200, text: writeJson(body), contentType: 'application/json' };
}

function writeJson(value: unknown): string {
  if (value instanceof JsonText) return value.json;
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)) {
    const members = Object.entries(value).filter(([, v]) => v !== undefined);
    return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A refusal in the shape the app reads: both success flags false and a `message`. */
export const refusal = (status: number, message: string, extra: Record<string, unknown> = {}): Reply =>
  json(status, { status: false, success: false, message, ...extra });

/**
 * Answers 401 unless the request carries `Authorization: Bearer <token>` for a live token, 403 when an
 * operator has blocked the account. In a write the
 * user's row stays locked until the answer is sent, so the user's writes run one after another.
 */
export async function requireUser(ctx: Ctx): Promise<User> {
  const token = bearerToken(ctx.headers.authorization);
  const holder =
    ctx.holder !== undefined
      ? ctx.holder
      : token
        ? await tokenHolder(ctx.sql, token, { forUpdate: ctx.method === 'POST' })
        : undefined;
  if (!holder) throw new HttpError(refusal(401, 'Unauthenticated.'));
  if (holder.blocked) throw new HttpError(refusal(403, BLOCKED_MESSAGE));
  return holder.user;
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** Length in characters (code points), as a person counts them, not UTF-16 units. */
export function characters(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** A JSON object body, or a 400 refusal when the body is anything else. */
export function objectBody(ctx: Ctx): Record<string, unknown> {
  const body = ctx.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(refusal(400, 'The request body must be a JSON object.'));
  }
  return body as Record<string, unknown>;
}

interface Route {
  method: Method;
  segments: string[];
  handler: Handler;
}

export type Match = { handler: Handler; params: Record<string, string> } | { allowed: Method[] } | null;

export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  add(method: Method, pattern: string, handler: Handler): this {
    this.routes.push({ method, segments: splitPath(pattern), handler });
    return this;
  }

  /** The handler for a request (HEAD is served by GET), the methods the path allows, or null. */
  match(method: string, path: string): Match {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const allowed: Method[] = [];
    for (const route of this.routes) {
      const params = matchPattern(route.segments, path);
      if (!params) continue;
      if (route.method === wanted) return { handler: route.handler, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : null;
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** Matches a path against a pattern such as `/api/super-offers/:id/claim`; also used by faults. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  return matchPattern(splitPath(pattern), path);
}

function matchPattern(pattern: string[], path: string): Record<string, string> | null {
  const parts = splitPath(path);
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    if (seg === '*' && i === pattern.length - 1) {
      params['*'] = parts.slice(i).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (seg.startsWith(':')) {
      try {
        params[seg.slice(1)] = decodeURIComponent(part);
      } catch {
        return null;
      }
    } else if (seg !== part) {
      return null;
    }
  }
  return parts.length === pattern.length ? params : null;
}
