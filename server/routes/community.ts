/**
 * Legal pages, notifications, the leaderboard and the referral milestones with their prize claims.
 * Milestones count the user's direct (level 1) referrals; coin milestones are credited when reached,
 * product milestones are claimed with a shipping address and then approved by the operators.
 */

import type { Sql } from '../db/database';
import { type Milestone, serverTime, weeklyContestEnd } from '../fixtures/community';
import {
  characters,
  HttpError,
  JsonText,
  json,
  jsonTextReply,
  objectBody,
  type Router,
  refusal,
  requireUser,
} from '../router';
import type { State } from '../state';
import { contestOf, directReferralCount, notify } from '../store/community';
import { contentItem, contentOf } from '../store/content';
import { isoSql, jsonList } from '../store/json_lists';
import { LEADERBOARD_SIZE_STATE } from '../store/seed_lists';
import { credit, USER_COLUMNS, type User, userOf } from '../store/users';
import { avatarSvg } from './ext';

const WEEK_MS = 7 * 86_400_000;
/** Players the leaderboard answers, unless the stand-in's big-lists control widened it. */
const LEADERBOARD_SIZE = 50;

/** What the user sees of a milestone: the picture's address and the claim status. */
function milestoneView(state: State, milestone: Milestone, count: number, claimed: string | undefined) {
  const reached = count >= milestone.invites_required;
  let claimStatus: string;
  if (milestone.reward_type === 'coin') claimStatus = reached ? 'delivered' : 'locked';
  else claimStatus = claimed ?? (reached ? 'claimable' : 'locked');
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
export async function creditReachedMilestones(sql: Sql, state: State, user: User): Promise<void> {
  const count = await directReferralCount(sql, user.id);
  const at = state.nowIso();
  for (const milestone of await contentOf(sql, 'milestones')) {
    if (milestone.invites_required !== count) continue;
    const [held] = await sql.query(
      'SELECT 1 FROM milestone_claims WHERE user_id = $1 AND milestone_id = $2',
      [user.id, milestone.id],
    );
    if (held) continue;
    if (milestone.reward_type === 'coin') {
      // The claim row is the once-only key: a milestone reached again (after a referee left) pays nothing.
      await sql.query(
        `INSERT INTO milestone_claims (user_id, milestone_id, status, created_at) VALUES ($1, $2, 'delivered', $3)`,
        [user.id, milestone.id, at],
      );
      const coins = milestone.reward_amount ?? 0;
      const locked = await sql.query(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1 FOR UPDATE`, [user.id]);
      await credit(sql, userOf(locked[0]), coins, 'coin', {
        source: 'referral_milestone',
        description: `Referral milestone: ${count} invites`,
        reference: `milestone:${milestone.id}`,
        at,
      });
      await notify(
        sql,
        user.id,
        'referral_milestone',
        'Milestone Reward',
        `You reached ${count} invites! +${coins} coins were added to your balance.`,
        at,
      );
    } else {
      await notify(
        sql,
        user.id,
        'referral_milestone',
        'Milestone Reached! 🎉',
        `You reached ${count} invites and unlocked the ${milestone.title}. Claim it from the Reward tab.`,
        at,
      );
    }
  }
}

function leaderboardEntry(user: User, index: number) {
  return { rank: index + 1, user_id: user.id, name: user.name, avatar: user.avatar, coins: user.coins };
}

async function contestView(sql: Sql, state: State) {
  const contest = await contestOf(sql);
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
  if (characters(text) > max)
    throw new HttpError(refusal(422, `The ${label} may not be longer than ${max} characters.`));
  return text;
}

export function communityRoutes(router: Router): void {
  router.get('/api/pages/:slug', async (ctx) => {
    const page = (await contentOf(ctx.sql, 'legal_pages')).find((p) => p.slug === ctx.params.slug);
    if (!page) return refusal(404, 'Page not found.');
    return json(200, { success: true, status: true, data: page });
  });

  router.get('/api/notifications', async (ctx) => {
    const user = await requireUser(ctx);
    // An entry as it travels: older (bare) ones carry no data member, and some keep the created_at text
    // they were stored with.
    const entry = (data: string) =>
      `(SELECT row_to_json(e) FROM (SELECT n.id${data}, ${isoSql('n.read_at')} AS read_at,
          CASE WHEN n.stored_time THEN n.stored_created_at ELSE ${isoSql('n.created_at')} END AS created_at
        ) AS e)::text`;
    const list = await jsonList(
      ctx.sql,
      `SELECT n.created_at, n.id, n.read_at,
              CASE WHEN n.bare THEN ${entry('')}
                   ELSE ${entry(', (SELECT row_to_json(d) FROM (SELECT n.title, n.body, n.type) AS d) AS data')}
              END AS item
         FROM notifications AS n WHERE n.user_id = $1`,
      [user.id],
      'created_at DESC, id DESC',
      'count(*) FILTER (WHERE read_at IS NULL)::integer AS unread',
    );
    return jsonTextReply({
      status: true,
      data: {
        current_page: 1,
        data: new JsonText(list.items),
        per_page: Math.max(list.count, 20),
        total: list.count,
        last_page: 1,
      },
      unread_count: Number(list.extra.unread),
    });
  });

  router.post('/api/notifications/mark-read', async (ctx) => {
    const user = await requireUser(ctx);
    const rows = await ctx.sql.query(
      'UPDATE notifications SET read_at = $2 WHERE user_id = $1 AND read_at IS NULL RETURNING id',
      [user.id, ctx.state.nowIso()],
    );
    const marked = rows.length;
    return json(200, { status: true, message: 'Notifications marked as read.', data: { marked } });
  });

  router.get('/api/leaderboard', async (ctx) => {
    const user = await requireUser(ctx);
    const { sql } = ctx;
    const [widened] = await sql.query<{ size: number }>(
      'SELECT (value::text)::int AS size FROM app_state WHERE name = $1',
      [LEADERBOARD_SIZE_STATE],
    );
    const top = (
      await sql.query(
        `SELECT ${USER_COLUMNS} FROM users WHERE deleted_at IS NULL ORDER BY coins DESC, id LIMIT $1`,
        [Math.max(LEADERBOARD_SIZE, widened?.size ?? 0)],
      )
    ).map(userOf);
    const [{ ahead }] = await sql.query<{ ahead: number }>(
      `SELECT count(*) AS ahead FROM users
        WHERE deleted_at IS NULL AND (coins > $1 OR (coins = $1 AND id < $2))`,
      [user.coins, user.id],
    );
    return json(200, {
      status: true,
      data: top.map(leaderboardEntry),
      user_rank: leaderboardEntry(user, ahead),
      active_contest: await contestView(sql, ctx.state),
    });
  });

  router.get('/api/referral/milestones', async (ctx) => {
    const user = await requireUser(ctx);
    const count = await directReferralCount(ctx.sql, user.id);
    const claims = new Map(
      (
        await ctx.sql.query<{ milestone_id: number; status: string }>(
          'SELECT milestone_id, status FROM milestone_claims WHERE user_id = $1',
          [user.id],
        )
      ).map((r) => [r.milestone_id, r.status]),
    );
    return json(200, {
      status: true,
      referral_count: count,
      data: (await contentOf(ctx.sql, 'milestones')).map((m) =>
        milestoneView(ctx.state, m, count, claims.get(m.id)),
      ),
    });
  });

  router.post('/api/referral/milestones/:id/claim', async (ctx) => {
    const user = await requireUser(ctx);
    const { state, sql } = ctx;
    const milestone = /^\d+$/.test(ctx.params.id)
      ? await contentItem(sql, 'milestones', Number(ctx.params.id))
      : undefined;
    if (!milestone) return refusal(404, 'Milestone not found.');
    if (milestone.reward_type === 'coin') return refusal(422, 'Coin rewards are credited automatically.');
    const [held] = await sql.query(
      'SELECT 1 FROM milestone_claims WHERE user_id = $1 AND milestone_id = $2',
      [user.id, milestone.id],
    );
    if (held) return refusal(422, 'You have already claimed this reward.');
    if ((await directReferralCount(sql, user.id)) < milestone.invites_required) {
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
    const taken = await sql.query(
      `INSERT INTO milestone_claims (user_id, milestone_id, status, name, phone, address, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING RETURNING milestone_id`,
      [user.id, milestone.id, claim.status, claim.name, claim.phone, claim.address, claim.created_at],
    );
    if (taken.length === 0) return refusal(422, 'You have already claimed this reward.');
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
