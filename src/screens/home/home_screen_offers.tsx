/** The home tab's offers: the heading, the category chips and the list of the selected category. */
import { ChevronDown } from 'lucide-react';
import type { JsonObject } from '../../services/json';
import { Shimmer } from '../../ui';
import { OfferCard } from '../../widgets/offer_card/offer_card';
import styles from './home_screen.module.css';
import { CATEGORIES } from './home_screen_logic';
import type { HomeProps } from './home_screen_parts';

export function AllOffersHeading() {
  return (
    <div className={styles.headingRow} data-section="all-offers">
      <h2 className={styles.sectionTitle}>All Offers</h2>
      <span className={styles.recommended}>
        Recommended <ChevronDown size={14} aria-hidden="true" />
      </span>
    </div>
  );
}

export function CategoryChips({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={styles.chips} role="tablist" aria-label="Offer categories" data-section="categories">
      {CATEGORIES.map((label, i) => (
        <button
          type="button"
          key={label}
          role="tab"
          aria-selected={i === selected}
          className={`${styles.chip} ${i === selected ? styles.chipSelected : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function OfferList({ home, offers, loading }: HomeProps & { offers: JsonObject[]; loading: boolean }) {
  if (loading) {
    return (
      <div className={styles.offerList} data-section="offers" aria-busy="true" data-testid="offers-loading">
        {[0, 1, 2, 3].map((i) => (
          <Shimmer key={i} height={88} radius={16} />
        ))}
      </div>
    );
  }
  if (offers.length === 0) {
    return (
      <div className={styles.offerList} data-section="offers">
        <p className={styles.empty}>No offers available in this category.</p>
      </div>
    );
  }
  return (
    <ul className={styles.offerList} data-section="offers" aria-label="Offers">
      {offers.map((offer, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: offers are shown in the order received, ids optional
        <li key={i}>
          <OfferCard offer={offer} onTap={() => void home._openOffer(offer)} />
        </li>
      ))}
    </ul>
  );
}
