/** A shimmering placeholder block shown while content loads. */
import type { CSSProperties } from 'react';
import styles from './shimmer.module.css';

export function Shimmer({
  width = '100%',
  height = 16,
  radius = 8,
  style,
}: {
  width?: number | string;
  height?: number | string;
  radius?: number;
  style?: CSSProperties;
}) {
  return (
    <div
      className={styles.shimmer}
      style={{ width, height, borderRadius: radius, ...style }}
      aria-hidden="true"
      data-testid="shimmer"
    />
  );
}
