/** The mini-games' game-over alert: "Play Again" or "Close", each closing the dialog first. */
import { dialogRoute, type NavigatorController, type RouteHandle, useRoute } from '../../ui';
import { useActOnce } from './act_once';
import styles from './dialogs.module.css';

export interface GameOverOptions {
  message: string;
  onPlayAgain: () => void;
  onClose: () => void;
}

export function GameOverDialog({ message, onPlayAgain, onClose }: GameOverOptions) {
  const route = useRoute();
  const { once } = useActOnce();
  const then = (action: () => void) =>
    once(() => {
      route.close();
      action();
    });
  return (
    <div className={styles.alert}>
      <h2 className={styles.alertTitle}>Game Over!</h2>
      <p className={styles.alertText}>{message}</p>
      <div className={styles.alertActions}>
        <button type="button" className={styles.textButton} onClick={then(onClose)}>
          Close
        </button>
        <button
          type="button"
          className={`${styles.textButton} ${styles.textButtonStrong}`}
          onClick={then(onPlayAgain)}
        >
          Play Again
        </button>
      </div>
    </div>
  );
}

GameOverDialog.show = (nav: NavigatorController, options: GameOverOptions): RouteHandle<void> =>
  nav.push(
    dialogRoute<void>(() => <GameOverDialog {...options} />, {
      barrierDismissible: false,
      name: 'GameOverDialog',
      role: 'alertdialog',
    }),
  );
