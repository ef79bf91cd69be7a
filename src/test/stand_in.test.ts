/**
 * The stand-in's scripting for component tests: the order of a queued script, a new script in place of
 * the old one, refusals of replies the stand-in cannot give, and the guard that keeps `answer` and
 * `requests` the only way component tests and their kits script the stand-in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { standInBackend } from './stand_in';

const backend = standInBackend({ signedIn: false });
const SETTINGS = '/api/settings/general';

/** Status and JSON body of a plain GET of `path`. */
async function get(path: string): Promise<[number, unknown]> {
  const response = await fetch(`${backend.server.url}${path}`);
  return [response.status, await response.json()];
}

describe('answer', () => {
  it('uses a queue in order, then lets the route answer for itself', async () => {
    const own = await get(SETTINGS);
    backend.answer('GET', SETTINGS, [
      { status: 503, body: { first: true }, times: 1 },
      { body: { second: true }, times: 2 },
    ]);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await get(SETTINGS));
    expect(answers).toEqual([[503, { first: true }], [200, { second: true }], [200, { second: true }], own]);
  });

  it('puts a new script in place of the one not yet used up, for that method and path only', async () => {
    backend.answer('GET', SETTINGS, { status: 500, times: 3 });
    backend.answer('GET', '/api/settings/ads', { body: { ads: 'scripted' } });
    backend.answer('GET', SETTINGS, { body: { replaced: true }, times: 1 });
    expect(await get(SETTINGS)).toEqual([200, { replaced: true }]);
    expect((await get(SETTINGS))[0]).toBe(200);
    expect(await get('/api/settings/ads')).toEqual([200, { ads: 'scripted' }]);
    expect(backend.requests('GET', SETTINGS)).toHaveLength(2);
  });

  it.each([
    ['a misspelt field', { json: { a: 1 } }, /Unknown reply fields .*: json/],
    ['a misspelt after-effect field', { afterEffect: { delay: 5 } }, /Unknown afterEffect fields .*: delay/],
    ['an answer body after the route ran', { afterEffect: { drop: true }, status: 500 }, /afterRoute/],
    ['a delay beside the after-effect', { afterEffect: { drop: true }, delayMs: 5 }, /not beside it/],
    ['a status out of range', { status: 700 }, /`status` must be/],
  ])('refuses %s and keeps the script it had', async (_n, reply, message) => {
    backend.answer('GET', SETTINGS, { body: { kept: true } });
    expect(() => backend.answer('GET', SETTINGS, reply as never)).toThrow(message);
    expect(await get(SETTINGS)).toEqual([200, { kept: true }]);
  });

  it('refuses a queue whose reply would shadow the ones after it, and keeps the script it had', async () => {
    backend.answer('GET', SETTINGS, { body: { kept: true } });
    expect(() => backend.answer('GET', SETTINGS, [{ status: 500 }, { status: 503, times: 1 }])).toThrow(
      /but the last needs `times`/,
    );
    expect(await get(SETTINGS)).toEqual([200, { kept: true }]);
  });
});

/** Every source file under `dir`, as paths from the repository root. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Where `text` scripts or reads the stand-in behind `answer` and `requests`, as "line: code". */
function directStandInUses(text: string): string[] {
  const pattern =
    /\bserver(?:\(\))?!?\s*\.\s*(?:faults|requests)\b|\bfaults\s*\.\s*(?:add|replace|clear|take|list)\s*\(|\brequests\s*\.\s*(?:list|clear|add)\s*\(|['"][./]*server\/faults['"]/g;
  return [...text.matchAll(pattern)].map((m) => {
    const line = text.slice(0, m.index).split('\n').length;
    return `${line}: ${text.split('\n')[line - 1].trim()}`;
  });
}

describe('one way to script the stand-in', () => {
  // The stand-in's helper is the one file that reaches its fault list and request log; this file only
  // quotes such code for the guard.
  const ALLOWED = [join('src', 'test', 'stand_in.ts'), join('src', 'test', 'stand_in.test.ts')];

  it('no component test or kit under src/ reaches the fault list or the request log directly', () => {
    const found = sources('src')
      .filter((path) => !ALLOWED.includes(path))
      .flatMap((path) => directStandInUses(readFileSync(path, 'utf8')).map((use) => `${path}:${use}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['a fault added', 'backend.server.faults.add({ path: "/api/user", status: 500 });', 1],
    ['a fault list taken apart', 'const { faults } = backend.server;\nfaults.replace(f);', 1],
    ['a kit reading the log', 'server()\n  .requests.list()\n  .filter((r) => r.method === m);', 1],
    ['the fault type imported', "import type { Fault } from '../../server/faults';", 1],
    ['the dialect itself', "backend.answer('GET', '/api/user', { status: 500 });\nbackend.requests();", 0],
    ['the seeded data', 'await backend.server.store.user(1);', 0],
  ])('the guard counts the direct uses in %s', (_n, code, uses) => {
    expect(directStandInUses(code)).toHaveLength(uses);
  });
});
