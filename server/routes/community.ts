/**
 * Legal pages, notifications, the leaderboard and the referral milestones with their prize claims.
 * Milestones count the user's direct (level 1) referrals; coin milestones are credited when reached,
 * product milestones are claimed with a shipping address and then approved by the operators.
 */
import { LEGAL_PAGES, MILESTONES, type Milestone, serverTime, weeklyContestEnd } from '../fixtures/community';
import { HttpError, json, objectBody, type Router, refusal, requireUser } from '../router';
import type { State, User } from '../state';
import { avatarSvg } from './ext';

const WEEK_MS = 7 * 86_400_000;
const LEADERBOARD_SIZE = 50;

const directReferrals = (state: State, userId: number) =>
  state.referralsOf(userId).filter((r) => r.level === 1).length;

/** What the user sees of a milestone: the picture's address and the claim status. */
function milestoneView(state: State, user: User, milestone: Milestone, count: number) {
  const reached = count >= milestone.invites_required;
  const claim = state.milestoneClaims.get(`${user.id}|${milestone.id}`);
  let claimStatus: string;
  if (milestone.reward_type === 'coin') claimStatus = reached ? 'delivered' : 'locked';
  else claimStatus = claim?.status ?? (reached ? 'claimable' : 'locked');
  return {
    id: milestone.id,
    invites_required: milestone.invites_required,
    reward_type: milestone.reward_type,
    reward_amount: milestone.reward_amount,
    title: milestone.title,
    ...(milestone.description === undefined ? {} : { description: milestone.description }),
    image: milestone.image === null ? null : `${state.origin}/img/products/${milestone.image}`,
    claim_status: claimStatus,
  };
}

/**
 * Called when the user gains a direct referral: a coin milestone reached just now is credited (once), a
 * product milestone reached just now is announced.
 */
export function creditReachedMilestones(state: State, user: User): void {
  const count = directReferrals(state, user.id);
  for (const milestone of MILESTONES) {
    const key = `${user.id}|${milestone.id}`;
    if (milestone.invites_required !== count || state.milestoneClaims.has(key)) continue;
    if (milestone.reward_type === 'coin') {
      const coins = milestone.reward_amount ?? 0;
      state.earning.credit(user, coins, 'coin', 'referral_milestone', `Referral milestone: ${count} invites`);
      const at = state.nowIso();
      state.milestoneClaims.set(key, {
        status: 'delivered',
        name: null,
        phone: null,
        address: null,
        created_at: at,
      });
      state.notify(
        user.id,
        'referral_milestone',
        'Milestone Reward',
        `You reached ${count} invites! +${coins} coins were added to your balance.`,
      );
    } else {
      state.notify(
        user.id,
        'referral_milestone',
        'Milestone Reached! 🎉',
        `You reached ${count} invites and unlocked the ${milestone.title}. Claim it from the Reward tab.`,
      );
    }
  }
}

function leaderboardEntry(user: User, index: number) {
  return { rank: index + 1, user_id: user.id, name: user.name, avatar: user.avatar, coins: user.coins };
}

function contestView(state: State) {
  const contest = state.contest;
  if (!contest) return null;
  const now = state.now();
  const ends =
    contest.ends_at === null ? weeklyContestEnd(now) : Date.parse(`${contest.ends_at.replace(' ', 'T')}Z`);
  const [prize1, prize2, prize3, prize4] = contest.prizes;
  return {
    id: contest.id,
    title: contest.title,
    reward_type: contest.reward_type,
    prize_1: prize1,
    prize_2: prize2,
    prize_3: prize3,
    prize_4: prize4,
    starts_at: serverTime(ends - WEEK_MS),
    ends_at: serverTime(ends),
    current_time: serverTime(now),
  };
}

/** The member as trimmed text of 1..max characters, else a 422 refusal. */
function shippingField(body: Record<string, unknown>, key: string, label: string, max: number): string {
  const value = body[key];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new HttpError(refusal(422, `The ${label} field is required.`));
  if (text.length > max)
    throw new HttpError(refusal(422, `The ${label} may not be longer than ${max} characters.`));
  return text;
}

