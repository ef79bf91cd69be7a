/**
 * A shimmering placeholder block shown while content loads. A caller's own `backgroundImage` (its
 * gradient) becomes the sweeping pattern in place of the default one.
 */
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
  const { backgroundImage, ...rest } = style ?? {};
  const pattern = backgroundImage ? ({ '--shimmer-image': backgroundImage } as CSSProperties) : undefined;
  return (
    <div
      className={styles.shimmer}
      style={{ width, height, borderRadius: radius, ...rest, ...pattern }}
      aria-hidden="true"
      data-testid="shimmer"
    />
  );
}
