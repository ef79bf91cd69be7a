/** The home tab's two carousels: the quick tasks and the featured offerwall partners. */
import {
  CalendarCheck,
  ChevronLeft,
  ChevronRight,
  Gift,
  type LucideIcon,
  Smartphone,
  UserRound,
} from 'lucide-react';
import { palette } from '../../theme/palette';
import styles from './home_screen.module.css';
import { AutoCarousel } from './home_screen_carousel';
import { FEATURED_PARTNERS, QUICK_TASKS, type QuickTask } from './home_screen_logic';
import type { HomeProps } from './home_screen_parts';

/**
 * Keyed by the union of icon names, so a new name added to `QuickTask` fails to compile until it
 * has an icon here, and the lookup below needs no fallback.
 */
const QUICK_TASK_ICONS: Record<QuickTask['icon'], LucideIcon> = {
  phone: Smartphone,
  profile: UserRound,
  calendar: CalendarCheck,
};

export function QuickTaskSlider({ home }: HomeProps) {
  // One array item must stay one slide: `AutoCarousel` wraps each item in its own group and uses
  // the array's length for the dots and the "1 of 3" labels. A new array on each render does not
  // restart the timer, since the carousel's effect does not depend on `slides`.
  const slides = QUICK_TASKS.map((task) => {
    // The capital letter matters: JSX would take a lower-case tag for an HTML element.
    const Icon = QUICK_TASK_ICONS[task.icon];
    return (
      <button
        type="button"
        key={task.title}
        className={styles.quickTask}
        style={{ background: task.bg }}
        onClick={() => home._openQuickTask(task)}
      >
        <span className={styles.quickIcon} style={{ background: task.iconBg }}>
          <Icon size={22} color={palette.white} />
        </span>
        <span className={styles.quickText}>
          <span className={styles.quickTitle}>{task.title}</span>
          <span className={styles.quickDesc}>{task.desc}</span>
        </span>
        <span className={styles.coinPill}>{`+${task.coins}`}</span>
      </button>
    );
  });
  // With three tasks and 4000 ms a slide, a full round takes 12 seconds while nobody holds the
  // carousel. The label is also part of the dots' test id, "Quick tasks dots".
  return (
    <div data-section="quick-tasks">
      <AutoCarousel label="Quick tasks" height={95} intervalMs={4000} slides={slides} />
    </div>
  );
}

export function FeaturedOffers({ home }: HomeProps) {
  // `card.name` is both the text shown and the value that picks the wall to open, so rewording it
  // changes what the click launches. The bar's text takes `btnColor`, which is the gradient's
  // first colour.
  const slides = FEATURED_PARTNERS.map((card) => (
    <button
      type="button"
      key={card.name}
      className={styles.featured}
      style={{ background: `linear-gradient(135deg, ${card.gradient[0]}, ${card.gradient[1]})` }}
      onClick={() => void home._launchPartnerFromCarousel(card.name)}
    >
      <span className={styles.featuredBadge}>{card.badge}</span>
      <span className={styles.featuredIcon} aria-hidden="true">
        <Gift size={30} color={palette.white} />
      </span>
      <span className={styles.featuredName}>{card.name}</span>
      <span className={styles.featuredBy}>{card.by}</span>
      <span className={styles.featuredDesc}>{card.desc}</span>
      <span className={styles.coinDots} aria-hidden="true">
        <span className={styles.coinDot} />
        <span className={styles.coinDot} />
        <span className={`${styles.coinDot} ${styles.coinDotDim}`} />
      </span>
      <span className={styles.featuredBar} style={{ color: card.btnColor }}>
        See Offers
      </span>
    </button>
  ));
  // The chevrons are decoration: they have no click handler and are hidden from assistive
  // technology. The slides move by the timer or by a swipe.
  return (
    <div data-section="featured">
      <AutoCarousel
        label="Featured offers"
        height={250}
        intervalMs={5000}
        slides={slides}
        dotsStart={<ChevronLeft size={18} className={styles.arrow} aria-hidden="true" />}
        dotsEnd={<ChevronRight size={18} className={styles.arrow} aria-hidden="true" />}
      />
    </div>
  );
}