export function communityRoutes(router: Router): void {
  router.get('/api/pages/:slug', (ctx) => {
    const page = LEGAL_PAGES.find((p) => p.slug === ctx.params.slug);
    if (!page) return refusal(404, 'Page not found.');
    return json(200, { success: true, status: true, data: page });
  });

  router.get('/api/notifications', (ctx) => {
    const user = requireUser(ctx);
    const mine = ctx.state.notifications
      .filter((n) => n.user_id === user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
    const entries = mine.map((n) => ({
      id: n.id,
      ...(n.stored?.bare ? {} : { data: { title: n.title, body: n.body, type: n.type } }),
      read_at: n.read_at,
      created_at: n.stored && 'created_at' in n.stored ? n.stored.created_at : n.created_at,
    }));
    return json(200, {
      status: true,
      data: {
        current_page: 1,
        data: entries,
        per_page: Math.max(entries.length, 20),
        total: entries.length,
        last_page: 1,
      },
      unread_count: mine.filter((n) => n.read_at === null).length,
    });
  });

  router.post('/api/notifications/mark-read', (ctx) => {
    const user = requireUser(ctx);
    const at = ctx.state.nowIso();
    let marked = 0;
    for (const n of ctx.state.notifications) {
      if (n.user_id !== user.id || n.read_at !== null) continue;
      n.read_at = at;
      marked++;
    }
    return json(200, { status: true, message: 'Notifications marked as read.', data: { marked } });
  });

  router.get('/api/leaderboard', (ctx) => {
    const user = requireUser(ctx);
    const ranked = [...ctx.state.users.values()].sort((a, b) => b.coins - a.coins || a.id - b.id);
    return json(200, {
      status: true,
      data: ranked.slice(0, LEADERBOARD_SIZE).map(leaderboardEntry),
      user_rank: leaderboardEntry(user, ranked.indexOf(user)),
      active_contest: contestView(ctx.state),
    });
  });

  router.get('/api/referral/milestones', (ctx) => {
    const user = requireUser(ctx);
    const count = directReferrals(ctx.state, user.id);
    return json(200, {
      status: true,
      referral_count: count,
      data: MILESTONES.map((m) => milestoneView(ctx.state, user, m, count)),
    });
  });

  router.post('/api/referral/milestones/:id/claim', (ctx) => {
    const user = requireUser(ctx);
    const { state } = ctx;
    const milestone = /^\d+$/.test(ctx.params.id)
      ? MILESTONES.find((m) => m.id === Number(ctx.params.id))
      : undefined;
    if (!milestone) return refusal(404, 'Milestone not found.');
    if (milestone.reward_type === 'coin') return refusal(422, 'Coin rewards are credited automatically.');
    const key = `${user.id}|${milestone.id}`;
    if (state.milestoneClaims.has(key)) return refusal(422, 'You have already claimed this reward.');
    if (directReferrals(state, user.id) < milestone.invites_required) {
      return refusal(422, `You need ${milestone.invites_required} invites to claim this reward.`);
    }
    const body = objectBody(ctx);
    const claim = {
      status: 'pending' as const,
      name: shippingField(body, 'name', 'name', 100),
      phone: shippingField(body, 'phone', 'phone', 30),
      address: shippingField(body, 'address', 'address', 500),
      created_at: state.nowIso(),
    };
    state.milestoneClaims.set(key, claim);
    return json(200, {
      status: true,
      success: true,
      message: 'Claim request submitted successfully!',
      data: { milestone_id: milestone.id, claim_status: claim.status },
    });
  });

  // Product pictures: any name is answered with a generated picture.
  for (const pattern of ['/img/products/:file', '/api/img/products/:file']) {
    router.get(pattern, (ctx) => ({
      status: 200,
      text: avatarSvg(ctx.params.file),
      contentType: 'image/svg+xml',
      headers: { 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' },
    }));
  }
}
