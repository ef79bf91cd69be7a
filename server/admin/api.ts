/**
 * The operator console's API, under `/admin/api/`. It answers only a signed-in operator's session cookie
 * (never the app's bearer tokens), asks every write for the session's CSRF token in `X-CSRF-Token`, and
 * keeps admin-only routes from support operators. Every write runs in one transaction together with its
 * audit row (who, when, what, before and after). Nothing here removes a ledger row: balances change only
 * through new rows.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Database, Sql } from '../db/database';
import type { Contest } from '../fixtures/community';
import { SETTINGS_GROUPS, type SettingsGroupName, type SettingsValue } from '../fixtures/settings';
import { claimKey, requestHash, storeAnswer, validKey } from '../idempotency';
import { type RateLimits, withinLimits } from '../rate_limit';
import { type Ctx, json, matchPath, type Reply, refusal } from '../router';
import { deleteAccount } from '../routes/auth';
import type { State } from '../state';
import { auditActions, listAudit, recordAudit } from '../store/audit';
import {
  contestOf,
  mergeSettings,
  notificationsOf,
  notify,
  setContest,
  settingsGroup,
} from '../store/community';
import {
  auditable,
  CONTENT_KINDS,
  ContentError,
  contentOf,
  contentRows,
  deleteContentItem,
  kindSpec,
  saveContentItem,
} from '../store/content';
import {
  addOperator,
  endSession,
  listOperators,
  type Operator,
  OperatorInputError,
  type OperatorRole,
  type Session,
  sessionFor,
  signIn,
  updateOperator,
} from '../store/operators';
import { deletePromoCode, listPromoCodes, promoCode, savePromoCode } from '../store/promo_codes';
import {
  adjustBalance,
  approveRedemption,
  ledgerOf,
  OperatorError,
  redemptionById,
  rejectRedemption,
  searchRedemptions,
} from '../store/redemptions';
import { iso } from '../store/users';
import { AD_NETWORKS, checkSetting, kindOf } from './settings_schema';

export const SESSION_COOKIE = 'brimlark_console';
const PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 200;
const MAX_BULK = 200;

/**
 * What a handler receives. For a POST, `sql` is the open transaction, so a handler must run its
 * queries through it and not hold on to another connection; for a GET it is the plain database.
 * `at` is read once per request, so rows written with it share one timestamp.
 */
interface AdminCtx {
  ctx: Ctx;
  sql: Sql;
  operator: Operator;
  query: URLSearchParams;
  body: Record<string, unknown>;
  params: Record<string, string>;
  at: string;
  /** Records the write in the audit log (same transaction). */
  audit(action: string, target: string | null, before: unknown, after: unknown): Promise<void>;
}

type AdminHandler = (a: AdminCtx) => Promise<Reply>;

/**
 * `role` is the least role a route needs: 'support' admits any signed-in operator, 'admin' admits
 * admins only. The dispatcher enforces it before the handler runs, so a handler checks the role
 * again only for finer rules such as the adjustment limit.
 */
interface AdminRoute {
  method: 'GET' | 'POST';
  pattern: string;
  role: OperatorRole;
  handler: AdminHandler;
}

/**
 * Filled by the `get` and `post` calls below while the module loads. The dispatcher takes the
 * first entry whose method and pattern match, so if two patterns could fit one path, the one
 * registered earlier wins.
 */
const routes: AdminRoute[] = [];
const get = (pattern: string, role: OperatorRole, handler: AdminHandler) =>
  routes.push({ method: 'GET', pattern: `/admin/api${pattern}`, role, handler });
const post = (pattern: string, role: OperatorRole, handler: AdminHandler) =>
  routes.push({ method: 'POST', pattern: `/admin/api${pattern}`, role, handler });

/**
 * Thrown for bad input and turned into a 400 by `knownRefusal`. Its message is sent to the
 * operator as it stands, so word it for them. Because it is thrown and not returned, it also
 * leaves the transaction as an error, and a write that fails halfway is not kept.
 */
class Invalid extends Error {}

const ok = (data: unknown): Reply => json(200, { success: true, data });

// ---- input ----

function page(query: URLSearchParams): { limit: number; offset: number; page: number } {
  // `|| PAGE_SIZE` catches both unreadable text and 0, and the clamp handles the rest: size=0
  // gives 50, size=-5 gives 1, size=500 gives 200. A bad paging value therefore falls back to a
  // usable one and is never refused.
  const size = Math.min(
    MAX_PAGE_SIZE,
    Math.max(1, Number.parseInt(query.get('size') ?? '', 10) || PAGE_SIZE),
  );
  const n = Math.max(1, Number.parseInt(query.get('page') ?? '', 10) || 1);
  // Pages count from 1: page 3 with a size of 50 gives offset 100.
  return { limit: size, offset: (n - 1) * size, page: n };
}

const paged = (items: unknown[], total: number, p: { limit: number; page: number }) =>
  ok({ items, total, page: p.page, size: p.limit });

function idParam(text: string | undefined, what: string): number {
  // Nine digits at most keeps the number below 2,147,483,647, so it fits a 32-bit integer column
  // and an overlong id is refused here and not by the database. "007" is accepted as 7; "0", "-1"
  // and "1.5" are refused.
  if (!text || !/^\d{1,9}$/.test(text) || Number(text) === 0)
    throw new Invalid(`The ${what} must be a positive whole number.`);
  return Number(text);
}

function textField(
  body: Record<string, unknown>,
  key: string,
  what: string,
  max: number,
  required = true,
): string {
  const value = body[key];
  // A value that is not a string counts as empty, so a number sent for a required field is
  // reported as missing. Spaces around the text are dropped before both checks.
  const text = typeof value === 'string' ? value.trim() : '';
  if (required && !text) throw new Invalid(`${what} is required.`);
  // Spreading the string counts code points and not UTF-16 units, so a simple emoji uses one of
  // the `max` characters and not two.
  if ([...text].length > max) throw new Invalid(`${what} may not be longer than ${max} characters.`);
  return text;
}

