/**
 * PubscaleOffersScreen: the whole offer catalogue, with a search box over the loaded list and the four
 * category chips. Every load (at creation, on a chip tap, on pull-to-refresh) shows the placeholder first;
 * the load started last is the one shown, and an overtaken load's answer or failure changes nothing.
 */
import { Search, X } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { asList, asObject, type JsonObject, readText } from '../../services/json';
import { PullToRefresh, Shimmer, useLatestRequest, useMounted, useNavigator } from '../../ui';
import { OfferCard } from '../../widgets/offer_card/offer_card';
import { ScreenPage } from '../../widgets/screen_page';
import styles from './pubscale_offers_screen.module.css';

export const CATALOGUE_CATEGORIES = ['ALL', 'APPS & GAMES', 'SURVEYS', 'PROMOS'] as const;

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
  const mounted = useMounted();
  const latest = useLatestRequest();
  const [_selectedCategory, setSelectedCategory] = useState(0);
  const [_searchQuery, setSearchQuery] = useState('');
  const [_offers, setOffers] = useState<JsonObject[]>([]);
  const [_isLoadingOffers, setLoadingOffers] = useState(true);

  const _fetchOffers = useCallback(
    async (category: number) => {
      setLoadingOffers(true);
      const outcome = await latest.run(() =>
        ApiService.fetchPubScaleOffers(CATALOGUE_CATEGORIES[category].toLowerCase()),
      );
      if (outcome.kind !== 'answer' && 'error' in outcome) {
        debugLog(`Failed to load offers list: ${String(outcome.error)}`);
      }
      if (!mounted()) return;
      if (outcome.kind === 'answer') {
        if (outcome.value.success !== true) return;
        setOffers(
          asList(outcome.value.offers)
            .map(asObject)
            .filter((offer): offer is JsonObject => offer !== null),
        );
        setLoadingOffers(false);
      } else if (outcome.kind === 'failure') {
        setLoadingOffers(false);
      }
    },
    [latest, mounted],
  );

  useEffect(() => {
    void _fetchOffers(0);
  }, [_fetchOffers]);

  const _onCategoryTap = (index: number) => {
    setSelectedCategory(index);
    void _fetchOffers(index);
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
        <PullToRefresh onRefresh={() => _fetchOffers(_selectedCategory)} className={styles.scroll}>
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
