/**
 * PubscaleOffersScreen: the whole offer catalogue, with a search box over the loaded list and the four
 * category chips. Every load (at creation, on a chip tap, on pull-to-refresh) shows the placeholder first;
 * the load started last is the one shown, and an overtaken load's answer or failure changes nothing. An
 * answer that is no success keeps the placeholder until the next load; a failure keeps the list.
 */
import { Search, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { routes } from '../../routes';
import { type JsonObject, readText } from '../../services/json';
import { PullToRefresh, Shimmer, useNavigator } from '../../ui';
import { useOffers } from '../../ui/resource_hooks';
import { OfferCard } from '../../widgets/offer_card/offer_card';
import { ScreenPage } from '../../widgets/screen_page';
import styles from './pubscale_offers_screen.module.css';

export const CATALOGUE_CATEGORIES = ['ALL', 'APPS & GAMES', 'SURVEYS', 'PROMOS'] as const;

const NO_OFFERS: JsonObject[] = [];

/**
 * The offers whose lower-cased title or description contains the lower-cased query (a missing field
 * counts as empty text), in their order; all of them for an empty query. The query is not trimmed.
 */
export function filterOffers(offers: readonly JsonObject[], query: string): JsonObject[] {
  if (query === '') return [...offers];
  const q = query.toLowerCase();
  return offers.filter(
    (offer) =>
      readText(offer.title, '').toLowerCase().includes(q) ||
      readText(offer.description, '').toLowerCase().includes(q),
  );
}

export function PubscaleOffersScreen() {
  const nav = useNavigator();
  const [_selectedCategory, setSelectedCategory] = useState(0);
  const [_searchQuery, setSearchQuery] = useState('');
  /** The category the next load asks for. */
  const category = useRef(0);
  const offersLoad = useOffers(() => ({ category: CATALOGUE_CATEGORIES[category.current].toLowerCase() }), {
    failureLine: 'Failed to load offers list',
  });
  const _offers = offersLoad.value ?? NO_OFFERS;
  const _isLoadingOffers = offersLoad.loading;
  const _fetchOffers = offersLoad.reload;

  const _onCategoryTap = (index: number) => {
    category.current = index;
    setSelectedCategory(index);
    void _fetchOffers();
  };

  const filtered = filterOffers(_offers, _searchQuery);

  return (
    <ScreenPage title="Task & Survey Offers" testId="pubscale-offers-screen">
      <label className={styles.search}>
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          value={_searchQuery}
          placeholder="Search tasks, games or surveys..."
          aria-label="Search offers"
          enterKeyHint="search"
          onChange={(e) => setSearchQuery(e.target.value)}
        />
        {_searchQuery !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="Clear search"
            onClick={() => setSearchQuery('')}
          >
            <X size={16} />
          </button>
        )}
      </label>
      <div className={styles.chips} role="tablist" aria-label="Category">
        {CATALOGUE_CATEGORIES.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === _selectedCategory}
            className={`${styles.chip} ${i === _selectedCategory ? styles.selected : ''}`}
            onClick={() => _onCategoryTap(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {_isLoadingOffers ? (
        <div className={styles.list} data-testid="offers-loading">
          {Array.from({ length: 6 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed blank placeholders
            <Shimmer key={i} height={88} radius={16} />
          ))}
        </div>
      ) : (
        <PullToRefresh onRefresh={_fetchOffers} className={styles.scroll}>
          {filtered.length === 0 ? (
            <div className={styles.empty}>
              <p>No matching tasks or offers found.</p>
            </div>
          ) : (
            <div className={styles.list}>
              {filtered.map((offer) => (
                <OfferCard
                  // The place in the loaded list: unique even when the backend repeats an id.
                  key={_offers.indexOf(offer)}
                  offer={offer}
                  onTap={() => nav.push(routes.offerDetail(offer))}
                />
              ))}
            </div>
          )}
        </PullToRefresh>
      )}
    </ScreenPage>
  );
}
