/**
 * A referral code applied after sign-up (`POST /api/referral/apply`): paid as a sign-up with the code
 * would have been, and refused for the account's own code, a second code, a late one and a device that
 * has been referred before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandInServer } from './app';
import { DEMO_USER } from './seed';

const START = Date.parse('2025-06-10T12:00:00.000Z');
const HOUR = 60 * 60 * 1000;

// biome-ignore lint/suspicious/noExplicitAny: answers are read member by member.
type Body = any;

describe('POST /api/referral/apply', () => {
  let s: StandIn;
  let now = START;

  beforeAll(async () => {
    s = await startStandInServer({ port: 0, seed: 3, now: () => now });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    now = START;
    await s.reset();
  });

  async function post(path: string, body: unknown, token?: string, key?: string) {
    const res = await fetch(`${s.url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(key ? { 'Idempotency-Key': key } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Body };
  }

  /** A new guest on its own device, without a code: its token and id. */
  async function newGuest(device: string, referralCode?: string) {
    const answer = await post('/api/guest-login', {
      device_id: device,
      ...(referralCode ? { referral_code: referralCode } : {}),
    });
    expect(answer.status).toBe(200);
    return { token: answer.body.data.token as string, id: answer.body.data.user.id as number };
  }

  const ledgerRows = async (userId: number) =>
    (await s.store.ledger(userId)).map((r) => ({ source: r.source, amount: r.amount }));

  it('pays the newcomer and the referrer exactly as a sign-up with the code does', async () => {
    const signedUp = await newGuest('device-S', DEMO_USER.referral_code);
    const newcomerPaid = await ledgerRows(signedUp.id);
    const referrerPaid = await ledgerRows(1);
    expect(newcomerPaid).toEqual([{ source: 'signup_bonus', amount: expect.any(Number) }]);
    await s.reset();

    const applied = await newGuest('device-S');
    expect(await ledgerRows(applied.id)).toEqual([]);
    const code = ` ${DEMO_USER.referral_code.toLowerCase()} `;
    const answer = await post('/api/referral/apply', { referral_code: code }, applied.token);
    expect(answer).toEqual({
      status: 200,
      body: { status: true, success: true, message: 'Referral code applied! Bonus credited.' },
    });
    expect(await ledgerRows(applied.id)).toEqual(newcomerPaid);
    expect(await ledgerRows(1)).toEqual(referrerPaid);
    expect((await s.store.referralsOf(1)).at(-1)).toMatchObject({ referee_id: applied.id, level: 1 });
    expect(await s.store.ledgerMismatches()).toEqual([]);
  });

  it.each([
    ['an unknown code', 'NOSUCH99', 'Invalid referral code.'],
    ['an empty code', '   ', 'Invalid referral code.'],
  ])('refuses %s with 422 and pays nothing', async (_n, code, message) => {
    const guest = await newGuest('device-U');
    const answer = await post('/api/referral/apply', { referral_code: code }, guest.token);
    expect(answer).toMatchObject({ status: 422, body: { status: false, message } });
    expect(await ledgerRows(guest.id)).toEqual([]);
  });

  it("refuses the account's own code, a second code and a code after 24 hours", async () => {
    const guest = await newGuest('device-O');
    const own = (await s.store.user(guest.id))!.referral_code;
    expect(await post('/api/referral/apply', { referral_code: own }, guest.token)).toMatchObject({
      status: 422,
      body: { status: false, message: "You can't use your own referral code." },
    });
    expect(
      (await post('/api/referral/apply', { referral_code: DEMO_USER.referral_code }, guest.token)).status,
    ).toBe(200);
    const again = await post('/api/referral/apply', { referral_code: own }, guest.token);
    expect(again).toMatchObject({ status: 422, body: { message: 'A referral code was already applied.' } });

    const late = await newGuest('device-L');
    now = START + 24 * HOUR + 1000;
    expect(
      await post('/api/referral/apply', { referral_code: DEMO_USER.referral_code }, late.token),
    ).toMatchObject({
      status: 422,
      body: { status: false, message: 'Referral codes can only be applied within 24 hours of sign-up.' },
    });
    expect(await ledgerRows(late.id)).toEqual([]);
    expect(await s.store.ledgerMismatches()).toEqual([]);
  });

  it('pays a device once: a new account on a referred device is refused', async () => {
    const first = await newGuest('device-D', DEMO_USER.referral_code);
    expect((await post('/api/delete-account', {}, first.token)).status).toBe(200);
    const referrer = (await s.store.user(1))!.coins;
    const second = await newGuest('device-D');
    const answer = await post(
      '/api/referral/apply',
      { referral_code: DEMO_USER.referral_code },
      second.token,
    );
    expect(answer).toMatchObject({ status: 422, body: { message: 'A referral code was already applied.' } });
    expect((await s.store.user(1))!.coins).toBe(referrer);
    expect(await ledgerRows(second.id)).toEqual([]);
  });

  it('answers 401 without a token, and a repeat of the same key with the first answer', async () => {
    expect((await post('/api/referral/apply', { referral_code: DEMO_USER.referral_code })).status).toBe(401);
    const guest = await newGuest('device-K');
    const body = { referral_code: DEMO_USER.referral_code };
    const first = await post('/api/referral/apply', body, guest.token, 'k-1');
    const repeat = await post('/api/referral/apply', body, guest.token, 'k-1');
    expect([first.status, repeat.status]).toEqual([200, 200]);
    expect(repeat.body).toEqual(first.body);
    expect((await ledgerRows(guest.id)).filter((r) => r.source === 'signup_bonus')).toHaveLength(1);
  });
});
