/**
 * Sign-in (guest and Google), the profile, account deletion and the profile-completion bonus.
 *
 * A guest account is found by its device id, a Google account by its Google id; a device id never opens
 * a Google account. A newcomer's valid referral code links them to its owner and pays the referral
 * bonuses up three levels; an unknown code is ignored, since the app keeps a stored code until a sign-in
 * succeeds and refusing it would lock the user out.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { notifyReferralBonus, SIGNUP_BONUS } from '../fixtures/community';
import { verifyGoogleIdToken } from '../fixtures/google';
import { settingInt } from '../fixtures/settings';
import { HttpError, json, objectBody, type Reply, type Router, refusal, requireUser } from '../router';
import type { State, User } from '../state';
import { userView } from './account';
import { creditReachedMilestones } from './community';

const EMAIL = /^[\w.+-]+@([\w-]+\.)+[\w-]{2,}$/;

/** The member as trimmed text of 1..max characters, else a 422 refusal with `message`. */
function requiredText(body: Record<string, unknown>, key: string, message: string, max = 191): string {
  const value = body[key];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || text.length > max) throw new HttpError(refusal(422, message));
  return text;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function webAddress(value: unknown): string | null {
  const text = optionalText(value);
  return text && /^https?:\/\/[^\s]+$/i.test(text) && text.length <= 500 ? text : null;
}

/** Links a newcomer to the owner of `code` and pays the bonuses; an unknown or empty code changes nothing. */
function joinWithCode(state: State, newcomer: User, code: unknown): void {
  const referrer =
    typeof code === 'string' && code.trim() !== '' ? state.userByReferralCode(code) : undefined;
  if (!referrer || referrer.id === newcomer.id) return;
  for (const referral of state.recordReferral(newcomer, referrer)) {
    const up = state.user(referral.referrer_id);
    if (!up) continue;
    const who = newcomer.name ?? 'A new user';
    state.earning.credit(
      up,
      referral.bonus,
      'coin',
      'referral_bonus',
      `Referral bonus: ${who} (Level ${referral.level})`,
    );
    notifyReferralBonus(state, up, newcomer, referral.level, referral.bonus);
  }
  state.earning.credit(
    newcomer,
    SIGNUP_BONUS,
    'coin',
    'signup_bonus',
    'Signup bonus for joining with a referral code',
  );
  state.notify(
    newcomer.id,
    'referral_bonus',
    'Signup Bonus',
    `You joined with ${referrer.name ?? 'a friend'}'s referral code. +${SIGNUP_BONUS} coins were added to your balance.`,
  );
  creditReachedMilestones(state, referrer);
}

function signedIn(state: State, user: User, isNew: boolean): Reply {
  return json(200, {
    status: true,
    success: true,
    message: isNew ? 'Account created successfully.' : 'Login successful.',
    data: { token: state.issueToken(user.id), is_new_user: isNew, user: userView(user) },
  });
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

export function authRoutes(router: Router): void {
  router.post('/api/guest-login', (ctx) => {
    const body = objectBody(ctx);
    const deviceId = requiredText(body, 'device_id', 'The device id field is required.');
    const { state } = ctx;
    for (const user of state.users.values()) {
      if (user.device_id === deviceId && user.google_id === null) return signedIn(state, user, false);
    }
    const user = state.addUser({ name: `Guest ${state.rng.int(1000, 9999)}`, device_id: deviceId });
    joinWithCode(state, user, body.referral_code);
    return signedIn(state, user, true);
  });

  router.post('/api/google-login', (ctx) => {
    const body = objectBody(ctx);
    const email = requiredText(body, 'email', 'The email field is required.');
    if (!EMAIL.test(email)) return refusal(422, 'The email must be a valid email address.');
    const googleId = requiredText(body, 'google_id', 'The google id field is required.');
    requiredText(body, 'device_id', 'The device id field is required.');
    const { state } = ctx;
    if (!verifyGoogleIdToken(body.id_token, { googleId, email, nowMs: state.now() })) {
      return refusal(422, 'Google account could not be verified.');
    }
    const avatar = webAddress(body.avatar);
    for (const user of state.users.values()) {
      if (user.google_id !== googleId) continue;
      if (avatar && (!user.avatar || user.avatar === 'default.png')) user.avatar = avatar;
      return signedIn(state, user, false);
    }
    const user = state.addUser({
      name: (optionalText(body.name) ?? 'Google User').slice(0, 100),
      email,
      avatar: avatar ?? 'default.png',
      google_id: googleId,
    });
    joinWithCode(state, user, body.referral_code);
    return signedIn(state, user, true);
  });

  router.post('/api/profile/update', (ctx) => {
    const user = requireUser(ctx);
    const body = objectBody(ctx);
    const changes: Partial<Pick<User, 'name' | 'email'>> = {};
    if (body.name !== undefined) {
      changes.name = requiredText(body, 'name', 'The name must be between 1 and 100 characters.', 100);
    }
    if (body.email !== undefined) {
      const email = requiredText(body, 'email', 'The email field is required.');
      if (!EMAIL.test(email)) return refusal(422, 'The email must be a valid email address.');
      const taken = [...ctx.state.users.values()].some(
        (other) => other.id !== user.id && other.email?.toLowerCase() === email.toLowerCase(),
      );
      if (taken) return refusal(422, 'The email has already been taken.');
      changes.email = email;
    }
    let password: string | undefined;
    if (body.password !== undefined) {
      if (typeof body.password !== 'string' || body.password.length < 6) {
        return refusal(422, 'The password must be at least 6 characters.');
      }
      if (body.password.length > 128)
        return refusal(422, 'The password may not be longer than 128 characters.');
      password = body.password;
    }
    Object.assign(user, changes);
    if (password !== undefined) ctx.state.passwordHashes.set(user.id, hashPassword(password));
    return json(200, {
      status: true,
      success: true,
      message: 'Profile updated successfully.',
      data: { user: userView(user) },
    });
  });

  router.post('/api/delete-account', (ctx) => {
    const user = requireUser(ctx);
    ctx.state.deleteUser(user.id);
    return json(200, { status: true, success: true, message: 'Your account has been deleted.' });
  });

  // The profile-completion bonus: the server credits its own amount, once per user, whatever is asked.
  router.post('/api/game/update-balance', (ctx) => {
    const user = requireUser(ctx);
    const body = objectBody(ctx);
    if (body.source !== 'complete_profile' || body.type !== 'coin') {
      return refusal(422, 'This reward is not available.');
    }
    const { state } = ctx;
    const key = `${user.id}|complete_profile`;
    if (state.rewardsTaken.has(key)) return refusal(422, 'Profile completion reward already claimed.');
    const amount = settingInt(state.settings.game, 'profile_completion_reward_coins', 100);
    state.rewardsTaken.add(key);
    state.earning.credit(
      user,
      amount,
      'coin',
      'complete_profile',
      `Rewarded ${amount} coins for completing profile`,
    );
    return json(200, {
      status: true,
      success: true,
      message: `Rewarded ${amount} coins for completing profile`,
      data: { amount, type: 'coin', source: 'complete_profile', coins: user.coins, gems: user.gems },
    });
  });
}
