/**
 * Every decoder against odd answers: a field holding an object, a list, null, a huge number, a negative
 * number, "-0" or exponent text reads as missing (the field's default) and nothing it yields would print
 * "[object Object]", "e+", "NaN" or "-0".
 */
import { describe, expect, it } from 'vitest';
import { notificationView } from '../../screens/notifications/notifications_screen_logic';
import { earningItemView } from '../../screens/wallet/earning_history_screen_logic';
import { redeemItemView } from '../../screens/wallet/redemption_history_logic';
import { nonsenseIn, ODD_VALUES } from '../../test/nonsense';
import { offerCard } from '../../widgets/offer_card/offer_card_logic';
import { readStreak } from './daily_rewards';
import { entryOf } from './leaderboard';
import { promoClaimOf } from './promo';
import { readTaskList } from './read_earn';
import { packageList } from './redemption';
import { milestoneOf } from './referrals';
import { channelView } from './stay_updated';
import { offerView, readSuperOffers } from './super_offers';
import { readGameStats, readUser, referralHistoryOf } from './user';

/** One decoder: how to build an answer with `value` in `field`, and what it gives. */
interface DecoderRow {
  /**
   * Fills `$name` in the title of the row's `describe.each` block.
   */
  name: string;
  /**
   * Each name is paired with every odd value, one test per pair; a field left out of this list is
   * not tested.
   */
  fields: readonly string[];
  /**
   * May throw a `TypeError`, which the test accepts as a refusal of the whole answer; an error of
   * another kind fails the test.
   */
  decode: (field: string, value: unknown) => unknown;
  /** What the decoded answer shows for the field when its value is odd (its default). */
  fallback?: (field: string, decoded: unknown, value: unknown) => void;
}

/**
 * Puts `value` under `field` at three levels: the user, the referral and `data` itself. The
 * computed key comes last in each literal, so it replaces the good value where there is one and is
 * an extra key elsewhere. With `level`, the referral's 1 is replaced, while the user and `data`
 * just gain a `level`.
 */
const userAnswer = (field: string, value: unknown) => ({
  status: true,
  data: {
    user: { id: 7, name: 'Ana', email: 'a@b.cd', referral_code: 'ANA1', coins: 10, gems: 3, [field]: value },
    referral_count: 2,
    total_referral_earnings: 40,
    referrals: [{ name: 'Bo', date: '2025-01-01', level: 1, bonus: 20, [field]: value }],
    tic_tac_toe_daily_limit: 5,
    tic_tac_toe_today_claims_count: 1,
    [field]: value,
  },
});

/**
 * Each row starts from a well-formed answer and overwrites one field, so a failure points at that
 * field alone. A row without `fallback` is checked for nonsense only, not for the exact default.
 */
