/**
 * A very dark base with three large soft glows circling slowly (one cycle in 15 s), and the child laid over
 * all of it, filling the area. The motion runs as compositor animations: no script per frame.
 */
import type { ReactNode } from 'react';
import styles from './animated_background.module.css';

export function AnimatedBackground({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.root}>
      <div className={`${styles.glow} ${styles.purple}`} aria-hidden="true" />
      <div className={`${styles.glow} ${styles.pink}`} aria-hidden="true" />
      <div className={`${styles.glow} ${styles.blue}`} aria-hidden="true" />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
