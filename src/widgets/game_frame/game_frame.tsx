/**
 * The look every mini-game shares: the dark screen with its title bar (back arrow, title, gem badge), the
 * green "Play Now" button, the lives-and-progress row, and the gem badge itself.
 */
import { Gem, Heart } from 'lucide-react';
import type { ReactNode } from 'react';
import { palette } from '../../theme/palette';
import { useRoute } from '../../ui';
import { PrimaryButton } from '../primary_button';
import { ScreenBar } from '../screen_bar';
import { Spinner } from '../spinner';
import styles from './game_frame.module.css';

export function GameScreen({
  title,
  titleTail,
  gems,
  isLoadingStats,
  children,
  testId,
}: {
  title: string;
  /** The end of the title that always shows (the arrow puzzle's level). */
  titleTail?: string;
  gems: number;
  isLoadingStats: boolean;
  children: ReactNode;
  testId?: string;
}) {
  const route = useRoute();
  return (
    <div className={styles.screen} data-testid={testId}>
      <ScreenBar
        title={title}
        titleTail={titleTail}
        onBack={() => route.close()}
        trailing={<GemBadge gems={gems} loading={isLoadingStats} />}
      />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

export function GemBadge({ gems, loading }: { gems: number; loading: boolean }) {
  return (
    <div
      className={styles.badge}
      data-testid="gem-badge"
      role="status"
      aria-label={loading ? 'Gems loading' : `${gems} gems`}
    >
      <Gem size={18} color={palette.gem} fill="rgba(56, 189, 248, 0.25)" aria-hidden="true" />
      {loading ? (
        <Spinner size={16} strokeWidth={2.5} color={palette.white} label="Loading gems" />
      ) : (
        <span>{gems}</span>
      )}
    </div>
  );
}

/** The game's intro: its icon, name and line, with "Play Now" near the bottom. */
export function GameIntro({
  icon,
  title,
  line,
  onPlay,
}: {
  icon: ReactNode;
  title: string;
  line: string;
  onPlay: () => void;
}) {
  return (
    <section className={styles.intro} data-testid="game-intro">
      <div className={styles.introIcon} aria-hidden="true">
        {icon}
      </div>
      <h2 className={styles.introTitle}>{title}</h2>
      <p className={styles.introLine}>{line}</p>
      <div className={styles.introSpacer} />
      <PlayNowButton onPlay={onPlay} />
    </section>
  );
}

export function PlayNowButton({ onPlay }: { onPlay: () => void }) {
  return (
    <PrimaryButton className={styles.greenButton} onClick={onPlay}>
      Play Now
    </PrimaryButton>
  );
}

/** Three hearts (filled for each life left) and three dots (filled for each step of the current set). */
export function LivesAndProgress({
  lives,
  steps,
  stepName,
}: {
  lives: number;
  steps: number;
  stepName: string;
}) {
  return (
    <div className={styles.statusRow}>
      <div className={styles.hearts} role="img" aria-label={`${lives} of 3 lives left`}>
        {[0, 1, 2].map((i) => (
          <Heart
            key={i}
            size={24}
            color={palette.redAccent}
            fill={i < lives ? palette.redAccent : 'none'}
            data-filled={i < lives}
            aria-hidden="true"
          />
        ))}
      </div>
      <div className={styles.dots} role="img" aria-label={`${steps} of 3 ${stepName}`}>
        {[0, 1, 2].map((i) => (
          <span key={i} className={`${styles.dot} ${i < steps ? styles.dotOn : ''}`} />
        ))}
      </div>
    </div>
  );
}
