/**
 * The stand-in's demo data, written into an empty database: the settings, the weekly contest, the demo user
 * (always id 1, with fixed values) with a past (streak, tasks, a channel, super offers, a promo code, game
 * gems, product claims, notifications and eight redemption requests), and a crowd of other users for the
 * leaderboard and the demo user's three referral levels. Amounts of the crowd follow the seed.
 *
 * Balances are ledger rows like every other credit: the history rows first, then for each user an
 * opening-balance row (not listed in their history) that brings them to the seeded amount.
 */
import type { Sql } from './db/database';
import { defaultContest, notifyReferralBonus } from './fixtures/community';
import { CHANNELS, PROMO_CODES, READ_TASKS, STREAK_DAYS, SUPER_OFFERS } from './fixtures/earning';
import { GATEWAYS, PACKAGES } from './fixtures/redeem';
import { defaultSettings, SETTINGS_GROUPS } from './fixtures/settings';
import type { State } from './state';
import { mergeSettings, notify, recordReferral, referralsOf, setContest } from './store/community';
import { seedContent } from './store/content';
import { seedOperator } from './store/operators';
import { type Currency, findUser, insertUser, type User } from './store/users';

export const DEMO_USER_ID = 1;

export const DEMO_USER = {
  name: 'Demo User',
  email: 'demo@brimlark.app',
  avatar: 'demo-user.png',
  referral_code: 'BRIM7Q2X',
  coins: 12500,
  gems: 40,
  created_at: '2025-01-12T09:30:00.000Z',
  device_id: 'demo-device-0001',
  google_id: '104729583618204957311',
} as const;

/**
 * The crowd, in id order from 2. `via` is the index (in this list) of the user whose code they used, -1
 * the demo user's. `webAvatar` is a picture given as a full address (on this server) instead of a file
 * name; `legacy` marks a demo referral carried over from before levels and bonuses were recorded.
 */
const CROWD: {
  name: string | null;
  email: string | null;
  avatar: string | null;
  via?: number;
  webAvatar?: string;
  legacy?: true;
}[] = [
  { name: 'Ava Thompson', email: 'ava.thompson@example.com', avatar: 'ava.png', via: -1 },
  { name: 'Liam Carter', email: 'liam.carter@example.com', avatar: 'default.png', via: -1 },
  { name: 'Noah Patel', email: 'noah.patel@example.com', avatar: 'noah.png', via: -1 },
  { name: 'Mia Rodriguez', email: 'mia.rodriguez@example.com', avatar: 'mia.png', via: 0 },
  { name: 'Ethan Kim', email: 'ethan.kim@example.com', avatar: 'default.png', via: 3 },
  { name: 'Sophia Nguyen', email: 'sophia.nguyen@example.com', avatar: 'sophia.png' },
  { name: 'Lucas Schmidt', email: 'lucas.schmidt@example.com', avatar: '' },
  { name: 'Isabella Rossi', email: 'isabella.rossi@example.com', avatar: null, webAvatar: 'isabella.png' },
  { name: 'Mason Lee', email: null, avatar: null, legacy: true },
  { name: 'Amelia Brown', email: 'amelia.brown@example.com', avatar: 'amelia.png' },
  { name: 'Oliver Garcia', email: 'oliver.garcia@example.com', avatar: 'default.png' },
  { name: 'Harper Wilson', email: 'harper.wilson@example.com', avatar: 'harper.png' },
  { name: 'Guest 4821', email: null, avatar: 'default.png' },
  { name: 'Elijah Moreau', email: 'elijah.moreau@example.com', avatar: 'elijah.png' },
  { name: '', email: null, avatar: 'default.png', via: 0 },
];

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

type Past = [msAgo: number, amount: number, currency: Currency, source: string, description: string];

