/**
 * The title bar of a pushed screen on the dark background: a back button and the centred title, and
 * optionally something at the right end (a game's gem badge).
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './screen_bar.module.css';

export function ScreenBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
}) {
  return (
    <header className={`${styles.bar} ${trailing ? styles.withTrailing : ''}`}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <ArrowLeft size={22} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {trailing && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
