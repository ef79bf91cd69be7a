/** The title bar of a pushed screen on the dark background: a back button and the centred title. */
import { ArrowLeft } from 'lucide-react';
import styles from './screen_bar.module.css';

export function ScreenBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <ArrowLeft size={22} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