const DECODERS: DecoderRow[] = [
  {
    name: 'the user',
    fields: ['name', 'email', 'referral_code', 'coins', 'gems', 'referral_count', 'level', 'bonus'],
    decode: (field, value) => {
      const answer = userAnswer(field, value);
      // `data` is left out, so only the remaining decoded members are searched for nonsense. If
      // `readUser` gives null, this destructuring throws a `TypeError`, which the test below
      // counts as a refusal.
      const { data: _, ...decoded } = readUser(answer)!;
      // The three readers share one answer, so an odd value is checked in all of their results at
      // once.
      return { decoded, history: referralHistoryOf(answer), game: readGameStats(answer, 'tic_tac_toe', 5) };
    },
  },
  {
    name: 'the game figures',
    fields: ['tic_tac_toe_daily_limit', 'tic_tac_toe_today_claims_count'],
    decode: (field, value) => readGameStats(userAnswer(field, value), 'tic_tac_toe', 5),
    fallback: (field, decoded) => {
      const stats = decoded as { dailyLimit: number; todayClaims: number };
      // An odd limit must give 5, the last argument passed to `readGameStats`, and an odd claim
      // count must give 0.
      expect(field === 'tic_tac_toe_daily_limit' ? stats.dailyLimit : stats.todayClaims).toBe(
        field === 'tic_tac_toe_daily_limit' ? 5 : 0,
      );
    },
  },
  {
    name: 'the streak',
    fields: ['current_streak', 'coins', 'gems', 'status'],
    // The value goes in at all three levels because `readStreak` takes `current_streak` from
    // `data`, `status` from the day's entry, and `coins` and `gems` from its `reward`.
    decode: (field, value) =>
      readStreak({
        status: true,
        data: {
          current_streak: 3,
          rewards: [
            { day: 1, status: 'claimable', reward: { coins: 10, gems: 1, [field]: value }, [field]: value },
          ],
          [field]: value,
        },
      }),
  },
  {
    name: 'the Read & Earn tasks',
    fields: ['daily_limit', 'today_claims_count'],
    // `data` has to be a list, even an empty one: otherwise `readTaskList` returns null and
    // `fallback` would have no counts to read.
    decode: (field, value) =>
      readTaskList({ success: true, data: [], daily_limit: 10, today_claims_count: 2, [field]: value }),
    fallback: (field, decoded) => {
      const list = decoded as { dailyLimit: number; todayClaims: number };
      // The limit falls back to `DEFAULT_DAILY_LIMIT`, which is 10, and the claims to 0.
      expect(field === 'daily_limit' ? list.dailyLimit : list.todayClaims).toBe(
        field === 'daily_limit' ? 10 : 0,
      );
    },
  },
  {
    name: 'a Stay Updated channel',
    fields: ['title', 'logo', 'url'],
    decode: (field, value) =>
      channelView({ id: 1, title: 'Join us', logo: 'telegram', url: 'https://t.me/x', [field]: value }),
  },
  {
    name: 'the super offers',
    fields: [
      'completed_count',
      'user_gems',
      'super_offer_daily_limit',
      'super_offer_today_claims_count',
      'how_to_work_video_url',
    ],
    // Three of the five fields are not in the base answer, so for them the spread adds the key
    // instead of replacing it.
    decode: (field, value) => readSuperOffers({ completed_count: 1, user_gems: 5, [field]: value }),
  },
  {
    name: 'a super offer',
    fields: ['title', 'coins', 'gems'],
    decode: (field, value) => offerView({ id: 1, title: 'Game', coins: 100, gems: 5, [field]: value }),
    fallback: (field, decoded, value) => {
      const view = decoded as { title: string; coins: number; gems: number };
      // `typeof` is "object" for objects, lists and null alike, and those must give the default
      // title. An odd number or string as title is only searched for nonsense.
      if (field !== 'title') expect(view[field as 'coins' | 'gems']).toBe(0);
      else if (typeof value === 'object') expect(view.title).toBe('Watch Ad');
    },
  },
  {
    name: 'a promo claim',
    fields: ['coins'],
    decode: (field, value) =>
      promoClaimOf({ success: true, coins: 50, user_promocode_id: 3, [field]: value }),
    fallback: (_, decoded) => expect((decoded as { coins: number }).coins).toBe(0),
  },
  {
    name: 'an offer card',
    fields: ['title', 'description', 'badge', 'coins'],
    decode: (field, value) =>
      offerCard({ title: 'App', description: 'Install', badge: 'HOT', coins: 200, [field]: value }),
  },
  {
    name: 'a redemption package',
    fields: ['name', 'coin_cost', 'input_hint'],
    decode: (field, value) =>
      packageList({ data: [{ id: 1, name: '$5', coin_cost: 500, input_hint: 'E-mail', [field]: value }] }),
  },
  {
    name: 'a redemption request',
    fields: ['gateway_name', 'coin_cost', 'created_at', 'status'],
    // `created_at` is present only when it is the field under test.
    decode: (field, value) =>
      redeemItemView({ gateway_name: 'PayPal', coin_cost: 500, status: 'pending', [field]: value }),
  },
  {
    name: 'an earning',
    fields: ['description', 'amount', 'type', 'created_at'],
    decode: (field, value) =>
      earningItemView({ description: 'Read', amount: 20, type: 'coin', [field]: value }),
  },
  {
    name: 'a coin milestone',
    fields: ['reward_amount'],
    decode: (field, value) =>
      milestoneOf(
        {
          id: 1,
          invites_required: 3,
          reward_type: 'coin',
          claim_status: 'locked',
          reward_amount: 200,
          [field]: value,
        },
        0,
      ),
  },
  {
    name: 'a leaderboard entry',
    fields: ['name'],
    // Only `name` is checked, since `entryOf` passes `avatar` and `coins` on as they came.
    decode: (field, value) => entryOf({ name: 'Ana', avatar: null, coins: 10, [field]: value }).name,
  },
  {
    name: 'a notification',
    fields: ['title', 'body', 'type', 'created_at'],
    // `created_at` sits beside `data` and the other three fields inside it, so the value is
    // written at both levels.
    decode: (field, value) =>
      notificationView({
        created_at: '2025-01-01T10:00:00Z',
        [field]: value,
        data: { title: 'Hi', body: 'Text', type: 'general', [field]: value },
      }),
  },
];

