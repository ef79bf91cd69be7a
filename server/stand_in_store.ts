/**
 * What tests (and the development controls) read and change in the stand-in's database, as plain async
 * calls: `await standIn.store.user(1)`, `await standIn.store.setUser(1, { coins: 1200 })`. Balances are
 * changed through ledger rows, so the ledger keeps adding up to every balance.
 */
import type { Database, Row } from './db/database';
import type { Contest } from './fixtures/community';
import type { SettingsGroup, SettingsGroupName, SettingsValue } from './fixtures/settings';
import type { State } from './state';
import {
  contestOf,
  mergeSettings,
  type Notification,
  notificationsOf,
  type Referral,
  recordReferral,
  referralsOf,
  setContest,
  settingsGroup,
} from './store/community';
import {
  type Currency,
  countDaily,
  credit,
  dailyCount,
  findUser,
  insertUser,
  iso,
  issueToken,
  type NewUser,
  revokeToken,
  setBalance,
  USER_COLUMNS,
  type User,
  userForToken,
  userOf,
} from './store/users';

export interface RedeemRecord {
  id: number;
  user_id: number;
  method_id: number;
  gateway_name: string;
  method_name: string;
  coin_cost: number;
  account_details: string;
  status: string | null;
  reason: string | null;
  created_at: string;
}

export interface LedgerRow {
  id: number;
  user_id: number;
  currency: Currency;
  amount: number;
  source: string;
  reference: string | null;
  description: string;
  listed: boolean;
  created_at: string;
}

export class StandInStore {
  constructor(
    private readonly db: Database,
    private readonly state: State,
  ) {}