function intField(
  body: Record<string, unknown>,
  key: string,
  what: string,
  { min = 0, required = true } = {},
) {
  const value = body[key];
  // Null comes back only when the field is optional and was left out, null or empty. With
  // `required` left at true the result is a number, which is why those callers may use `!`.
  if ((value === undefined || value === null || value === '') && !required) return null;
  // Accepts a JSON number or a string of digits, as a form input gives it: " 12 " becomes 12.
  // "1.5", "1e3" and "" become NaN, which the next check refuses together with fractions and
  // numbers beyond the safe integer range.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n < min)
    throw new Invalid(
      `${what} must be a whole number${min > 0 ? ` of ${min} or more` : min === 0 ? ', 0 or more' : ''}.`,
    );
  return n;
}

/** A date filter: YYYY-MM-DD or a full ISO time; `end` makes a bare date include its whole day. */
function dateParam(query: URLSearchParams, key: string, end = false): string {
  // An absent filter gives '', the same value the other search filters use when they are not set.
  const text = (query.get(key) ?? '').trim();
  if (!text) return '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text))) {
    // Bare dates are UTC days. "2024-05-10" becomes 2024-05-10T00:00:00.000Z as a start and
    // 2024-05-11T00:00:00.000Z as an end, the first instant after the chosen day.
    return end ? new Date(Date.parse(text) + 86_400_000).toISOString() : `${text}T00:00:00.000Z`;
  }
  // A full time is taken exactly as given, and `end` adds nothing to it. The pattern is needed
  // because `Date.parse` alone also accepts looser formats that depend on the JavaScript engine.
  if (!Number.isNaN(Date.parse(text)) && /^\d{4}-\d{2}-\d{2}T/.test(text))
    return new Date(text).toISOString();
  throw new Invalid(`The ${key} date must be YYYY-MM-DD.`);
}

// ---- session ----

get('/session', 'support', async (a) => ok({ operator: a.operator, csrf_token: '' }));

// Ends the session on the server and also clears the browser's cookie. Removing only the cookie
// would leave a copied token working until the session ended by itself.
post('/session/logout', 'support', async (a) => {
  const token = cookieValue(a.ctx.headers, SESSION_COOKIE);
  if (token) await endSession(a.sql, token);
  return { ...ok({}), headers: { 'Set-Cookie': clearCookie(a.ctx) } };
});

// ---- payouts ----

get('/redemptions', 'support', async (a) => {
  const p = page(a.query);
  const result = await searchRedemptions(a.sql, {
    status: a.query.get('status') ?? '',
    gateway: a.query.get('gateway') ?? '',
    from: dateParam(a.query, 'from'),
    to: dateParam(a.query, 'to', true),
    user: a.query.get('user') ?? '',
    ...p,
  });
  // Built by hand, not with `paged`, because the answer also carries the list of gateways.
  return json(200, {
    success: true,
    data: {
      items: result.items,
      total: result.total,
      page: p.page,
      size: p.limit,
      gateways: result.gateways,
    },
  });
});

get('/redemptions/:id', 'support', async (a) => {
  const r = await redemptionById(a.sql, idParam(a.params.id, 'redemption id'));
  if (!r) return refusal(404, 'Redemption not found.');
  // The first 20 ledger entries come with the request, together with the full count, so the page
  // can show that there are more; `/users/:id/ledger` pages through the rest.
  const ledger = await ledgerOf(a.sql, r.user_id, { limit: 20 });
  return ok({ redemption: r, user: ledger.user, ledger: ledger.entries, ledger_total: ledger.total });
});

post('/redemptions/:id/approve', 'support', async (a) => {
  const id = idParam(a.params.id, 'redemption id');
  // Read before the approval, since afterwards the earlier state is gone and the audit row could
  // not show what changed. The other writes here follow the same order: read, change, audit.
  const before = await redemptionById(a.sql, id);
  const after = await approveRedemption(a.sql, id, a.operator.email, a.at);
  await a.audit('redemption.approve', `redemption:${id}`, before, after);
  return ok({ redemption: after });
});

post('/redemptions/:id/reject', 'support', async (a) => {
  const id = idParam(a.params.id, 'redemption id');
  // A rejection must give a reason, and this is checked before anything is read or changed.
  const reason = textField(a.body, 'reason', 'A reason', 200);
  const before = await redemptionById(a.sql, id);
  const result = await rejectRedemption(a.sql, id, reason, a.operator.email, a.at);
  // The refunded value is not part of the redemption itself, so it is added to the audited state
  // by hand.
  await a.audit('redemption.reject', `redemption:${id}`, before, {
    ...result.redemption,
    refunded: result.refunded,
  });
  return ok(result);
});

post('/redemptions/bulk-approve', 'support', async (a) => {
  const ids = a.body.ids;
  // The limit applies to the list as sent, before duplicates are removed.
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_BULK) {
    throw new Invalid(`Choose 1 to ${MAX_BULK} requests.`);
  }
  // Duplicates go first, because approving an id a second time in the same call would meet a
  // request that is no longer pending: [7, "7", 3] becomes [3, 7]. Sorting makes two overlapping
  // bulk approvals work through their shared ids in the same order. The comparison function is
  // needed because the default sort compares as text and puts 10 before 9.
  const unique = [...new Set(ids.map((id) => idParam(String(id), 'redemption id')))].sort((x, y) => x - y);
  // All or none: one request that cannot be approved leaves every other one pending.
  for (const id of unique) {
    const before = await redemptionById(a.sql, id);
    const after = await approveRedemption(a.sql, id, a.operator.email, a.at);
    await a.audit('redemption.approve', `redemption:${id}`, before, after);
  }
  return ok({ approved: unique });
});

// ---- users ----

const USER_LIST_COLUMNS = `id, name, email, referral_code, device_id, coins, gems, created_at,
  blocked_at, deleted_at`;

/**
 * Turns the time columns into the text form the console receives. `blocked_at` and `deleted_at`
 * stay null when not set, and callers rely on that to tell whether the account is blocked or
 * deleted.
 */
