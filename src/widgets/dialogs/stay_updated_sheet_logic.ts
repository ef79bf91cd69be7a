/** Whole seconds the user must stay on a channel's page for its reward. */
export const FOLLOW_SECONDS = 10;

/** Whole seconds from one wall-clock time to another, rounded toward zero. */
export function elapsedWholeSeconds(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / 1000);
}

export type LogoKind = 'facebook' | 'telegram' | 'instagram' | 'youtube' | 'x' | 'link';

/** The tile a channel's `logo` chooses (matched without regard to case), and its background. */
export function logoTile(logo: string): { kind: LogoKind; background: string } {
  switch (logo.toLowerCase()) {
    case 'facebook':
      return { kind: 'facebook', background: 'var(--facebook-blue)' };
    case 'telegram':
      return { kind: 'telegram', background: 'var(--telegram-blue)' };
    case 'instagram':
      return {
        kind: 'instagram',
        // Centred at (0.7, -0.7) in alignment terms (85 % across, 15 % down), radius 1.5 × the 46 px side.
        background:
          'radial-gradient(circle 69px at 85% 15%, var(--instagram-yellow), var(--instagram-orange), var(--instagram-pink), var(--instagram-purple), var(--instagram-blue))',
      };
    case 'youtube':
      return { kind: 'youtube', background: 'var(--youtube-red)' };
    case 'twitter':
    case 'x':
      return { kind: 'x', background: 'var(--black)' };
    default:
      return { kind: 'link', background: 'var(--grey-mid)' };
  }
}
