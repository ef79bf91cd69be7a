/**
 * Sign-in (guest and Google), the profile, account deletion and the profile-completion bonus.
 *
 * A guest account is found by its device id, a Google account by its Google id; a device id never opens
 * a Google account. A newcomer's valid referral code links them to its owner and pays the referral
 * bonuses up three levels; an unknown code is ignored, since the app keeps a stored code until a sign-in
 * succeeds and refusing it would lock the user out.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type { Sql } from '../db/database';
import { displayName, notifyReferralBonus, SIGNUP_BONUS } from '../fixtures/community';
import { settingInt } from '../fixtures/settings';
import {
  bearerToken,
  type Ctx,
  characters,
  HttpError,
  json,
  objectBody,
  type Reply,
  type Router,
  refusal,
  requireUser,
} from '../router';
import type { State } from '../state';
import { notify, recordReferral, settingsGroup } from '../store/community';
import {
  credit,
  findGuest,
  findUser,
  findUserBy,
  insertUser,
  issueToken,
  revokeToken,
  revokeTokensOf,
  type User,
} from '../store/users';
import { userView } from './account';
import { creditReachedMilestones } from './community';
import { googleVerifier } from './google_verifier';

const EMAIL = /^[\w.+-]+@([\w-]+\.)+[\w-]{2,}$/;

/** The member as trimmed text of 1..max characters, else a 422 refusal with `message`. */
function requiredText(body: Record<string, unknown>, key: string, message: string, max = 191): string {
  const value = body[key];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || characters(text) > max) throw new HttpError(refusal(422, message));
  return text;
}

