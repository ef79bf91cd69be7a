/**
 * The stand-in page of the simulated native offerwall kits (PubScale, BitLabs): drawn over the whole app,
 * outside its route stack, as a kit's own activity is. It lists a few sample offers and closes with its
 * close button or the back action. Nothing on it credits anything.
 */
import { Coins, X } from 'lucide-react';
import { useLayoutEffect } from 'react';
import { backOverlays } from './back_overlays';
import { mountNativeLayer } from './native_layer';
import styles from './offerwall_sim_view.module.css';

export interface SimulatedOfferwall {
  kit: 'PubScale' | 'BitLabs';
  /** The user id the kit was initialised with. */
  userId: string;
}

const SAMPLE_OFFERS = [
  { title: 'Merge Kingdom – reach level 15', coins: 1800 },
  { title: 'Daily habits survey (6 min)', coins: 120 },
  { title: 'Try Streamly free for 7 days', coins: 2400 },
  { title: 'Install and open Quizzle Trivia', coins: 250 },
];

function Offerwall({ wall, onClose }: { wall: SimulatedOfferwall; onClose: () => void }) {
  // Taken in the commit that draws the wall, so that a Back right as it shows is never the app's.
  useLayoutEffect(() => {
    // Back reaches the wall alone while it shows, and closes it.
    // Escape is the keyboard's Back.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      onClose();
    };
    const off = backOverlays.register(onClose);
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      off();
      window.removeEventListener('keydown', onKey, { capture: true });
    };
  }, [onClose]);

  return (
    <div
      className={`${styles.wall} ${wall.kit === 'BitLabs' ? styles.bitlabs : styles.pubscale}`}
      role="dialog"
      aria-modal="true"
      aria-label={`${wall.kit} Offerwall`}
      data-sim-offerwall={wall.kit}
    >
      <header className={styles.top}>
        <div>
          <h1 className={styles.title}>{wall.kit} Offerwall</h1>
          <span className={styles.tag}>Simulated kit</span>
        </div>
        <button type="button" className={styles.close} aria-label="Close offerwall" onClick={onClose}>
          <X size={20} />
        </button>
      </header>
      <ul className={styles.list}>
        {SAMPLE_OFFERS.map((offer) => (
          <li key={offer.title} className={styles.offer}>
            <span className={styles.offerTitle}>{offer.title}</span>
            <span className={styles.coins}>
              <Coins size={14} aria-hidden="true" /> {offer.coins}
            </span>
          </li>
        ))}
      </ul>
      <p className={styles.note}>
        Sample offers of the simulated kit; nothing is credited. User: <span>{wall.userId}</span>
      </p>
    </div>
  );
}

/** Draws the offerwall over the app; it removes itself when closed. */
export function showSimulatedOfferwall(wall: SimulatedOfferwall): { remove(): void } {
  return mountNativeLayer('sim-offerwall-host', (remove) => <Offerwall wall={wall} onClose={remove} />);
}
