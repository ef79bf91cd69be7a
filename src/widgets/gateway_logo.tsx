/**
 * A payout gateway's logo, one table for the gateway grid and the package cards. The gateway's name in
 * lower case is compared exactly with the names below ("Pay Pal" is no PayPal and gets the gift card).
 * In the grid the logo is a 38 circle tinted with the colour at 10 % (over white) and the icon in the
 * colour; on a package card a 48 circle filled with the colour (Google Play: its four-colour gradient) and
 * a white icon.
 */
import {
  Bitcoin,
  Coins,
  Gamepad2,
  Gift,
  type LucideIcon,
  type LucideProps,
  Rocket,
  ShoppingBag,
  TurkishLira,
  Wallet,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { palette } from '../theme/palette';
import styles from './gateway_logo.module.css';

export type GatewayMark =
  | 'paypal'
  | 'wallet-filled'
  | 'lira'
  | 'rocket'
  | 'wallet-outlined'
  | 'shopping-bags'
  | 'shopping-bag'
  | 'controller'
  | 'bitcoin'
  | 'coin'
  | 'gift-card';

export interface GatewayLogoLook {
  readonly mark: GatewayMark;
  /** The logo's colour (the tint in the grid, the fill on a card). */
  readonly color: string;
  /** A card's fill when it is not the plain colour. */
  readonly cardFill?: string;
}

const INDIGO_ACCENT = palette.indigoAccent;

const TABLE: readonly [readonly string[], GatewayLogoLook][] = [
  [['paypal'], { mark: 'paypal', color: palette.paypalBlue }],
  [['bkash'], { mark: 'wallet-filled', color: palette.bkashPink }],
  [['nagad'], { mark: 'lira', color: palette.nagadOrange }],
  [['rocket'], { mark: 'rocket', color: palette.rocketPurple }],
  [['paytm'], { mark: 'wallet-outlined', color: palette.paytmBlue }],
  [
    ['google play'],
    {
      mark: 'shopping-bags',
      color: palette.googleGreen,
      // Centred, with a radius of 1.2 times the 48 circle: the four colours spread over 57.6 px.
      cardFill: `radial-gradient(circle 57.6px at center, ${palette.googleGreen} 0, ${palette.googleBlue} 19.2px, ${palette.googleRed} 38.4px, ${palette.googleYellow} 57.6px)`,
    },
  ],
  [['amazon gift card', 'amazon'], { mark: 'shopping-bag', color: palette.amazonOrange }],
  [['steam wallet', 'steam'], { mark: 'controller', color: palette.steamBlack }],
  [['bitcoin'], { mark: 'bitcoin', color: palette.bitcoinOrange }],
  [['usdt'], { mark: 'coin', color: palette.usdtGreen }],
];

const OTHER: GatewayLogoLook = { mark: 'gift-card', color: INDIGO_ACCENT };

/** The look of a gateway's logo by its name. */
export function gatewayLogo(name: string): GatewayLogoLook {
  const key = name.toLowerCase();
  return TABLE.find(([names]) => names.includes(key))?.[1] ?? OTHER;
}

/** The PayPal mark: two overlapping slanted P shapes. */
function PayPalMark({ size = 24, color = 'currentColor' }: LucideProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7.2 21H3.9L6.8 3h6.4c3.3 0 5.1 1.8 4.6 4.7-.6 3.5-3 5.2-6.4 5.2H9L7.2 21z"
        fill={color}
        opacity={0.55}
      />
      <path
        d="M9.9 22.5H6.9l2.4-15h5.4c2.8 0 4.2 1.5 3.8 3.9-.5 3-2.6 4.4-5.5 4.4h-2l-1.1 6.7z"
        fill={color}
      />
    </svg>
  );
}

function TwoBags(props: LucideProps) {
  const size = Number(props.size ?? 24);
  return (
    <span className={styles.twoBags} style={{ width: size, height: size }} aria-hidden="true">
      <ShoppingBag {...props} size={size * 0.72} className={styles.backBag} />
      <ShoppingBag {...props} size={size * 0.72} className={styles.frontBag} />
    </span>
  );
}

function FilledWallet(props: LucideProps) {
  return <Wallet {...props} fill="currentColor" fillOpacity={0.35} />;
}

const ICONS: Record<GatewayMark, LucideIcon | ((props: LucideProps) => ReactNode)> = {
  paypal: PayPalMark,
  'wallet-filled': FilledWallet,
  lira: TurkishLira,
  rocket: Rocket,
  'wallet-outlined': Wallet,
  'shopping-bags': TwoBags,
  'shopping-bag': ShoppingBag,
  controller: Gamepad2,
  bitcoin: Bitcoin,
  coin: Coins,
  'gift-card': Gift,
};

/** The logo of the gateway named `name`: `tile` in the gateway grid, `card` on a package card. */
export function GatewayLogo({ name, variant }: { name: string; variant: 'tile' | 'card' }) {
  const look = gatewayLogo(name);
  const Icon = ICONS[look.mark];
  const tile = variant === 'tile';
  const style: CSSProperties = tile
    ? // The tint lies over a white disc: several brand colours are too dark for the page's own background.
      { background: `color-mix(in srgb, ${look.color} 10%, ${palette.white})`, color: look.color }
    : { background: look.cardFill ?? look.color, color: palette.white };
  return (
    <span
      className={`${styles.logo} ${tile ? styles.tile : styles.card}`}
      style={style}
      data-mark={look.mark}
      data-testid="gateway-logo"
    >
      <Icon size={tile ? 22 : 24} color="currentColor" />
    </span>
  );
}