  /** Any query, for what the calls below do not cover. */
  query<T extends Row = Row>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    return this.db.query<T>(text, params);
  }

  now(): number {
    return this.state.now();
  }

  // ---- users ----

  user(id: number): Promise<User | undefined> {
    return findUser(this.db, id);
  }

  /** Every live user, by id. */
  async users(): Promise<User[]> {
    const rows = await this.db.query(
      `SELECT ${USER_COLUMNS} FROM users WHERE deleted_at IS NULL ORDER BY id`,
    );
    return rows.map(userOf);
  }

  async addUser(fields: Partial<Omit<NewUser, 'created_at'>> & { coins?: number; gems?: number } = {}) {
    const { coins = 0, gems = 0, ...rest } = fields;
    return this.db.tx(async (sql) => {
      const user = (await insertUser(
        sql,
        { created_at: this.state.nowIso(), ...rest },
        this.state.rng.below,
      ))!;
      const at = this.state.nowIso();
      await credit(sql, user, coins, 'coin', {
        source: 'adjustment',
        description: 'Opening balance',
        listed: false,
        at,
      });
      await credit(sql, user, gems, 'gem', {
        source: 'adjustment',
        description: 'Opening balance',
        listed: false,
        at,
      });
      return user;
    });
  }

  /** Changes a user's fields; `coins` and `gems` through an adjustment ledger row each. */
  async setUser(
    id: number,
    fields: Partial<Pick<User, 'name' | 'email' | 'avatar' | 'coins' | 'gems' | 'created_at'>>,
  ): Promise<User> {
    return this.db.tx(async (sql) => {
      const user = await findUser(sql, id, { forUpdate: true });
      if (!user) throw new Error(`No user ${id}.`);
      const { coins, gems, ...plain } = fields;
      const entry = { source: 'adjustment', description: 'Balance set by a test', at: this.state.nowIso() };
      if (coins !== undefined) await setBalance(sql, user, 'coin', coins, entry);
      if (gems !== undefined) await setBalance(sql, user, 'gem', gems, entry);
      for (const [column, value] of Object.entries(plain)) {
        await sql.query(`UPDATE users SET ${column} = $2 WHERE id = $1`, [id, value]);
      }
      return (await findUser(sql, id))!;
    });
  }

  issueToken(userId: number): Promise<string> {
    return issueToken(this.db, userId, this.state.nowIso());
  }

  userForToken(token: string): Promise<User | undefined> {
    return userForToken(this.db, token);
  }

  /** Pays a user as a route does (a listed ledger row). */
  credit(userId: number, amount: number, currency: Currency, source: string, description: string) {
    return this.db.tx(async (sql) => {
      const user = (await findUser(sql, userId, { forUpdate: true }))!;
      return credit(sql, user, amount, currency, { source, description, at: this.state.nowIso() });
    });
  }

  // ---- settings and the contest ----

  settings(group: SettingsGroupName): Promise<SettingsGroup> {
    return settingsGroup(this.db, group);
  }

  /** Merges values into a settings group; null removes a key. */
  setSettings(group: SettingsGroupName, values: Record<string, SettingsValue>): Promise<SettingsGroup> {
    return mergeSettings(this.db, group, values);
  }

  contest(): Promise<Contest | null> {
    return contestOf(this.db);
  }

  setContest(contest: Contest | null): Promise<void> {
    return setContest(this.db, contest);
  }

  // ---- daily counters and claims ----

  dailyCount(userId: number, name: string): Promise<number> {
    return dailyCount(this.db, userId, this.state.today(), name);
  }

  /** Counts `name` for the user today, `times` times (as claims made elsewhere would). */
  async countDaily(userId: number, name: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await countDaily(this.db, userId, this.state.today(), name);
  }

  /** Forgets a super offer's unlock or completion. */
  async clearSuperOffer(userId: number, offerId: number): Promise<void> {
    await this.db.query('DELETE FROM super_offer_states WHERE user_id = $1 AND offer_id = $2', [
      userId,
      offerId,
    ]);
  }

  /** Forgets the user's streak (as if it broke). */
  async clearStreak(userId: number): Promise<void> {
    await this.db.query('DELETE FROM streak_claims WHERE user_id = $1', [userId]);
  }

  /** Marks a once-only reward (such as `complete_profile`) as already taken. */
  async takeReward(userId: number, source: string): Promise<void> {
    await this.db.query(
      'INSERT INTO one_time_rewards (user_id, source, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [userId, source, this.state.nowIso()],
    );
  }

  async promoClaims(userId: number) {
    const rows = await this.db.query(
      'SELECT id, user_id, code, coins, doubled, created_at FROM promo_claims WHERE user_id = $1 ORDER BY id',
      [userId],
    );
    return rows.map((r) => ({ ...r, created_at: iso(r.created_at) })) as {
      id: number;
      user_id: number;
      code: string;
      coins: number;
      doubled: boolean;
      created_at: string;
    }[];
  }

  // ---- community ----

  referralsOf(userId: number): Promise<Referral[]> {
    return referralsOf(this.db, userId);
  }

  async recordReferral(
    refereeId: number,
    referrerId: number,
    createdAt = this.state.nowIso(),
  ): Promise<Referral[]> {
    return this.db.tx(async (sql) => {
      const [referee, referrer] = [await findUser(sql, refereeId), await findUser(sql, referrerId)];
      if (!referee || !referrer) throw new Error('No such users.');
      return recordReferral(sql, referee, referrer, createdAt);
    });
  }

  /** Changes the stored date text of the user's referrals (oldest first) to `createdAt`. */
  async setReferralDate(referrerId: number, index: number, createdAt: string): Promise<void> {
    await this.db.query(
      `UPDATE referrals SET created_at = $3 WHERE (referrer_id, referee_id) =
         (SELECT referrer_id, referee_id FROM referrals WHERE referrer_id = $1 ORDER BY seq OFFSET $2 LIMIT 1)`,
      [referrerId, index, createdAt],
    );
  }

  /** The user's notifications, newest first. */
  notificationsOf(userId: number): Promise<Notification[]> {
    return notificationsOf(this.db, userId);
  }

  async milestoneClaim(userId: number, milestoneId: number) {
    const rows = await this.db.query(
      'SELECT status, name, phone, address, created_at FROM milestone_claims WHERE user_id = $1 AND milestone_id = $2',
      [userId, milestoneId],
    );
    return rows[0]
      ? ({ ...rows[0], created_at: iso(rows[0].created_at) } as {
          status: 'pending' | 'delivered' | 'rejected';
          name: string | null;
          phone: string | null;
          address: string | null;
          created_at: string;
        })
      : undefined;
  }

  async setMilestoneClaim(
    userId: number,
    milestoneId: number,
    claim: {
      status: 'pending' | 'delivered' | 'rejected';
      name?: string | null;
      phone?: string | null;
      address?: string | null;
      created_at?: string;
    },
  ): Promise<void> {
    await this.db.query(
      `INSERT INTO milestone_claims (user_id, milestone_id, status, name, phone, address, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (user_id, milestone_id) DO UPDATE SET status = EXCLUDED.status, name = EXCLUDED.name,
         phone = EXCLUDED.phone, address = EXCLUDED.address, created_at = EXCLUDED.created_at`,
      [
        userId,
        milestoneId,
        claim.status,
        claim.name ?? null,
        claim.phone ?? null,
        claim.address ?? null,
        claim.created_at ?? this.state.nowIso(),
      ],
    );
  }

  // ---- money ----

  /** The user's ledger, oldest first. */
  async ledger(userId?: number): Promise<LedgerRow[]> {
    const rows = await this.db.query(
      `SELECT id, user_id, currency, amount, source, reference, description, listed, created_at FROM ledger
        ${userId === undefined ? '' : 'WHERE user_id = $1'} ORDER BY id`,
      userId === undefined ? [] : [userId],
    );
    return rows.map((r) => ({ ...r, created_at: iso(r.created_at) }) as LedgerRow);
  }

  /** Users whose balances differ from the sums of their ledger rows (none, always). */
  async ledgerMismatches(): Promise<
    { id: number; coins: number; gems: number; ledger_coins: number; ledger_gems: number }[]
  > {
    return this.db.query(
      `SELECT u.id, u.coins, u.gems,
              coalesce(sum(l.amount) FILTER (WHERE l.currency = 'coin'), 0) AS ledger_coins,
              coalesce(sum(l.amount) FILTER (WHERE l.currency = 'gem'), 0) AS ledger_gems
         FROM users u LEFT JOIN ledger l ON l.user_id = u.id
        GROUP BY u.id
       HAVING u.coins <> coalesce(sum(l.amount) FILTER (WHERE l.currency = 'coin'), 0)
           OR u.gems <> coalesce(sum(l.amount) FILTER (WHERE l.currency = 'gem'), 0)`,
    );
  }

  /** The user's redemption requests, oldest first. */
  async redeemRequests(userId: number): Promise<RedeemRecord[]> {
    return this.db.query<RedeemRecord & Row>(
      `SELECT id, user_id, method_id, gateway_name, method_name, coin_cost, account_details, status, reason, created_at
         FROM redeem_requests WHERE user_id = $1 ORDER BY id`,
      [userId],
    );
  }

  /** Removes the user's redemption requests (all, or those with the given ids). */
  async deleteRedeemRequests(userId: number, ids?: number[]): Promise<void> {
    if (ids === undefined) await this.db.query('DELETE FROM redeem_requests WHERE user_id = $1', [userId]);
    else
      await this.db.query('DELETE FROM redeem_requests WHERE user_id = $1 AND id = ANY($2::int[])', [
        userId,
        ids,
      ]);
  }

  /** Adds a redemption request as an older backend may have stored it (no coins are taken). */
  async addRedeemRequest(
    fields: Omit<RedeemRecord, 'id' | 'status' | 'reason'> & { status?: string | null },
  ): Promise<void> {
    await this.db.query(
      `INSERT INTO redeem_requests
         (user_id, method_id, gateway_name, method_name, coin_cost, account_details, status, created_at, sort_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        fields.user_id,
        fields.method_id,
        fields.gateway_name,
        fields.method_name,
        fields.coin_cost,
        fields.account_details,
        fields.status ?? null,
        fields.created_at,
        this.state.nowIso(),
      ],
    );
  }

  // ---- added for the browser tests ----

  /** The live user who owns a referral code. */
  async userByReferralCode(code: string): Promise<User | undefined> {
    const rows = await this.db.query(
      `SELECT ${USER_COLUMNS} FROM users WHERE referral_code = $1 AND deleted_at IS NULL`,
      [code],
    );
    return rows[0] ? userOf(rows[0]) : undefined;
  }

  /** Removes notifications: the user's, or (without one) everybody's. */
  async deleteNotifications(userId?: number): Promise<void> {
    if (userId === undefined) await this.db.query('DELETE FROM notifications');
    else await this.db.query('DELETE FROM notifications WHERE user_id = $1', [userId]);
  }

  // ---- added for the server tests ----

  /** Revokes one bearer token (as signing out does). */
  revokeToken(token: string): Promise<void> {
    return revokeToken(this.db, token);
  }
}
