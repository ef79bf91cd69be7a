/**
 * ArrowWidget: one arrow of the arrow puzzle, a dark circle 48 units across with a 2.5-unit border, a
 * soft glow and a 28-point arrow pointing its way. Still arrows are white; moving ones green accent.
 */
import { ArrowUp } from 'lucide-react';
import { memo } from 'react';
import styles from './arrow_widget.module.css';

export type ArrowDirection = 'up' | 'right' | 'down' | 'left';

const TURN: Record<ArrowDirection, number> = { up: 0, right: 90, down: 180, left: 270 };

export const ArrowWidget = memo(function ArrowWidget({
  direction,
  isMoving,
}: {
  direction: ArrowDirection;
  isMoving: boolean;
}) {
  return (
    <span className={`${styles.arrow} ${isMoving ? styles.moving : ''}`} data-moving={isMoving}>
      <ArrowUp
        size={28}
        strokeWidth={2.6}
        aria-hidden="true"
        style={{ transform: `rotate(${TURN[direction]}deg)` }}
      />
    </span>
  );
});