describe.each(DECODERS)('$name', ({ fields, decode, fallback }) => {
  // Crosses the fields with the odd values: a row with two fields gives twice as many tests as
  // there are values.
  const rows = fields.flatMap((field) => ODD_VALUES.map(([what, value]) => ({ field, what, value })));
  it.each(rows)('$field holding $what prints no nonsense', ({ field, value }) => {
    let decoded: unknown;
    try {
      decoded = decode(field, value);
    } catch (error) {
      // A decoder that refuses the whole answer shows nothing of it, which is no nonsense either.
      expect(error).toBeInstanceOf(TypeError);
      // Nothing was decoded, so the checks below have no result to look at.
      return;
    }
    // Comparing with an empty list makes a failure show what was found.
    expect(nonsenseIn(decoded)).toEqual([]);
    // Minus zero is the count 0, not a missing one.
    if (!Object.is(value, -0)) fallback?.(field, decoded, value);
  });
});

// Fixed inputs with exact results, including defaults that the table's rows do not pin.
describe('the odd values read as missing', () => {
  it('a name that is an object, a code that is a list, exponent text and negative totals take their defaults', () => {
    const decoded = readUser({
      status: true,
      data: {
        user: { name: { first: 'A' }, referral_code: ['X'], coins: 12.5, gems: '1e3' },
        referral_count: -2,
        total_referral_earnings: 1e21,
      },
    })!;
    // Neither 12.5 nor "1e3" is taken as a count: the first is not rounded and the second does not
    // become 1000. `toMatchObject` ignores the user's other members.
    expect(decoded.user).toMatchObject({ name: null, referralCode: null, coins: 0, gems: 0 });
    // 1e21 is where JavaScript starts printing numbers with an exponent ("1e+21"), so it must not
    // get through as a total.
    expect([decoded.referralCount, decoded.totalReferralEarnings]).toEqual([0, 0]);
  });

  it('a redemption of cost 0 reads "0", never "-0", and a negative package cost is no cost', () => {
    // The line puts a minus before the cost, as 250 giving "-250" shows, so zero must come out
    // without one.
    expect(redeemItemView({ coin_cost: '-0' }).amountLine).toBe('0');
    expect(redeemItemView({ coin_cost: 250 }).amountLine).toBe('-250');
    // The package stays in the list; only its cost becomes null, which keeps an unusable cost
    // distinct from 0.
    expect(packageList({ data: [{ id: 1, coin_cost: -100 }] })[0].coinCost).toBeNull();
  });

  it('a negative streak reward, super-offer price or milestone prize reads as 0', () => {
    const streak = readStreak({
      status: true,
      data: { current_streak: -1, rewards: [{ day: 1, reward: { coins: -10, gems: '-0' } }] },
    })!;
    // `toEqual` tells 0 from -0, so the "-0" gems must become plain 0. The day has no `status`,
    // which reads as empty text.
    expect(streak).toEqual({ currentStreak: 0, days: [{ day: 1, coins: 0, gems: 0, status: '' }] });
    expect(offerView({ id: 1, gems: -5, coins: '-20' })).toMatchObject({ gems: 0, coins: 0 });
    // The prize is decoded to text, so its default is "0" and not the number.
    expect(
      milestoneOf(
        { id: 1, invites_required: 1, reward_type: 'coin', claim_status: 'x', reward_amount: '-50' },
        0,
      ).rewardAmount,
    ).toBe('0');
  });
});
