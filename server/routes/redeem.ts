/**
 * The wallet: the transaction history, payout gateways and their packages, redemption requests and their
 * history. A request spends the package's coin cost at once and is recorded as pending; one the balance
 * does not cover is refused (422) and spends nothing.
 */
import type { RedeemRequest } from '../earning_state';
import { GATEWAYS, PACKAGES, packageView } from '../fixtures/redeem';
import { objectBody, type Router, refusal, requireUser } from '../router';
import { idField, idParam, ok } from './earning';

const MAX_ACCOUNT_DETAILS = 200;

function requestView({ user_id: _, ...request }: RedeemRequest) {
  return request;
}

export function redeemRoutes(router: Router): void {
  router.get('/api/transactions', (ctx) => {
    const user = requireUser(ctx);
    const list = ctx.state.earning.transactionsOf(user.id).map(({ user_id: _, ...t }) => t);
    return ok({ status: true, data: { data: list, current_page: 1, total: list.length } });
  });

  router.get('/api/redeem/gateways', (ctx) => {
    requireUser(ctx);
    return ok({ status: true, data: GATEWAYS.map((g) => ({ ...g, status: 'active' })) });
  });

  router.get('/api/redeem/methods/:gatewayId', (ctx) => {
    requireUser(ctx);
    const id = idParam(ctx, 'gatewayId');
    if (!GATEWAYS.some((g) => g.id === id)) return refusal(404, 'Payment gateway not found.');
    return ok({ status: true, data: PACKAGES.filter((p) => p.gateway_id === id).map(packageView) });
  });

  router.post('/api/redeem/request', (ctx) => {
    const user = requireUser(ctx);
    const body = objectBody(ctx);
    const methodId = idField(body, 'method_id');
    const details = typeof body.account_details === 'string' ? body.account_details.trim() : '';
    if (!details) return refusal(400, 'The account details field is required.');
    if (details.length > MAX_ACCOUNT_DETAILS) {
      return refusal(400, `The account details may not be longer than ${MAX_ACCOUNT_DETAILS} characters.`);
    }
    const pack = PACKAGES.find((p) => p.id === methodId);
    if (!pack) return refusal(404, 'Package not found.');
    if (user.coins < pack.coin_cost) {
      return refusal(422, `Insufficient coins. You need ${pack.coin_cost} coins for this package.`);
    }
    user.coins -= pack.coin_cost;
    const request = ctx.state.earning.addRedeemRequest({
      user_id: user.id,
      method_id: pack.id,
      gateway_name: GATEWAYS.find((g) => g.id === pack.gateway_id)!.name,
      method_name: pack.name,
      coin_cost: pack.coin_cost,
      account_details: details,
      status: 'pending',
      created_at: ctx.state.nowIso(),
    });
    return ok({
      status: true,
      success: true,
      message: 'Your redeem request has been submitted.',
      new_balance: user.coins,
      data: requestView(request),
    });
  });

  router.get('/api/redeem/history', (ctx) => {
    const user = requireUser(ctx);
    const list = ctx.state.earning.redeemRequestsOf(user.id).map(requestView);
    return ok({ status: true, data: { data: list, current_page: 1, total: list.length } });
  });
}
