/**
 * ColorRushScreen: a colour word drawn in an ink colour; the right tile is the ink's colour. Three right
 * answers complete a claim set and open the claim sheet at once; a wrong tile only says so. No clock, no
 * lives, no game over. A sheet closed without a credit returns to "READY?"; a credit starts the next
 * question at once. The frame (`useGameFrame`) owns loading, limits, the sheet, the ad and the credit.
 */
import { platform } from '../../../platform/registry';
import { palette } from '../../../theme/palette';
import { snackBar } from '../../../ui';
import { GameScreen, PlayNowButton } from '../../../widgets/game_frame/game_frame';
import { GAME_ROWS } from '../../../widgets/game_frame/game_rows';
import { useLiveState } from '../../../widgets/game_frame/live_state';
import { useGameFrame } from '../../../widgets/game_frame/use_game_frame';
import { colorName, cssColor, generateQuestion } from './color_rush_logic';
import styles from './color_rush_screen.module.css';

const WRONG = 'Wrong Color! Try again';

interface ColorRushState {
  targetColor: number | null;
  targetName: string | null;
  options: number[];
  correctCount: number;
}

export function ColorRushScreen() {
  const [game, setGame, live] = useLiveState<ColorRushState>(() => ({
    targetColor: null,
    targetName: null,
    options: [],
    correctCount: 0,
  }));

  const _generateQuestion = () => setGame(generateQuestion(platform.random));

  const _startGame = () => {
    frame.setPlaying(true);
    setGame({ correctCount: 0 });
    _generateQuestion();
  };

  const frame = useGameFrame(GAME_ROWS.colorRush, {
    startGame: () => _startGame(),
    progress: () => live.current.correctCount,
    afterSheet: () => {
      setGame({ correctCount: 0 });
      frame.setPlaying(false);
    },
    creditStep: () => setGame({ correctCount: 0 }),
    restartStep: () => _startGame(),
  });

  const _handleOptionTap = (color: number) => {
    if (!frame.allowsMove()) return;
    const g = live.current;
    if (!frame.live.current.isPlaying || g.correctCount >= 3) return;
    if (color === g.targetColor) {
      const correctCount = g.correctCount + 1;
      setGame({ correctCount });
      if (correctCount < 3) _generateQuestion();
      else frame.showClaimSheet();
      return;
    }
    // One message at a time: a run of wrong taps does not queue a run of messages.
    if (snackBar.current?.message === WRONG) snackBar.hideCurrent();
    snackBar.show({ message: WRONG, backgroundColor: palette.redAccent, duration: 500 });
  };

  const { state } = frame;
  const playing = state.isPlaying;
  return (
    <GameScreen
      title="Color Rush"
      gems={state.gems}
      isLoadingStats={state.isLoadingStats}
      testId="color-rush"
    >
      {playing && (
        <div className={styles.progress} role="img" aria-label={`${game.correctCount} of 3 correct`}>
          {[0, 1, 2].map((i) => (
            <span key={i} className={`${styles.circle} ${i < game.correctCount ? styles.circleOn : ''}`} />
          ))}
        </div>
      )}
      <p className={styles.prompt}>Match the Color of the Text!</p>
      <div className={styles.wordBox}>
        {playing && game.targetColor !== null ? (
          <span
            className={styles.word}
            style={{ color: cssColor(game.targetColor) }}
            data-testid="color-word"
            data-ink={colorName(game.targetColor)}
          >
            {game.targetName}
          </span>
        ) : (
          <span className={`${styles.word} ${styles.ready}`} data-testid="color-word">
            READY?
          </span>
        )}
      </div>
      {playing && game.options.length > 0 ? (
        <div className={styles.grid} data-testid="color-tiles">
          {game.options.map((color) => (
            <button
              key={color}
              type="button"
              className={styles.tile}
              style={{ background: cssColor(color), boxShadow: `0 8px 20px ${cssColor(color)}66` }}
              aria-label={colorName(color)}
              onClick={() => _handleOptionTap(color)}
            />
          ))}
        </div>
      ) : (
        !playing && (
          <div className={styles.play}>
            <PlayNowButton onPlay={_startGame} />
          </div>
        )
      )}
    </GameScreen>
  );
}
