/**
 * Test controls, registered only when the server is built with `controls: true` (development and tests):
 *
 *   POST   /__control/faults    a fault object or a list of them (see faults.ts) → { ok, faults }
 *   DELETE /__control/faults    removes every fault
 *   POST   /__control/reset     back to the start: state reseeded, construction faults, empty request log
 *   POST   /__control/token     { user_id? } → { token } for that user (default the demo user)
 *   POST   /__control/settings  { group: 'general'|'ads'|'game', values } merges values (null removes a key)
 *   POST   /__control/contest   the leaderboard's contest: { active: false } ends it; otherwise the running
 *                                one (the weekly contest when none runs) takes `ends_at` ("YYYY-MM-DD
 *                                HH:mm:ss" server time, null for the coming Sunday 18:00), `ends_in_seconds`
 *                                (from now on the server's clock; negative: already over), `reward_type`
 *                                ("coin" or "gem") and `prizes` (four amounts) → { contest }
 *   POST   /__control/seed-lists { user_id?, earnings?, redemptions?, notifications?, referrals?, players? }
 *                                fills the user's lists (default the demo user) with that many more rows
 *                                each, in one transaction; players are other users on the leaderboard,
 *                                which then answers all of them → { ok, user_id, added }
 *   GET    /__control/requests  → { requests } every request that reached the server, oldest first
 *   DELETE /__control/requests  empties that log
 */

import { type Fault, parseFault } from '../faults';
import { type Contest, defaultContest, serverTime } from '../fixtures/community';
import { SETTINGS_GROUPS, type SettingsGroupName, type SettingsValue } from '../fixtures/settings';
import { json, objectBody, type Router, refusal } from '../router';
import { DEMO_USER_ID } from '../seed';
import { contestOf, mergeSettings, setContest } from '../store/community';
import { LIST_NAMES, type ListCounts, MAX_LIST_ROWS, seedLists } from '../store/seed_lists';
import { findUser, issueToken } from '../store/users';

const SERVER_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

const done = (extra: Record<string, unknown> = {}) => json(200, { ok: true, ...extra });

export function controlRoutes(router: Router): void {
  router.post('/__control/faults', (ctx) => {
    const given = Array.isArray(ctx.body) ? ctx.body : [ctx.body];
    const faults: Fault[] = [];
    for (const input of given) {
      const fault = parseFault(input);
      if (typeof fault === 'string') return refusal(400, fault);
      faults.push(fault);
    }
    for (const fault of faults) ctx.controls.faults.add(fault);
    return done({ faults: ctx.controls.faults.list() });
  });

  router.delete('/__control/faults', (ctx) => {
    ctx.controls.faults.clear();
    return done();
  });

  router.post('/__control/reset', async (ctx) => {
    await ctx.controls.reset();
    return done();
  });

  router.post('/__control/token', async (ctx) => {
    const { user_id = DEMO_USER_ID } = objectBody(ctx);
    const user =
      typeof user_id === 'number' && Number.isSafeInteger(user_id)
        ? await findUser(ctx.sql, user_id)
        : undefined;
    if (!user) return refusal(404, `No user with id ${JSON.stringify(user_id)}.`);
    return done({ token: await issueToken(ctx.sql, user.id, ctx.state.nowIso()), user_id: user.id });
  });

  router.post('/__control/settings', async (ctx) => {
    const { group, values } = objectBody(ctx);
    if (!SETTINGS_GROUPS.includes(group as SettingsGroupName)) {
      return refusal(400, '`group` must be general, ads or game.');
    }
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      return refusal(400, '`values` must be an object.');
    }
    const entries = Object.entries(values);
    const wrong = entries.find(([, v]) => v !== null && !['string', 'number', 'boolean'].includes(typeof v));
    if (wrong) return refusal(400, `\`values.${wrong[0]}\` must be a string, number, boolean or null.`);
    const settings = await mergeSettings(
      ctx.sql,
      group as SettingsGroupName,
      Object.fromEntries(entries) as Record<string, SettingsValue>,
    );
    return done({ settings });
  });

  router.post('/__control/contest', async (ctx) => {
    const body = objectBody(ctx);
    if (body.active === false) {
      await setContest(ctx.sql, null);
      return done({ contest: null });
    }
    const contest = { ...((await contestOf(ctx.sql)) ?? defaultContest()) };
    if ('ends_at' in body) {
      const endsAt = body.ends_at;
      if (endsAt !== null && (typeof endsAt !== 'string' || !SERVER_TIME.test(endsAt)))
        return refusal(400, '`ends_at` must be "YYYY-MM-DD HH:mm:ss" or null.');
      contest.ends_at = endsAt;
    }
    if ('ends_in_seconds' in body) {
      const seconds = body.ends_in_seconds;
      if (typeof seconds !== 'number' || !Number.isFinite(seconds))
        return refusal(400, '`ends_in_seconds` must be a number.');
      contest.ends_at = serverTime(ctx.state.now() + seconds * 1000);
    }
    if ('reward_type' in body) {
      if (body.reward_type !== 'coin' && body.reward_type !== 'gem')
        return refusal(400, '`reward_type` must be "coin" or "gem".');
      contest.reward_type = body.reward_type;
    }
    if ('prizes' in body) {
      const prizes = body.prizes;
      if (!Array.isArray(prizes) || prizes.length !== 4 || !prizes.every((p) => Number.isInteger(p)))
        return refusal(400, '`prizes` must be four whole amounts.');
      contest.prizes = prizes as Contest['prizes'];
    }
    await setContest(ctx.sql, contest);
    return done({ contest });
  });

  router.post('/__control/seed-lists', async (ctx) => {
    const body = objectBody(ctx);
    const { user_id = DEMO_USER_ID } = body;
    const counts = {} as ListCounts;
    for (const name of LIST_NAMES) {
      const n = body[name] ?? 0;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_LIST_ROWS)
        return refusal(400, `\`${name}\` must be a whole number from 0 to ${MAX_LIST_ROWS}.`);
      counts[name] = n;
    }
    const user =
      typeof user_id === 'number' && Number.isSafeInteger(user_id)
        ? await findUser(ctx.sql, user_id)
        : undefined;
    if (!user) return refusal(404, `No user with id ${JSON.stringify(user_id)}.`);
    await ctx.state.db.tx((sql) => seedLists(sql, user.id, counts, ctx.state.now()));
    return done({ user_id: user.id, added: counts });
  });

  // Tokens never leave the server: the log's Authorization headers are answered redacted.
  router.get('/__control/requests', (ctx) =>
    done({ requests: ctx.controls.requests.list().map(redactAuthorization) }),
  );

  router.delete('/__control/requests', (ctx) => {
    ctx.controls.requests.clear();
    return done();
  });
}

function redactAuthorization<T extends { headers: Record<string, unknown> }>(entry: T): T {
  if (entry.headers.authorization === undefined) return entry;
  const scheme = String(entry.headers.authorization).split(/\s+/)[0];
  return { ...entry, headers: { ...entry.headers, authorization: `${scheme} [redacted]` } };
}