export async function seedDatabase(sql: Sql, state: State): Promise<void> {
  const settings = defaultSettings(state.origin);
  for (const group of SETTINGS_GROUPS) await mergeSettings(sql, group, settings[group]);
  await setContest(sql, defaultContest());
  await sql.query(
    'INSERT INTO promo_codes (code, coins, created_at) SELECT code, coins, $3 FROM unnest($1::text[], $2::int[]) AS p (code, coins)',
    [PROMO_CODES.map((p) => p.code), PROMO_CODES.map((p) => p.coins), DEMO_USER.created_at],
  );
  await seedOperator(sql, state.nowIso());
  await seedContent(sql, DEMO_USER.created_at);

  const pick = state.rng.below;
  const demo = (await insertUser(sql, { ...DEMO_USER }, pick))!;
  if (demo.id !== DEMO_USER_ID) throw new Error('The demo user must be the first user seeded.');
  const balances = new Map<number, { coins: number; gems: number; at: string }>([
    [demo.id, { coins: DEMO_USER.coins, gems: DEMO_USER.gems, at: DEMO_USER.created_at }],
  ]);

  const start = Date.parse(DEMO_USER.created_at);
  const crowd: User[] = [];
  for (const [i, entry] of CROWD.entries()) {
    const joined = new Date(start + (i + 1) * 3 * DAY_MS + state.rng.int(0, DAY_MS - 1)).toISOString();
    const coins = state.rng.int(40, 900) * 25;
    const gems = state.rng.int(0, 120);
    const user = (await insertUser(
      sql,
      {
        name: entry.name,
        email: entry.email,
        avatar: entry.webAvatar ? `${state.origin}/img/avatars/${entry.webAvatar}` : entry.avatar,
        created_at: joined,
        device_id: `seed-device-${String(i + 2).padStart(4, '0')}`,
      },
      pick,
    ))!;
    balances.set(user.id, { coins, gems, at: joined });
    crowd.push(user);
    if (entry.via !== undefined) {
      await recordReferral(sql, user, entry.via < 0 ? demo : crowd[entry.via], joined);
    }
    if (entry.legacy) {
      await sql.query('UPDATE users SET referred_by = $2 WHERE id = $1', [user.id, demo.id]);
      await sql.query(
        'INSERT INTO referrals (referrer_id, referee_id, level, bonus, created_at) VALUES ($1, $2, NULL, NULL, $3)',
        [demo.id, user.id, joined],
      );
    }
  }
  await seedMilestoneClaims(sql, demo);
  await seedNotifications(sql, demo);
  await seedDemoPast(sql, state, demo);

  // Opening balances: whatever the history does not already account for.
  for (const [userId, target] of balances) {
    const sums = await sql.query<{ currency: Currency; total: number }>(
      'SELECT currency, sum(amount) AS total FROM ledger WHERE user_id = $1 GROUP BY currency',
      [userId],
    );
    for (const currency of ['coin', 'gem'] as const) {
      const have = sums.find((s) => s.currency === currency)?.total ?? 0;
      const want = currency === 'coin' ? target.coins : target.gems;
      if (want !== have)
        await ledgerRow(
          sql,
          userId,
          want - have,
          currency,
          'opening_balance',
          'Opening balance',
          target.at,
          false,
        );
    }
    await sql.query(
      `UPDATE users SET
         coins = (SELECT coalesce(sum(amount), 0) FROM ledger WHERE user_id = $1 AND currency = 'coin'),
         gems = (SELECT coalesce(sum(amount), 0) FROM ledger WHERE user_id = $1 AND currency = 'gem')
       WHERE id = $1`,
      [userId],
    );
  }
}