function userRow(r: Record<string, unknown>) {
  return {
    ...(r as { id: number; coins: number; gems: number } & Record<string, unknown>),
    created_at: iso(r.created_at),
    blocked_at: r.blocked_at ? iso(r.blocked_at) : null,
    deleted_at: r.deleted_at ? iso(r.deleted_at) : null,
  };
}

get('/users', 'support', async (a) => {
  const p = page(a.query);
  const q = (a.query.get('q') ?? '').trim();
  if ([...q].length > 200) throw new Invalid('The search may not be longer than 200 characters.');
  // A search of one to nine digits is also tried as a user id. Other text gives 0, which `idParam`
  // does not accept as an id either, so the `id = $2` branch finds nobody.
  const id = /^\d{1,9}$/.test(q) ? Number(q) : 0;
  // The backslash, % and _ are escaped so that LIKE reads them as plain characters: "a_b" becomes
  // `a\_b%` and does not match "axb". The unescaped % at the end makes it a prefix search.
  const prefix = `${q.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;
  // Shared by the list and the count, so that `total` describes the same rows the pages are cut
  // from. With an empty search the first condition is true for every row.
  const where = `$1::text = '' OR id = $2 OR referral_code = upper($1) OR device_id = $1
    OR lower(name) LIKE $3 OR lower(email) LIKE $3`;
  // These fill $1 to $3 in both queries. The list adds the limit and offset as $4 and $5, so a new
  // search parameter here means renumbering those two.
  const params = [q, id, prefix];
  const rows = await a.sql.query(
    `SELECT ${USER_LIST_COLUMNS} FROM users WHERE ${where} ORDER BY id DESC LIMIT $4 OFFSET $5`,
    [...params, p.limit, p.offset],
  );
  // A plain count of a large table is the slow part; an empty search counts from the id sequence's rows.
  const [{ total }] = await a.sql.query<{ total: number }>(
    `SELECT count(*) AS total FROM users WHERE ${where}`,
    params,
  );
  return paged(rows.map(userRow), total, p);
});

/**
 * One user as the console shows them, also used as the before and after snapshot of the user
 * writes. It returns deleted accounts too, so a caller that must not touch them checks
 * `deleted_at` itself. The console learns only whether a Google id is linked, not the id.
 */
async function userDetails(sql: Sql, id: number) {
  const [user] = await sql.query(
    `SELECT ${USER_LIST_COLUMNS}, avatar, google_id IS NOT NULL AS google, referred_by, signup_address
       FROM users WHERE id = $1`,
    [id],
  );
  return user ? userRow(user) : undefined;
}

get('/users/:id', 'support', async (a) => {
  const id = idParam(a.params.id, 'user id');
  const user = await userDetails(a.sql, id);
  // Checked before the other lookups, so an unknown id costs one query and does not come back as a
  // user with empty lists.
  if (!user) return refusal(404, `User ${id} not found.`);
  const referrals = await a.sql.query(
    `SELECT r.referee_id, u.name, r.level, r.bonus, r.created_at FROM referrals r JOIN users u ON u.id = r.referee_id
      WHERE r.referrer_id = $1 ORDER BY r.seq DESC LIMIT 200`,
    [id],
  );
  const redemptions = await a.sql.query(
    `SELECT id, gateway_name, method_name, coin_cost, status, reason, sort_at, decided_at, decided_by
       FROM redeem_requests WHERE user_id = $1 ORDER BY id DESC LIMIT 100`,
    [id],
  );
  const milestoneClaims = await a.sql.query(
    'SELECT milestone_id, status, approved_at, created_at FROM milestone_claims WHERE user_id = $1 ORDER BY created_at DESC',
    [id],
  );
  const promoClaims = await a.sql.query(
    'SELECT code, coins, doubled, created_at FROM promo_claims WHERE user_id = $1 ORDER BY id DESC LIMIT 100',
    [id],
  );
  // Claims store only the milestone's id; the titles are looked up in the current content. A claim
  // whose milestone has since been removed is still listed, with a null title.
  const milestones = await contentOf(a.sql, 'milestones');
  // The day comes from the server's `state`, not from the database clock.
  const today = await a.sql.query(
    'SELECT name, count FROM daily_counts WHERE user_id = $1 AND day = $2 ORDER BY name',
    [id, a.ctx.state.today()],
  );
  const notifications = (await notificationsOf(a.sql, id)).slice(0, 100);
  return ok({
    user,
    referrals: referrals.map((r) => ({ ...r, created_at: String(r.created_at) })),
    redemptions: redemptions.map((r) => ({
      ...r,
      sort_at: iso(r.sort_at),
      decided_at: r.decided_at ? iso(r.decided_at) : null,
    })),
    milestone_claims: milestoneClaims.map((c) => ({
      ...c,
      title: milestones.find((m) => m.id === c.milestone_id)?.title ?? null,
      approved_at: c.approved_at ? iso(c.approved_at) : null,
      created_at: iso(c.created_at),
    })),
    promo_claims: promoClaims.map((c) => ({ ...c, created_at: iso(c.created_at) })),
    today,
    notifications,
  });
});

get('/users/:id/ledger', 'support', async (a) => {
  const p = page(a.query);
  const ledger = await ledgerOf(a.sql, idParam(a.params.id, 'user id'), { limit: p.limit, offset: p.offset });
  return paged(ledger.entries, ledger.total, p);
});

post('/users/:id/adjust', 'support', async (a) => {
  const id = idParam(a.params.id, 'user id');
  const currency = a.body.currency;
  // The comparison also narrows `currency` to the two literal values that `adjustBalance` is
  // given.
  if (currency !== 'coin' && currency !== 'gem') throw new Invalid('The currency must be coin or gem.');
  // `intField` refuses negative numbers by default. The lowest safe integer as the minimum lifts
  // that limit, because an adjustment may also take coins or gems away.
  const amount = intField(a.body, 'amount', 'The amount', { min: Number.MIN_SAFE_INTEGER })!;
  const reason = textField(a.body, 'reason', 'A reason', 200);
  // The limit covers both directions and applies to each adjustment, not to a running total. With
  // a limit of 500, a support operator may send 500 or -500 but not -501. Admins are not held to
  // it.
  if (a.operator.role === 'support' && Math.abs(amount) > a.operator.adjustment_limit) {
    return refusal(
      403,
      `Your adjustment limit is ${a.operator.adjustment_limit} ${currency}s: ask an admin for a larger adjustment.`,
    );
  }
  const before = await userDetails(a.sql, id);
  const result = await adjustBalance(a.sql, id, currency, amount, reason, a.operator.email, a.at);
  const after = await userDetails(a.sql, id);
  // The snapshot is cut down to the two balances, and the currency, amount and reason are stored
  // beside the new ones, so the audit row explains the change without the ledger.
  await a.audit(
    'user.adjust',
    `user:${id}`,
    before && { coins: before.coins, gems: before.gems },
    after && { coins: after.coins, gems: after.gems, currency, amount, reason },
  );
  return ok(result);
});

/**
 * Shared by block and unblock. A deleted account is answered like one that does not exist, so
 * neither action can touch it.
 */
async function setBlocked(a: AdminCtx, blocked: boolean): Promise<Reply> {
  const id = idParam(a.params.id, 'user id');
  const before = await userDetails(a.sql, id);
  if (!before || before.deleted_at) return refusal(404, `User ${id} not found.`);
  // Only fixed text is put into the statement; the values go in as parameters. The parameter list
  // is shortened for an unblock because that statement has no $2, and PostgreSQL refuses a value
  // that no placeholder uses.
  await a.sql.query(
    `UPDATE users SET blocked_at = ${blocked ? '$2' : 'NULL'} WHERE id = $1`,
    blocked ? [id, a.at] : [id],
  );
  const after = await userDetails(a.sql, id);
  await a.audit(
    blocked ? 'user.block' : 'user.unblock',
    `user:${id}`,
    { blocked_at: before.blocked_at },
    { blocked_at: after!.blocked_at },
  );
  return ok({ user: after });
}

post('/users/:id/block', 'admin', (a) => setBlocked(a, true));
post('/users/:id/unblock', 'admin', (a) => setBlocked(a, false));

post('/users/:id/delete', 'admin', async (a) => {
  const id = idParam(a.params.id, 'user id');
  const before = await userDetails(a.sql, id);
  if (!before || before.deleted_at) return refusal(404, `User ${id} not found.`);
  // The id must be repeated in the body as a number: for user 42, `42` passes and "42" does not.
  // This keeps a request with just the right path from deleting an account.
  if (a.body.confirm !== id) throw new Invalid('Confirm the deletion with the user id.');
  await deleteAccount(a.sql, id, a.at);
  // The user is read again after the deletion, so the audit row shows what was left of the
  // account. This works because `userDetails` also finds deleted rows.
  await a.audit('user.delete', `user:${id}`, before, await userDetails(a.sql, id));
  return ok({});
});

// ---- settings ----

function groupParam(text: string | undefined): SettingsGroupName {
  // The cast only satisfies `includes`; the check itself is what makes the same cast on the next
  // line true.
  if (!SETTINGS_GROUPS.includes(text as SettingsGroupName)) throw new Invalid('Unknown settings group.');
  return text as SettingsGroupName;
}

get('/settings/:group', 'admin', async (a) => {
  const group = groupParam(a.params.group);
  const values = await settingsGroup(a.sql, group);
  // Besides the values, the answer names the kind of each key and the known ad networks.
  return ok({
    group,
    values,
    kinds: Object.fromEntries(Object.keys(values).map((k) => [k, kindOf(k)])),
    networks: AD_NETWORKS,
  });
});

post('/settings/:group', 'admin', async (a) => {
  const group = groupParam(a.params.group);
  const values = a.body.values;
  if (typeof values !== 'object' || values === null || Array.isArray(values))
    throw new Invalid('Send the values as an object.');
  // The stored values serve three purposes below: they define which keys exist, show which values
  // really change, and supply the audit row's "before".
  const current = await settingsGroup(a.sql, group);
  const changes: Record<string, SettingsValue> = {};
  const errors: Record<string, string> = {};
  // The loop goes through every key before answering, so the operator sees all the mistakes at
  // once. One bad value stops the whole save: nothing is written until `errors` is known to be
  // empty.
  for (const [key, value] of Object.entries(values as Record<string, SettingsValue>)) {
    if (!(key in current)) {
      errors[key] = `${key}: not a key of the ${group} settings.`;
      continue;
    }
    const checked = checkSetting(key, value);
    // The checked value is compared, not the raw one, so a key that comes out equal to what is
    // stored is left out of the save and of the audit row.
    if ('error' in checked) errors[key] = checked.error;
    else if (checked.value !== current[key]) changes[key] = checked.value;
  }
  if (Object.keys(errors).length > 0) {
    return refusal(422, 'Some values are not valid.', { errors });
  }
  // Saving a form without changes succeeds but writes neither settings nor an audit row.
  if (Object.keys(changes).length === 0) return ok({ group, values: current, changed: [] });
  const after = await mergeSettings(a.sql, group, changes);
  await a.audit(
    'settings.update',
    `settings:${group}`,
    Object.fromEntries(Object.keys(changes).map((k) => [k, current[k]])),
    changes,
  );
  return ok({ group, values: after, changed: Object.keys(changes) });
});

// ---- promo codes ----

get('/promo-codes', 'admin', async (a) => {
  const p = page(a.query);
  const result = await listPromoCodes(a.sql, { q: a.query.get('q') ?? '', ...p });
  return paged(result.items, result.total, p);
});

post('/promo-codes', 'admin', async (a) => {
  // Codes are kept in capitals, so "spring10" and "SPRING10" are one code. The delete route does
  // the same to the code in its path.
  const code = textField(a.body, 'code', 'The code', 40).toUpperCase();
  if (!/^[A-Z0-9_-]+$/.test(code)) throw new Invalid('The code may hold letters, digits, "-" and "_" only.');
  const coins = intField(a.body, 'coins', 'The amount', { min: 1 })!;
  // Left out or empty, the limit is stored as null; 0 is a different, valid value.
  const usageLimit = intField(a.body, 'usage_limit', 'The usage limit', { required: false });
  const expiresText = typeof a.body.expires_at === 'string' ? a.body.expires_at.trim() : '';
  let expires: string | null = null;
  if (expiresText) {
    // The pattern limits the accepted shapes and `Date.parse` then refuses impossible values such
    // as hour 25. By JavaScript's rules a bare date is midnight UTC, a time with Z or an offset is
    // exact, and a time without either is read in the server's own time zone.
    if (
      !/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/.test(expiresText) ||
      Number.isNaN(Date.parse(expiresText))
    ) {
      throw new Invalid('The expiry must be a date and time.');
    }
    expires = new Date(expiresText).toISOString();
  }
  // With `create` set to true an existing code is a conflict, so a new code cannot silently
  // replace an old one. Without it the same route saves over the existing code, and the audit
  // action becomes 'promo.update'.
  if (a.body.create === true && (await promoCode(a.sql, code))) {
    return refusal(409, `The code ${code} already exists.`);
  }
  const { before, after } = await savePromoCode(
    a.sql,
    { code, coins, usage_limit: usageLimit, expires_at: expires },
    a.at,
  );
  await a.audit(before ? 'promo.update' : 'promo.create', `promo:${code}`, before, after);
  return ok({ promo: after });
});

post('/promo-codes/:code/delete', 'admin', async (a) => {
  const code = (a.params.code ?? '').toUpperCase();
  // The deletion hands back the removed row, so no separate read is needed for the audit, and
  // nothing back means there was no such code.
  const before = await deletePromoCode(a.sql, code);
  if (!before) return refusal(404, `The code ${code} does not exist.`);
  await a.audit('promo.delete', `promo:${code}`, before, null);
  return ok({});
});

// ---- product claims ----

get('/milestone-claims', 'admin', async (a) => {
  const p = page(a.query);
  // Without a status the list shows the claims still waiting. The special value 'all' switches the
  // status condition off in both queries.
  const status = a.query.get('status') ?? 'pending';
  const milestones = await contentOf(a.sql, 'milestones');
  // Only milestones whose reward is a product are listed here, judged by their current content. If
  // there are none, the list is empty, because `ANY` of an empty array matches nothing.
  const products = milestones.filter((m) => m.reward_type === 'product').map((m) => m.id);
  // Oldest claims come first. The user id breaks ties between equal times, so that such claims
  // keep their order from one page to the next.
  const rows = await a.sql.query(
    `SELECT c.user_id, u.name AS user_name, c.milestone_id, c.status, c.approved_at, c.name, c.phone, c.address, c.created_at
       FROM milestone_claims c JOIN users u ON u.id = c.user_id
      WHERE ($1 = 'all' OR c.status = $1)
        AND c.milestone_id = ANY($2::int[])
      ORDER BY c.created_at, c.user_id LIMIT $3 OFFSET $4`,
    [status, products, p.limit, p.offset],
  );
  const [{ total }] = await a.sql.query<{ total: number }>(
    `SELECT count(*) AS total FROM milestone_claims WHERE ($1 = 'all' OR status = $1) AND milestone_id = ANY($2::int[])`,
    [status, products],
  );
  return paged(
    rows.map((c) => ({
      ...c,
      title: milestones.find((m) => m.id === c.milestone_id)?.title ?? null,
      approved_at: c.approved_at ? iso(c.approved_at) : null,
      created_at: iso(c.created_at),
    })),
    total,
    p,
  );
});

post('/milestone-claims/:user/:milestone/:action', 'admin', async (a) => {
  const userId = idParam(a.params.user, 'user id');
  const milestoneId = idParam(a.params.milestone, 'milestone id');
  const action = a.params.action;
  // The pattern lets any word stand in the action's place, so it is checked here. The later
  // branches and the audit name rely on it being one of these three.
  if (!['approve', 'reject', 'deliver'].includes(action)) return refusal(404, 'Not found.');
  // `FOR UPDATE` locks the claim until the transaction ends. If two operators decide the same
  // claim at once, the second waits here, then reads the new state and gets a 409 instead of
  // overwriting the first decision.
  const [before] = await a.sql.query(
    'SELECT status, approved_at FROM milestone_claims WHERE user_id = $1 AND milestone_id = $2 FOR UPDATE',
    [userId, milestoneId],
  );
  if (!before) return refusal(404, 'Claim not found.');
  if (before.status !== 'pending') return refusal(409, `The claim is already ${before.status}.`);
  // Approval sets only `approved_at` and leaves the status at 'pending', so an approved claim can
  // still be marked as delivered. That is also why a second approval needs its own check.
  // Rejecting and delivering change the status, after which the claim accepts no further action.
  if (action === 'approve') {
    if (before.approved_at) return refusal(409, 'The claim is already approved.');
    await a.sql.query(
      'UPDATE milestone_claims SET approved_at = $3 WHERE user_id = $1 AND milestone_id = $2',
      [userId, milestoneId, a.at],
    );
  } else {
    await a.sql.query('UPDATE milestone_claims SET status = $3 WHERE user_id = $1 AND milestone_id = $2', [
      userId,
      milestoneId,
      action === 'reject' ? 'rejected' : 'delivered',
    ]);
  }
  const [after] = await a.sql.query(
    'SELECT status, approved_at FROM milestone_claims WHERE user_id = $1 AND milestone_id = $2',
    [userId, milestoneId],
  );
  await a.audit(`milestone_claim.${action}`, `milestone_claim:${userId}:${milestoneId}`, before, after);
  return ok({ claim: after });
});

// ---- content ----

function kindParam(text: string | undefined) {
  const spec = kindSpec(text ?? '');
  if (!spec) throw new Invalid('Unknown kind of content.');
  return spec;
}

function valuesOf(body: Record<string, unknown>): Record<string, unknown> {
  // Checks the shape only; which fields a kind has and what they may hold is left to
  // `saveContentItem`.
  const values = body.values;
  if (typeof values !== 'object' || values === null || Array.isArray(values))
    throw new Invalid('Send the values as an object.');
  return values as Record<string, unknown>;
}

get('/content', 'admin', async (a) => {
  // Grouping returns no row for a kind without items, so the answer starts from the list of kinds
  // and fills the gaps with 0.
  const counts = await a.sql.query<{ kind: string; n: number }>(
    'SELECT kind, count(*) AS n FROM content_items GROUP BY kind',
  );
  return ok({
    kinds: CONTENT_KINDS.map((k) => ({
      kind: k.kind,
      label: k.label,
      count: counts.find((c) => c.kind === k.kind)?.n ?? 0,
    })),
  });
});

get('/content/:kind', 'admin', async (a) => {
  const spec = kindParam(a.params.kind);
  return ok({
    kind: spec.kind,
    label: spec.label,
    fields: spec.fields,
    items: await contentRows(a.sql, spec.kind),
  });
});

post('/content/:kind', 'admin', async (a) => {
  const spec = kindParam(a.params.kind);
  // A null id asks for a new item, and the id then comes from the result. The update route below
  // passes the id from its path to the same function.
  const saved = await saveContentItem(a.sql, spec, null, valuesOf(a.body), a.at);
  await a.audit('content.create', `${spec.kind}:${saved.id}`, null, auditable(spec, saved.after));
  return ok({ id: saved.id, item: saved.after });
});

post('/content/:kind/:id', 'admin', async (a) => {
  const spec = kindParam(a.params.kind);
  const id = idParam(a.params.id, 'item id');
  const saved = await saveContentItem(a.sql, spec, id, valuesOf(a.body), a.at);
  // Both states go through `auditable` with the kind's spec, so they are recorded in the same form
  // and can be compared.
  await a.audit(
    'content.update',
    `${spec.kind}:${id}`,
    auditable(spec, saved.before),
    auditable(spec, saved.after),
  );
  return ok({ id, item: saved.after });
});

post('/content/:kind/:id/delete', 'admin', async (a) => {
  const spec = kindParam(a.params.kind);
  const id = idParam(a.params.id, 'item id');
  const before = await deleteContentItem(a.sql, spec.kind, id);
  if (!before) return refusal(404, `${spec.label}: item ${id} not found.`);
  await a.audit('content.delete', `${spec.kind}:${id}`, auditable(spec, before), null);
  return ok({});
});

// ---- the contest ----

get('/contest', 'admin', async (a) => ok({ contest: await contestOf(a.sql) }));

post('/contest', 'admin', async (a) => {
  const title = textField(a.body, 'title', 'The title', 100);
  const rewardType = a.body.reward_type;
  if (rewardType !== 'coin' && rewardType !== 'gem')
    throw new Invalid('The prize currency must be coin or gem.');
  const prizes = a.body.prizes;
  if (!Array.isArray(prizes) || prizes.length !== 4) throw new Invalid('Give the four prizes.');
  // Each prize is wrapped in a small object so that `intField` can check it, with its place in the
  // error: a bad second entry is reported as "Prize 2". 0 is allowed. The length check above is
  // what makes the cast to four prizes hold.
  const four = prizes.map((p, i) => intField({ p }, 'p', `Prize ${i + 1}`)!) as Contest['prizes'];
  const endsText = typeof a.body.ends_at === 'string' ? a.body.ends_at.trim() : '';
  // This checks the form of the text only. It is stored as written, not converted to UTC as the
  // promo code expiry is.
  if (endsText && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(endsText)) {
    throw new Invalid('The end must be "YYYY-MM-DD HH:mm:ss" (server time), or empty for the weekly end.');
  }
  const before = await contestOf(a.sql);
  const after: Contest = {
    id: intField(a.body, 'id', 'The contest id', { min: 1 })!,
    title,
    reward_type: rewardType,
    prizes: four,
    ends_at: endsText || null,
  };
  await setContest(a.sql, after);
  await a.audit('contest.update', 'contest', before, after);
  return ok({ contest: after });
});

// ---- notifications ----

post('/notifications', 'admin', async (a) => {
  const title = textField(a.body, 'title', 'A title', 100);
  const text = textField(a.body, 'body', 'A message', 1000);
  const to = a.body.to;
  let recipients: number;
  let target: string;
  if (to === 'all') {
    // One statement for everyone, however many users there are.
    const rows = await a.sql.query(
      `INSERT INTO notifications (id, user_id, type, title, body, created_at)
       SELECT 'ntf-' || lpad(nextval('notification_seq')::text, 6, '0'), id, 'general', $1, $2, $3
         FROM users WHERE deleted_at IS NULL ORDER BY id
       RETURNING user_id`,
      [title, text, a.at],
    );
    recipients = rows.length;
    target = 'users:all';
  } else {
    const id = intField(a.body, 'user_id', 'The user id', { min: 1 })!;
    // The user is looked up first, so an unknown or deleted id gets a 404 and no notification is
    // written.
    const [user] = await a.sql.query('SELECT id FROM users WHERE id = $1 AND deleted_at IS NULL', [id]);
    if (!user) return refusal(404, `User ${id} not found.`);
    await notify(a.sql, id, 'general', title, text, a.at);
    recipients = 1;
    target = `user:${id}`;
  }
  // One audit row covers the whole sending, however many recipients there were.
  await a.audit('notification.send', target, null, { title, body: text, recipients });
  return ok({ recipients });
});

// ---- operators and the audit log ----

get('/operators', 'admin', async (a) => ok({ items: await listOperators(a.sql) }));

post('/operators', 'admin', async (a) => {
  const role = a.body.role as OperatorRole;
  // A missing adjustment limit becomes 0. A support operator created that way cannot move a
  // balance until an admin raises the limit.
  const created = await addOperator(
    a.sql,
    {
      email: String(a.body.email ?? ''),
      password: String(a.body.password ?? ''),
      role,
      adjustment_limit:
        intField(a.body, 'adjustment_limit', 'The adjustment limit', { required: false }) ?? 0,
    },
    a.at,
  );
  await a.audit('operator.create', `operator:${created.id}`, null, created);
  return ok({ operator: created });
});

post('/operators/:id', 'admin', async (a) => {
  const id = idParam(a.params.id, 'operator id');
  // Admins may still change their own password or limit, and sending their role as 'admin' is
  // fine. Only giving up the role is refused, as they would lose access to this very page.
  if (id === a.operator.id && a.body.role !== undefined && a.body.role !== 'admin') {
    throw new Invalid('You cannot take away your own admin role.');
  }
  // Only the fields that were sent are passed on; spreading `false` adds nothing, so the others
  // keep their values. An empty password means "leave it as it is", which lets a form send the
  // field untouched.
  const changed = await updateOperator(a.sql, id, {
    ...(a.body.role !== undefined && { role: a.body.role as OperatorRole }),
    ...(a.body.adjustment_limit !== undefined && {
      adjustment_limit: intField(a.body, 'adjustment_limit', 'The adjustment limit')!,
    }),
    ...(typeof a.body.password === 'string' && a.body.password !== '' && { password: a.body.password }),
  });
  if (!changed) return refusal(404, 'Operator not found.');
  await a.audit('operator.update', `operator:${id}`, changed.before, changed.after);
  return ok({ operator: changed.after });
});

get('/audit', 'admin', async (a) => {
  const p = page(a.query);
  const result = await listAudit(a.sql, {
    operator: a.query.get('operator') ?? '',
    action: a.query.get('action') ?? '',
    target: a.query.get('target') ?? '',
    from: dateParam(a.query, 'from'),
    to: dateParam(a.query, 'to', true),
    ...p,
  });
  // The answer also lists the known action names beside the entries.
  return json(200, {
    success: true,
    data: { ...result, page: p.page, size: p.limit, actions: await auditActions(a.sql) },
  });
});

// ---- the dispatcher ----

export function cookieValue(headers: IncomingHttpHeaders, name: string): string | null {
  // Splits on every "=" and joins the rest again, so a value that contains "=" survives: "k=a=b"
  // gives "a=b". The first cookie with the name wins, and an empty value counts as none.
  for (const part of (headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=') || null;
  }
  return null;
}

function onLoopback(ctx: Ctx): boolean {
  // Drops a port from the end: "localhost:8080" becomes "localhost" and "[::1]:8080" becomes
  // "[::1]". A bare "[::1]" is left alone because it ends in a bracket, not a digit.
  const host = (ctx.headers.host ?? '').replace(/:\d{1,5}$/, '');
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

function sessionCookie(ctx: Ctx, token: string, maxAgeSeconds: number): string {
  // HttpOnly keeps the token away from page scripts, and SameSite=Strict keeps the browser from
  // sending it with requests that start on another site. Secure is left off on loopback hosts,
  // where the console may run over plain http and a browser could otherwise drop the cookie.
  return `${SESSION_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${onLoopback(ctx) ? '' : '; Secure'}`;
}

/**
 * Max-Age=0 makes the browser delete the cookie at once. It goes through `sessionCookie` because
 * name and path must equal those of the cookie being removed, or the old one would stay.
 */
const clearCookie = (ctx: Ctx) => sessionCookie(ctx, '', 0);

/**
 * Compares without revealing through its timing how many leading bytes agree. The length check has
 * to come first, because `timingSafeEqual` throws when the two buffers differ in length.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * What the console needs from the running server. `state` supplies the clock, so handlers and
 * session checks take the time from there; `rateLimits` is used for signing in.
 */
export interface AdminServer {
  db: Database;
  state: State;
  rateLimits: RateLimits;
}

/** Answers a request under /admin/api/. */
export async function adminApi(ctx: Ctx, server: AdminServer): Promise<Reply> {
  const { db, state } = server;
  // Forbids caching of answers that carry operator or user data. The reply's own headers are
  // spread last, so a Set-Cookie or Retry-After is kept.
  const noStore = (reply: Reply): Reply => ({
    ...reply,
    headers: { 'Cache-Control': 'no-store', ...reply.headers },
  });
  if (ctx.method === 'POST') {
    // Writes come from the console's own pages only.
    const origin = ctx.headers.origin;
    // Browsers name the page's origin on a POST, and it must have the same host as the request.
    // Both schemes are accepted because the server may not know which one the browser used. A
    // request without the header is not refused here.
    if (
      origin !== undefined &&
      origin !== `http://${ctx.headers.host}` &&
      origin !== `https://${ctx.headers.host}`
    ) {
      return refusal(403, 'The console answers its own pages only.');
    }
    // Parameters are cut off, so "application/json; charset=utf-8" passes. A plain HTML form
    // cannot send this type, and a script on another site needs the browser's cross-origin
    // permission to do so. The rule also holds for a POST without data, such as the logout.
    const type = (ctx.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return refusal(415, 'The console takes application/json only.');
  }

  // Signing in is handled before the route table, because everything after this point requires a
  // session and a CSRF token, which the caller does not have yet.
  if (ctx.path === '/admin/api/session' && ctx.method === 'POST')
    return noStore(await signInReply(ctx, server));

  // The route is looked up before the session is checked, so an unknown path gets 404 and a wrong
  // method 405 even when nobody is signed in.
  const match = routes.find((r) => r.method === ctx.method && matchPath(r.pattern, ctx.path));
  if (!match) {
    const other = routes.some((r) => matchPath(r.pattern, ctx.path));
    return other ? refusal(405, `${ctx.method} is not allowed here.`) : refusal(404, 'Not found.');
  }
  const token = cookieValue(ctx.headers, SESSION_COOKIE);
  const session: Session | undefined = token ? await sessionFor(db, token, state.now()) : undefined;
  if (!session) return noStore(refusal(401, 'Sign in to the console.'));
  if (ctx.method === 'POST') {
    // Node may give a header as an array, hence the type check. GET requests skip this step, so a
    // GET handler must not change anything.
    const sent = ctx.headers['x-csrf-token'];
    if (typeof sent !== 'string' || !sameText(sent, session.csrf)) {
      return refusal(403, 'The page is out of date: reload it and try again.');
    }
  }
  // The role comes from the session just looked up, never from the request.
  if (match.role === 'admin' && session.operator.role !== 'admin') {
    return noStore(refusal(403, 'This page is for admins only.'));
  }
  // Answered here because the CSRF token belongs to the session, which handlers are not given. A
  // reloaded page gets its token back this way.
  if (match.pattern === '/admin/api/session')
    return noStore(ok({ operator: session.operator, csrf_token: session.csrf }));
  // No body counts as an empty object, so writes without input need not send one. An array, a
  // plain value or a JSON null is marked with null and refused.
  const body =
    ctx.body === undefined
      ? {}
      : typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body)
        ? ctx.body
        : null;
  if (body === null) return refusal(400, 'The request body must be a JSON object.');
  const params = matchPath(match.pattern, ctx.path)!;
  // Builds the handler's context around whichever connection it is given. `sql` is also put into
  // the copied `ctx`, so code that reads it from there joins the same transaction, and so does the
  // audit row.
  const run = async (sql: Sql) =>
    match.handler({
      ctx: { ...ctx, sql },
      sql,
      operator: session.operator,
      query: ctx.query,
      body: body as Record<string, unknown>,
      params,
      at: state.nowIso(),
      audit: (action, target, before, after) =>
        recordAudit(sql, session.operator, action, target, before, after, state.nowIso()),
    });
  const key = typeof ctx.headers['idempotency-key'] === 'string' ? ctx.headers['idempotency-key'] : undefined;
  if (key !== undefined && !validKey(key)) {
    return refusal(422, 'The Idempotency-Key header must be 1 to 200 visible characters.');
  }
  // A write sent again with its key (a retry after a time-out) gets the first answer and changes nothing.
  const write = async (sql: Sql): Promise<Reply> => {
    if (key === undefined) return run(sql);
    // Keys are kept apart by operator, so two operators who happen to send the same key do not get
    // each other's answers.
    const scope = `operator:${session.operator.id}`;
    // The hash covers the method, the path with its query, and the body, so a key used again for
    // anything else is noticed. The body is serialised anew from the parsed object, so differences
    // in spacing do not matter, but the order of the keys does.
    const hash = requestHash(ctx.method, ctx.path + ctx.search, Buffer.from(JSON.stringify(body)));
    const check = await claimKey(sql, scope, key, hash, state.nowIso());
    if (check.kind === 'replay') {
      return {
        status: check.status,
        text: check.body,
        contentType: 'application/json',
        headers: { 'Idempotent-Replayed': 'true' },
      };
    }
    if (check.kind !== 'fresh')
      return refusal(422, 'This Idempotency-Key was already used for a different request.');
    // The key is claimed in the same transaction, before the handler runs. If the handler throws,
    // the error passes the step that stores the answer, and the claim is undone with the rest, so
    // the request can be sent again with the same key.
    const reply = await run(sql);
    // Refusals that a handler returns, such as a 404 or 409, are stored as well, and a retry gets
    // the same refusal. Server errors are not stored.
    if ('body' in reply && reply.status < 500)
      await storeAnswer(sql, scope, key, reply.status, JSON.stringify(reply.body ?? null));
    return reply;
  };
  try {
    // Writes get a transaction, reads run directly on the database. The try block must enclose
    // `db.tx`: the error has to pass through it first, so that the transaction is undone before
    // the error becomes a reply.
    return noStore(ctx.method === 'POST' ? await db.tx(write) : await run(db));
  } catch (error) {
    return noStore(knownRefusal(error));
  }
}

