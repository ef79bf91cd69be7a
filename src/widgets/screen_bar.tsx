/**
 * The title bar of a pushed screen on the dark background: a back button and the centred title, and
 * optionally something at the right end (a game's gem badge).
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './screen_bar.module.css';

export function ScreenBar({
  title,
  titleTail,
  onBack,
  trailing,
}: {
  title: string;
  /** The end of the title that always shows (a level number): only `title` gives way to an ellipsis. */
  titleTail?: string;
  onBack: () => void;
  trailing?: ReactNode;
}) {
  return (
    <header className={`${styles.bar} ${trailing ? styles.withTrailing : ''}`}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <ArrowLeft size={22} />
      </button>
      {titleTail === undefined ? (
        <h1 className={styles.title}>{title}</h1>
      ) : (
        <h1 className={`${styles.title} ${styles.withTail}`}>
          <span className={styles.titleMain}>{title}</span>
          <span className={styles.titleTail}>{` ${titleTail}`}</span>
        </h1>
      )}
      {trailing && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
