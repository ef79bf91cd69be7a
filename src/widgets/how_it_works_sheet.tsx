/**
 * The tutorial sheet: a title, a subtitle, then the tutorial video (an embedded player that starts by
 * itself) or, when the link has no usable video id, five written steps; a button closes the sheet.
 */
import { config } from '../config';
import { bottomSheetRoute, type NavigatorController, type RouteHandle, useRoute } from '../ui';
import { useActOnce } from './dialogs/act_once';
import styles from './how_it_works_sheet.module.css';
import { PrimaryButton } from './primary_button';
import { SheetFrame } from './sheet_frame';
import { isVideoId, videoIdOf } from './video_id';

export const HOW_IT_WORKS_STEPS =
  '1. Select any available reading task from the slider.\n2. Tap "Earn" to open the article.\n3. Stay on the article page until the required timer finishes.\n4. Return to the app to claim your coins.\n5. Optionally watch an ad to multiply your earnings!';

export interface HowItWorksOptions {
  /** The tutorial link; possibly empty. */
  videoUrl: string;
  subtitle: string;
  buttonText: string;
}

/** The player address for an id; null for anything that is not a valid id. */
export function embedAddress(id: string): string | null {
  if (!isVideoId(id)) return null;
  const origin = config.videoEmbedOrigin.replace(/\/+$/, '');
  return `${origin}/embed/${id}?autoplay=1&playsinline=1&rel=0&modestbranding=1`;
}

export function HowItWorksSheet({ videoUrl, subtitle, buttonText }: HowItWorksOptions) {
  const route = useRoute();
  const { once } = useActOnce();
  const id = videoIdOf(videoUrl);
  const player = id === null ? null : embedAddress(id);
  return (
    <SheetFrame align="stretch" className={styles.sheet} data-testid="how-it-works">
      <h2 className={styles.title}>How It Works ?</h2>
      <p className={styles.subtitle}>{subtitle}</p>
      {player ? (
        <div className={styles.player}>
          <iframe
            src={player}
            title="Tutorial video"
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            referrerPolicy="strict-origin-when-cross-origin"
            sandbox="allow-scripts allow-same-origin allow-presentation"
          />
        </div>
      ) : (
        <p className={styles.steps}>{HOW_IT_WORKS_STEPS}</p>
      )}
      <PrimaryButton className={styles.button} onClick={once(() => route.close())}>
        {buttonText}
      </PrimaryButton>
    </SheetFrame>
  );
}

HowItWorksSheet.show = (nav: NavigatorController, options: HowItWorksOptions): RouteHandle<void> =>
  nav.push(
    bottomSheetRoute<void>(() => <HowItWorksSheet {...options} />, {
      name: 'HowItWorksSheet',
    }),
  );
