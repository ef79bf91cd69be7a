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
      return { kind: 'facebook', background: '#1877F2' };
    case 'telegram':
      return { kind: 'telegram', background: '#0088CC' };
    case 'instagram':
      return {
        kind: 'instagram',
        // Centred at (0.7, -0.7) in alignment terms (85 % across, 15 % down), radius 1.5 × the 46 px side.
        background: 'radial-gradient(circle 69px at 85% 15%, #FEDA75, #FA7E1E, #D62976, #962FBF, #4F5BD5)',
      };
    case 'youtube':
      return { kind: 'youtube', background: '#FF0000' };
    case 'twitter':
    case 'x':
      return { kind: 'x', background: '#000000' };
    default:
      return { kind: 'link', background: '#6B7280' };
  }
}
