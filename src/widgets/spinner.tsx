/** A circular progress spinner drawn in one colour. */

import { palette } from '../theme/palette';
import styles from './spinner.module.css';

export function Spinner({
  size = 36,
  color = palette.primary,
  strokeWidth = 4,
  label = 'Loading',
}: {
  size?: number;
  color?: string;
  strokeWidth?: number;
  label?: string;
}) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
