/**
 * The offer catalogue and the offerwall partners.
 *
 *   GET /api/pubscale/offers?category=...&home=true   { success, category, offers: [Offer] }
 *   GET /api/partners (no token)                      { success, task_partners, survey_partners }
 *
 * `category` is a chip's label in lower case: "all" (or none) lists everything, another label lists that
 * category, an unknown one nothing. `home=true` keeps the featured offers only.
 */
import { CATALOGUE, type CatalogueOffer } from '../fixtures/offers';
import { type Router, requireUser } from '../router';
import { contentOf } from '../store/content';
import type { User } from '../store/users';
import { ok } from './earning';

const CATEGORY_LABEL: Record<CatalogueOffer['category'], string> = {
  'apps & games': 'Apps & Games',
  surveys: 'Surveys',
  promos: 'Promos',
};

/** The Offer object: the link carries the offer and the user, as a partner's tracking link does. */
function offerView(origin: string, offer: CatalogueOffer, user: User) {
  const track = new URLSearchParams({ offer_id: String(offer.id), uid: String(user.id) });
  return {
    id: offer.id,
    title: offer.title,
    description: offer.description,
    icon_url: offer.icon === null ? null : `${origin}/ext/assets/offers/${offer.icon}`,
    badge: offer.badge,
    coins: offer.coins,
    category: CATEGORY_LABEL[offer.category],
    steps: offer.steps,
    trk_url: `${origin}/ext/offers/${offer.slug}?${track}`,
  };
}

export function offerRoutes(router: Router): void {
  router.get('/api/pubscale/offers', async (ctx) => {
    const user = await requireUser(ctx);
    const category = (ctx.query.get('category') ?? 'all').trim().toLowerCase();
    const home = ctx.query.get('home') === 'true';
    const offers = CATALOGUE.filter(
      (o) => (category === 'all' || o.category === category) && (!home || o.featured),
    ).map((o) => offerView(ctx.state.origin, o, user));
    return ok({ success: true, category, offers });
  });

  router.get('/api/partners', async (ctx) =>
    ok({
      success: true,
      task_partners: await contentOf(ctx.sql, 'task_partners'),
      survey_partners: await contentOf(ctx.sql, 'survey_partners'),
    }),
  );
}
