/** Five gold coins stacked bottom-centred in a 100 by 120 box, each raised 14 above the one under it. */
import { palette } from '../theme/palette';

const COINS = [0, 1, 2, 3, 4];

export function CoinStackIllustration() {
  return (
    <svg width={100} height={120} viewBox="0 0 100 120" role="img" aria-label="Coins">
      {COINS.map((i) => {
        // Coin i's bottom edge sits 14 × i above the box's bottom.
        const cy = 120 - 12 - 14 * i;
        return (
          <g key={i}>
            <ellipse
              cx={50}
              cy={cy}
              rx={40}
              ry={12}
              fill={palette.gold}
              stroke={palette.goldDark}
              strokeWidth={2}
            />
            <ellipse cx={50} cy={cy} rx={30} ry={7} fill="none" stroke={palette.goldDeep} strokeWidth={1.5} />
          </g>
        );
      })}
    </svg>
  );
}