function knownRefusal(error: unknown): Reply {
  // Maps the errors that handlers and stores throw on purpose to replies with their own messages.
  // Anything else is thrown again for the caller, so its text does not reach the operator. A new
  // error class needs a case here, or it will surface as an unexpected failure.
  if (error instanceof Invalid || error instanceof OperatorInputError) return refusal(400, error.message);
  if (error instanceof ContentError) {
    // A content error with field errors is about the values sent and gives 422 with the list; one
    // without them is answered as a missing item.
    return Object.keys(error.errors).length > 0
      ? refusal(422, error.message, { errors: error.errors })
      : refusal(404, error.message);
  }
  if (error instanceof OperatorError) {
    return refusal(error.kind === 'not_found' ? 404 : error.kind === 'conflict' ? 409 : 400, error.message);
  }
  throw error;
}

async function signInReply(ctx: Ctx, { db, state, rateLimits }: AdminServer): Promise<Reply> {
  // Counted by address before the password is looked at, so attempts with different e-mail
  // addresses share one limit. This is separate from the lock on a single account further down.
  if (
    !(await withinLimits(db, [[`console-signin:${ctx.address}`, rateLimits.signInPerAddress]], state.now()))
  ) {
    return {
      ...refusal(429, 'Too many sign-in attempts. Please wait a minute and try again.'),
      headers: { 'Retry-After': '60' },
    };
  }
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const email = typeof body.email === 'string' ? body.email : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) return refusal(400, 'Enter your e-mail address and password.');
  // A wrong password or a locked account comes back as a result, not as an exception, so the
  // transaction ends normally in those cases too.
  const result = await db.tx((sql) => signIn(sql, email, password, state.now()));
  if (result.kind === 'wrong') return refusal(401, 'Wrong e-mail address or password.');
  if (result.kind === 'locked') {
    // Rounded up and never below 1: with 90 seconds left the message says 2 minutes, and with none
    // left it still says 1.
    const minutes = Math.max(1, Math.ceil((Date.parse(result.until) - state.now()) / 60_000));
    return refusal(423, `Too many failed sign-ins: this account is locked for ${minutes} minutes.`, {
      locked_until: result.until,
    });
  }
  // Only a successful sign-in gets here. There is no earlier or later state to compare, so both
  // are null.
  await recordAudit(
    db,
    result.operator,
    'operator.sign_in',
    `operator:${result.operator.id}`,
    null,
    null,
    state.nowIso(),
  );
  // The session token travels only in the HttpOnly cookie, while the CSRF token goes in the body,
  // where the page can read it and send it back in `X-CSRF-Token`. The cookie lasts 12 hours,
  // 43,200 seconds; `sessionFor` decides on each request whether the session still counts.
  return {
    ...ok({ operator: result.operator, csrf_token: result.csrf }),
    headers: { 'Set-Cookie': sessionCookie(ctx, result.token, Math.floor(12 * 3600)) },
  };
}
