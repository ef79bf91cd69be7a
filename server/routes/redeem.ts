/**
 * The wallet: the transaction history, payout gateways and their packages, redemption requests and their
 * history. A request spends the package's coin cost at once (a ledger row, in the transaction that records
 * the request, with the user's row locked so parallel requests never spend more than the balance) and is
 * recorded as pending; one the balance does not cover is refused (422) and spends nothing. An operator then
 * approves or rejects it (server/store/redemptions.ts); a rejection gives the coins back.
 */
import type { Row } from '../db/database';
import { GATEWAYS, PACKAGES, packageView } from '../fixtures/redeem';
import {
  characters,
  JsonText,
  jsonTextReply,
  objectBody,
  type Router,
  refusal,
  requireUser,
} from '../router';
import { isoSql, jsonList } from '../store/json_lists';
import { debit } from '../store/users';
import { idField, idParam, ok } from './earning';

const MAX_ACCOUNT_DETAILS = 200;

export const REDEEM_COLUMNS =
  'id, method_id, gateway_name, method_name, coin_cost, account_details, status, reason, created_at';

/** A request as the app receives it: no user id; no status member for records that carry none. */
export function requestView(row: Row) {
  const { status, reason, ...rest } = row as Record<string, unknown>;
  return {
    ...rest,
    ...(status !== null && { status }),
    ...(reason !== null && { reason }),
  };
}

export function redeemRoutes(router: Router): void {
  router.get('/api/transactions', async (ctx) => {
    const user = await requireUser(ctx);
    const list = await jsonList(
      ctx.sql,
      `SELECT id, row_to_json(r)::text AS item FROM (
         SELECT id, source, currency AS type, amount, description, ${isoSql('created_at')} AS created_at
           FROM ledger WHERE user_id = $1 AND listed AND amount > 0) AS r`,
      [user.id],
      'id DESC',
    );
    return jsonTextReply({
      status: true,
      data: { data: new JsonText(list.items), current_page: 1, total: list.count },
    });
  });

  router.get('/api/redeem/gateways', async (ctx) => {
    await requireUser(ctx);
    return ok({ status: true, data: GATEWAYS.map((g) => ({ ...g, status: 'active' })) });
  });

  router.get('/api/redeem/methods/:gatewayId', async (ctx) => {
    await requireUser(ctx);
    const id = idParam(ctx, 'gatewayId');
    if (!GATEWAYS.some((g) => g.id === id)) return refusal(404, 'Payment gateway not found.');
    return ok({ status: true, data: PACKAGES.filter((p) => p.gateway_id === id).map(packageView) });
  });

  router.post('/api/redeem/request', async (ctx) => {
    const user = await requireUser(ctx);
    const body = objectBody(ctx);
    const methodId = idField(body, 'method_id');
    const details = typeof body.account_details === 'string' ? body.account_details.trim() : '';
    if (!details) return refusal(400, 'The account details field is required.');
    if (characters(details) > MAX_ACCOUNT_DETAILS) {
      return refusal(400, `The account details may not be longer than ${MAX_ACCOUNT_DETAILS} characters.`);
    }
    const pack = PACKAGES.find((p) => p.id === methodId);
    if (!pack) return refusal(404, 'Package not found.');
    // The user's row is locked for this write (requireUser), so the balance read here stays true.
    if (user.coins < pack.coin_cost) {
      return refusal(422, `Insufficient coins. You need ${pack.coin_cost} coins for this package.`);
    }
    const { sql, state } = ctx;
    const at = state.nowIso();
    const [request] = await sql.query(
      `INSERT INTO redeem_requests
         (user_id, method_id, gateway_name, method_name, coin_cost, account_details, status, created_at, sort_at)
       VALUES ($1, $2, $3, $4, $5, $6, 'pending', $7, $8)
       RETURNING ${REDEEM_COLUMNS}`,
      [
        user.id,
        pack.id,
        GATEWAYS.find((g) => g.id === pack.gateway_id)!.name,
        pack.name,
        pack.coin_cost,
        details,
        at,
        at,
      ],
    );
    const paid = await debit(sql, user, pack.coin_cost, 'coin', {
      source: 'redeem_request',
      description: `Redemption: ${pack.name}`,
      reference: `redeem:${request.id}`,
      at,
    });
    if (!paid) throw new Error('The balance changed under a locked row.');
    return ok({
      status: true,
      success: true,
      message: 'Your redeem request has been submitted.',
      new_balance: user.coins,
      data: requestView(request),
    });
  });

  router.get('/api/redeem/history', async (ctx) => {
    const user = await requireUser(ctx);
    // Only status and reason may be null, and a null one is left out (older records carry none).
    const list = await jsonList(
      ctx.sql,
      `SELECT id, json_strip_nulls(row_to_json(r))::text AS item FROM (
         SELECT ${REDEEM_COLUMNS} FROM redeem_requests WHERE user_id = $1) AS r`,
      [user.id],
      'id DESC',
    );
    return jsonTextReply({
      status: true,
      data: { data: new JsonText(list.items), current_page: 1, total: list.count },
    });
  });
}
