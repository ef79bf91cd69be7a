/**
 * A very dark base with three large soft glows circling slowly (one cycle in 15 s), and the child laid over
 * all of it, filling the area. The motion runs as compositor animations (transform only): no script per
 * frame; it rests while covered or during a scroll, and stays still under reduced motion.
 */
import { type ReactNode, useRef } from 'react';
import { useDecorResting } from '../ui';
import styles from './animated_background.module.css';

export function AnimatedBackground({ children }: { children?: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  // The glows rest while their page is covered and while anything scrolls (the child never re-renders
  // for it: it is the same element).
  const resting = useDecorResting(root, false);
  return (
    <div ref={root} className={styles.root} data-resting={resting || undefined}>
      <div className={`${styles.glow} ${styles.purple}`} aria-hidden="true" />
      <div className={`${styles.glow} ${styles.pink}`} aria-hidden="true" />
      <div className={`${styles.glow} ${styles.blue}`} aria-hidden="true" />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