/** The first `max` characters (code points) of `text`. */
function firstCharacters(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function webAddress(value: unknown): string | null {
  const text = optionalText(value);
  return text && /^https?:\/\/[^\s]+$/i.test(text) && text.length <= 500 ? text : null;
}

/** How a referral code met an account: paid, or why nothing was. */
type JoinOutcome = 'credited' | 'unknown' | 'own' | 'device';

/**
 * Links a newcomer to the owner of `code` and pays the bonuses; an unknown or empty code changes nothing,
 * and so does a device that has been referred before (deleting the account and signing up again, on the
 * same device, never pays a referral twice).
 */
async function joinWithCode(
  sql: Sql,
  state: State,
  newcomer: User,
  code: unknown,
  deviceId: string,
): Promise<JoinOutcome> {
  const referrer =
    typeof code === 'string' && code.trim() !== ''
      ? await findUserBy(sql, 'referral_code', code.trim().toUpperCase())
      : undefined;
  if (!referrer) return 'unknown';
  if (referrer.id === newcomer.id) return 'own';
  const firstTime = await sql.query(
    `INSERT INTO referred_devices (device_id, user_id, created_at) VALUES ($1, $2, $3)
     ON CONFLICT (device_id) DO NOTHING RETURNING device_id`,
    [deviceId, newcomer.id, state.nowIso()],
  );
  if (firstTime.length === 0) return 'device';
  const at = state.nowIso();
  for (const referral of await recordReferral(sql, newcomer, referrer, at)) {
    const up = await findUser(sql, referral.referrer_id, { forUpdate: true });
    if (!up || referral.level === null || referral.bonus === null) continue;
    await credit(sql, up, referral.bonus, 'coin', {
      source: 'referral_bonus',
      description: `Referral bonus: ${displayName(newcomer.name)} (Level ${referral.level})`,
      reference: `user:${newcomer.id}`,
      at,
    });
    await notifyReferralBonus(sql, up, newcomer, referral.level, referral.bonus, at);
  }
  await credit(sql, newcomer, SIGNUP_BONUS, 'coin', {
    source: 'signup_bonus',
    description: 'Signup bonus for joining with a referral code',
    at,
  });
  await notify(
    sql,
    newcomer.id,
    'referral_bonus',
    'Signup Bonus',
    `You joined with ${referrer.name ?? 'a friend'}'s referral code. +${SIGNUP_BONUS} coins were added to your balance.`,
    at,
  );
  await creditReachedMilestones(sql, state, referrer);
  return 'credited';
}

/** A new account's sign-up device, for a code applied later. */
async function keepSignupDevice(sql: Sql, user: User, deviceId: string): Promise<void> {
  await sql.query('UPDATE users SET signup_device_id = $2 WHERE id = $1', [user.id, deviceId]);
}

/** How long after sign-up a referral code can still be applied. */
const APPLY_WINDOW_MS = 24 * 60 * 60 * 1000;

const APPLY_REFUSALS: Record<Exclude<JoinOutcome, 'credited'>, string> = {
  unknown: 'Invalid referral code.',
  own: "You can't use your own referral code.",
  // The device has been referred before: a sign-up with the code would have paid nothing either.
  device: 'A referral code was already applied.',
};

async function signedIn(sql: Sql, state: State, user: User, isNew: boolean): Promise<Reply> {
  return json(200, {
    status: true,
    success: true,
    message: isNew ? 'Account created successfully.' : 'Login successful.',
    data: { token: await issueToken(sql, user.id, state.nowIso()), is_new_user: isNew, user: userView(user) },
  });
}

/** Counts a new guest account for the address; false when the address has opened its share today. */
async function guestAllowed(ctx: Ctx): Promise<boolean> {
  const limit = ctx.state.config.guestAccountsPerAddressPerDay;
  if (limit <= 0) return true;
  const rows = await ctx.sql.query<{ count: number }>(
    `INSERT INTO signup_counts AS s (address, day, count) VALUES ($1, $2, 1)
     ON CONFLICT (address, day) DO UPDATE SET count = s.count + 1 WHERE s.count < $3
     RETURNING count`,
    [ctx.address, ctx.state.today(), limit],
  );
  return rows.length > 0;
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export function authRoutes(router: Router): void {
  router.post('/api/guest-login', async (ctx) => {
    const body = objectBody(ctx);
    const deviceId = requiredText(body, 'device_id', 'The device id field is required.');
    const { state, sql } = ctx;
    const known = await findGuest(sql, deviceId);
    if (known) return signedIn(sql, state, known, false);
    if (!(await guestAllowed(ctx))) {
      return refusal(422, 'Too many new accounts from this network today. Please try again tomorrow.');
    }
    const name = `Guest ${state.rng.int(1000, 9999)}`;
    const fields = { name, device_id: deviceId, created_at: state.nowIso(), signup_address: ctx.address };
    const user = await insertUser(sql, fields, state.rng.below, 'skip');
    // Another request made this device's account meanwhile: sign in to that one.
    if (!user) return signedIn(sql, state, (await findGuest(sql, deviceId))!, false);
    await keepSignupDevice(sql, user, deviceId);
    await joinWithCode(sql, state, user, body.referral_code, deviceId);
    return signedIn(sql, state, user, true);
  });

  router.post('/api/google-login', async (ctx) => {
    const body = objectBody(ctx);
    const email = requiredText(body, 'email', 'The email field is required.');
    if (!EMAIL.test(email)) return refusal(422, 'The email must be a valid email address.');
    const googleId = requiredText(body, 'google_id', 'The google id field is required.');
    const deviceId = requiredText(body, 'device_id', 'The device id field is required.');
    const { state, sql } = ctx;
    if (!(await googleVerifier(state).verify(body.id_token, { googleId, email, nowMs: state.now() }))) {
      return refusal(422, 'Google account could not be verified.');
    }
    const avatar = webAddress(body.avatar);
    const known = await findUserBy(sql, 'google_id', googleId);
    if (known) {
      if (avatar && (!known.avatar || known.avatar === 'default.png')) {
        await sql.query('UPDATE users SET avatar = $2 WHERE id = $1', [known.id, avatar]);
        known.avatar = avatar;
      }
      return signedIn(sql, state, known, false);
    }
    const user = (await insertUser(
      sql,
      {
        name: firstCharacters(optionalText(body.name) ?? 'Google User', 100),
        email,
        avatar: avatar ?? 'default.png',
        google_id: googleId,
        created_at: state.nowIso(),
        signup_address: ctx.address,
      },
      state.rng.below,
    ))!;
    await keepSignupDevice(sql, user, deviceId);
    await joinWithCode(sql, state, user, body.referral_code, deviceId);
    return signedIn(sql, state, user, true);
  });

  // A referral code entered just after sign-up counts as if the sign-up had carried it: the same bonuses,
  // the same once-per-device rule, within a day of the sign-up and once per account.
  router.post('/api/referral/apply', async (ctx) => {
    const user = await requireUser(ctx);
    const body = objectBody(ctx);
    const { state, sql } = ctx;
    if (user.referred_by !== null) return refusal(422, 'A referral code was already applied.');
    if (state.now() - Date.parse(user.created_at) > APPLY_WINDOW_MS) {
      return refusal(422, 'Referral codes can only be applied within 24 hours of sign-up.');
    }
    const [row] = await sql.query<{ device: string | null }>(
      'SELECT COALESCE(signup_device_id, device_id) AS device FROM users WHERE id = $1',
      [user.id],
    );
    const code = typeof body.referral_code === 'string' ? body.referral_code.trim() : '';
    // An account whose sign-up device is unknown cannot be held to the device rule, so it is not paid.
    const outcome = row?.device
      ? await joinWithCode(sql, state, user, code, row.device)
      : code === ''
        ? 'unknown'
        : 'device';
    if (outcome !== 'credited') return refusal(422, APPLY_REFUSALS[outcome]);
    return json(200, { status: true, success: true, message: 'Referral code applied! Bonus credited.' });
  });

  // Signing out revokes the token at once; a token already gone is no error.
  router.post('/api/logout', async (ctx) => {
    const token = bearerToken(ctx.headers.authorization);
    if (token) await revokeToken(ctx.sql, token);
    return json(200, { status: true, success: true, message: 'Logged out.' });
  });

  router.post('/api/profile/update', async (ctx) => {
    const user = await requireUser(ctx);
    const body = objectBody(ctx);
    const changes: Partial<Pick<User, 'name' | 'email'>> = {};
    if (body.name !== undefined) {
      changes.name = requiredText(body, 'name', 'The name must be between 1 and 100 characters.', 100);
    }
    if (body.email !== undefined) {
      const email = requiredText(body, 'email', 'The email field is required.');
      if (!EMAIL.test(email)) return refusal(422, 'The email must be a valid email address.');
      const taken = await ctx.sql.query(
        'SELECT 1 FROM users WHERE id <> $1 AND lower(email) = lower($2) AND deleted_at IS NULL',
        [user.id, email],
      );
      if (taken.length > 0) return refusal(422, 'The email has already been taken.');
      changes.email = email;
    }
    let password: string | undefined;
    if (body.password !== undefined) {
      if (typeof body.password !== 'string' || body.password.length < 6) {
        return refusal(422, 'The password must be at least 6 characters.');
      }
      if (characters(body.password) > 128)
        return refusal(422, 'The password may not be longer than 128 characters.');
      password = body.password;
    }
    if (changes.name !== undefined)
      await ctx.sql.query('UPDATE users SET name = $2 WHERE id = $1', [user.id, changes.name]);
    if (changes.email !== undefined)
      await ctx.sql.query('UPDATE users SET email = $2 WHERE id = $1', [user.id, changes.email]);
    if (password !== undefined) {
      await ctx.sql.query('UPDATE users SET password_hash = $2 WHERE id = $1', [
        user.id,
        hashPassword(password),
      ]);
    }
    Object.assign(user, changes);
    return json(200, {
      status: true,
      success: true,
      message: 'Profile updated successfully.',
      data: { user: userView(user) },
    });
  });

  router.post('/api/delete-account', async (ctx) => {
    const user = await requireUser(ctx);
    await deleteAccount(ctx.sql, user.id, ctx.state.nowIso());
    return json(200, { status: true, success: true, message: 'Your account has been deleted.' });
  });

  // The profile-completion bonus: the server credits its own amount, once per user, whatever is asked.
  router.post('/api/game/update-balance', async (ctx) => {
    const user = await requireUser(ctx);
    const body = objectBody(ctx);
    if (body.source !== 'complete_profile' || body.type !== 'coin') {
      return refusal(422, 'This reward is not available.');
    }
    const { state, sql } = ctx;
    const taken = await sql.query(
      `INSERT INTO one_time_rewards (user_id, source, created_at) VALUES ($1, 'complete_profile', $2)
       ON CONFLICT DO NOTHING RETURNING source`,
      [user.id, state.nowIso()],
    );
    if (taken.length === 0) return refusal(422, 'Profile completion reward already claimed.');
    const amount = settingInt(await settingsGroup(sql, 'game'), 'profile_completion_reward_coins', 100);
    await credit(sql, user, amount, 'coin', {
      source: 'complete_profile',
      description: `Rewarded ${amount} coins for completing profile`,
      at: state.nowIso(),
    });
    return json(200, {
      status: true,
      success: true,
      message: `Rewarded ${amount} coins for completing profile`,
      data: { amount, type: 'coin', source: 'complete_profile', coins: user.coins, gems: user.gems },
    });
  });
}

/**
 * Account deletion: every token revoked, the personal data removed (name, e-mail, picture, sign-in
 * identities, password, notifications, shipping addresses, payout details), the row itself kept as an
 * anonymous one so that its ledger, its money rows and the referral counts of others stay whole.
 */
export async function deleteAccount(sql: Sql, userId: number, at: string): Promise<void> {
  await revokeTokensOf(sql, userId);
  await sql.query(
    `UPDATE users SET name = NULL, email = NULL, avatar = NULL, device_id = NULL, google_id = NULL,
            password_hash = NULL, signup_address = NULL, referral_code = 'DELETED' || id, deleted_at = $2
      WHERE id = $1`,
    [userId, at],
  );
  await sql.query('DELETE FROM notifications WHERE user_id = $1', [userId]);
  await sql.query('DELETE FROM milestone_claims WHERE user_id = $1', [userId]);
  await sql.query("UPDATE redeem_requests SET account_details = '' WHERE user_id = $1", [userId]);
}