async function ledgerRow(
  sql: Sql,
  userId: number,
  amount: number,
  currency: Currency,
  source: string,
  description: string,
  at: string,
  listed = true,
): Promise<void> {
  await sql.query(
    `INSERT INTO ledger (user_id, currency, amount, source, description, listed, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [userId, currency, amount, source, description, listed, at],
  );
}

/** The demo user's earlier product claims, one in each state the operators leave a claim in. */
async function seedMilestoneClaims(sql: Sql, demo: User): Promise<void> {
  const claims: [number, string, string][] = [
    [7, 'delivered', '2025-01-20T10:15:00.000Z'],
    [8, 'rejected', '2025-01-26T16:40:00.000Z'],
    [9, 'pending', '2025-02-02T08:05:00.000Z'],
  ];
  for (const [milestoneId, status, at] of claims) {
    await sql.query(
      `INSERT INTO milestone_claims (user_id, milestone_id, status, name, phone, address, created_at)
       VALUES ($1, $2, $3, $4, '+8801711000000', '12 Lake Road, Dhaka 1207, Bangladesh', $5)`,
      [demo.id, milestoneId, status, demo.name, at],
    );
  }
}

/** The demo user's inbox: a bonus per seeded referral, a milestone, a contest prize and announcements. */
async function seedNotifications(sql: Sql, demo: User): Promise<void> {
  for (const referral of await referralsOf(sql, demo.id)) {
    const newcomer = await findUser(sql, referral.referee_id);
    if (newcomer && referral.level !== null && referral.bonus !== null) {
      await notifyReferralBonus(sql, demo, newcomer, referral.level, referral.bonus, referral.created_at);
    }
  }
  const id = demo.id;
  await notify(
    sql,
    id,
    'referral_milestone',
    'Milestone Reached! 🎉',
    'You reached 3 invites and unlocked the Brimlark Power Bank. Claim it from the Reward tab.',
    '2025-02-03T12:05:00.000Z',
  );
  await notify(
    sql,
    id,
    'leaderboard_prize',
    'Leaderboard Prize',
    'You finished 4th in the Weekly Coin Championship. +2 500 coins were added to your balance.',
    '2025-02-09T18:02:00.000Z',
  );
  await notify(
    sql,
    id,
    'general',
    'Welcome to Brimlark',
    'Complete your profile and check in daily to build your streak.',
    '2025-01-12T09:31:00.000Z',
  );
  await notify(
    sql,
    id,
    'announcement',
    'New Game: Color Rush',
    'Match the colour, not the word! Play Color Rush today and earn gems.',
    '2025-02-14T08:00:00.000Z',
  );
  // Older rows: one without content, and times without a zone, missing, or not a date at all.
  await notify(sql, id, 'general', '', '', '2025-02-16T07:45:00.000Z', { bare: true });
  await notify(
    sql,
    id,
    'general',
    'Weekend Bonus Hours',
    'Read & Earn pays double this weekend, from Saturday morning to Sunday night.',
    '2025-02-15T10:20:00.000Z',
    { created_at: '2025-02-15 10:20:00' },
  );
  await notify(
    sql,
    id,
    'announcement',
    'Scheduled Maintenance',
    'Redemptions pause for about an hour tonight while we upgrade our servers.',
    '2025-02-13T21:00:00.000Z',
    { created_at: null },
  );
  await notify(
    sql,
    id,
    'general',
    'Gift Cards Restocked',
    'Amazon and Google Play gift cards are back in the Wallet.',
    '2025-02-12T15:30:00.000Z',
    { created_at: 'yesterday' },
  );
  await sql.query(
    "UPDATE notifications SET read_at = created_at WHERE user_id = $1 AND created_at < '2025-02-01T00:00:00Z'",
    [id],
  );
}

/**
 * The demo user's past: a two-day streak up to yesterday, tasks read on earlier days, one channel
 * followed, one super offer done and one unlocked, WELCOME50 redeemed and doubled, game gems, and eight
 * redemption requests.
 */
async function seedDemoPast(sql: Sql, state: State, demo: User): Promise<void> {
  const id = demo.id;
  const now = state.now();
  const at = (msAgo: number) => new Date(now - msAgo).toISOString();
  const past: Past[] = [];

  const [day1, day2] = STREAK_DAYS;
  for (const [days, count] of [
    [-2, 1],
    [-1, 2],
  ]) {
    await sql.query(
      'INSERT INTO streak_claims (user_id, day, streak_count, multiplied, created_at) VALUES ($1, $2, $3, false, $4)',
      [id, state.day(days), count, at(-days * DAY_MS)],
    );
  }
  past.push([2 * DAY_MS, day1.coins, 'coin', 'daily_reward', 'Daily check-in: Day 1']);
  past.push([DAY_MS, day2.coins, 'coin', 'daily_reward', 'Daily check-in: Day 2']);

  const [task1, task2] = READ_TASKS;
  for (const [task, days, multiplied] of [
    [task1, -1, true],
    [task2, -3, false],
  ] as const) {
    await sql.query(
      'INSERT INTO read_claims (user_id, task_id, day, multiplied, created_at) VALUES ($1, $2, $3, $4, $5)',
      [id, task.id, state.day(days), multiplied, at(-days * DAY_MS)],
    );
  }
  past.push([3 * DAY_MS, task2.coins, 'coin', 'read_earn', `Read & Earn: ${task2.title}`]);
  past.push([DAY_MS + 2 * HOUR_MS, task1.coins, 'coin', 'read_earn', `Read & Earn: ${task1.title}`]);
  past.push([
    DAY_MS + HOUR_MS,
    task1.coins,
    'coin',
    'read_earn_multiplied',
    `Read & Earn 2X: ${task1.title}`,
  ]);

  const channel = CHANNELS[0];
  await sql.query(
    'INSERT INTO channel_claims (user_id, channel_id, doubled, created_at) VALUES ($1, $2, false, $3)',
    [id, channel.id, at(4 * DAY_MS)],
  );
  past.push([4 * DAY_MS, channel.reward_coins, 'coin', 'stay_updated', `Stay Updated: ${channel.title}`]);

  const done = SUPER_OFFERS[2];
  for (const [offer, stage] of [
    [done, 'completed'],
    [SUPER_OFFERS[0], 'unlocked'],
  ] as const) {
    await sql.query(
      'INSERT INTO super_offer_states (user_id, offer_id, stage, updated_at) VALUES ($1, $2, $3, $4)',
      [id, offer.id, stage, at(5 * DAY_MS)],
    );
  }
  past.push([5 * DAY_MS, done.coins, 'coin', 'super_offer', `Super Offer: ${done.title}`]);

  const promo = PROMO_CODES[0];
  await sql.query(
    'INSERT INTO promo_claims (user_id, code, coins, doubled, created_at) VALUES ($1, $2, $3, true, $4)',
    [id, promo.code, promo.coins, at(6 * DAY_MS)],
  );
  past.push([6 * DAY_MS, promo.coins, 'coin', 'promocode', `Promo code ${promo.code}`]);
  past.push([6 * DAY_MS - 60_000, promo.coins, 'coin', 'promocode_double', `Promo code ${promo.code} 2X`]);

  past.push([DAY_MS + 5 * HOUR_MS, 5, 'gem', 'tic_tac_toe', 'Tic Tac Toe reward']);
  past.push([2 * DAY_MS + 3 * HOUR_MS, 4, 'gem', 'color_rush', 'Color Rush reward']);

  past.sort((a, b) => b[0] - a[0]);
  for (const [ago, amount, currency, source, description] of past) {
    await ledgerRow(sql, id, amount, currency, source, description, at(ago));
  }

  // Every status a record may carry (`success`, `failed` and `processing` are older backends' words, and
  // one record has none), and dates in each form: UTC, an offset, a fraction, no zone (read as local time).
  const utc = (ms: number) => at(ms);
  const offset = (ms: number) => `${new Date(now - ms + 6 * HOUR_MS).toISOString().slice(0, 19)}+06:00`;
  const fraction = (ms: number) => `${at(ms).slice(0, 23)}4567Z`;
  const local = (ms: number) => at(ms).slice(0, 19).replace('T', ' ');
  const requests: [number, number, string | undefined, (ms: number) => string][] = [
    [20 * DAY_MS, 101, 'approved', utc],
    [14 * DAY_MS, 901, 'success', offset],
    [12 * DAY_MS, 1001, 'failed', local],
    [9 * DAY_MS, 701, 'Approved', utc],
    [5 * DAY_MS, 602, 'rejected', fraction],
    [3 * DAY_MS, 501, 'processing', utc],
    [2 * DAY_MS + 4 * HOUR_MS, 401, undefined, local],
    [DAY_MS + 7 * HOUR_MS, 201, 'pending', utc],
  ];
  for (const [ago, methodId, status, date] of requests) {
    const pack = PACKAGES.find((p) => p.id === methodId)!;
    await sql.query(
      `INSERT INTO redeem_requests
         (user_id, method_id, gateway_name, method_name, coin_cost, account_details, status, created_at, sort_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        id,
        pack.id,
        GATEWAYS.find((g) => g.id === pack.gateway_id)!.name,
        pack.name,
        pack.coin_cost,
        methodId === 201 ? '+8801700000001' : 'demo@brimlark.app',
        status ?? null,
        date(ago),
        at(ago),
      ],
    );
  }
}
