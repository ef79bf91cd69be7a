/**
 * ArrowPuzzleScreen: tap an arrow and it glides its way until it leaves the board; clear every arrow of a
 * level without two of them colliding. Three cleared levels complete a claim set; a collision costs one of
 * three lives and starts the level over; the last life ends the game. The ten layouts repeat as the level
 * number grows. Movement runs on a 16 ms timer (14 units a tick whatever the display's refresh rate), which
 * redraws only in ticks where an arrow moved or escaped; the rules are `arrow_puzzle_logic.ts`.
 */
import { ArrowLeftRight } from 'lucide-react';
import { memo, useCallback, useRef } from 'react';
import { palette } from '../../../theme/palette';
import { snackBar, useTimers } from '../../../ui';
import { ArrowWidget } from '../../../widgets/arrow_widget';
import { GameIntro, GameScreen, LivesAndProgress } from '../../../widgets/game_frame/game_frame';
import { GAME_ROWS } from '../../../widgets/game_frame/game_rows';
import { useLiveState } from '../../../widgets/game_frame/live_state';
import { useGameFrame } from '../../../widgets/game_frame/use_game_frame';
import { type GameArrow, levelArrows, resetArrows, startMoving, TICK_MS, tick } from './arrow_puzzle_logic';
import styles from './arrow_puzzle_screen.module.css';

const GAME_OVER = 'You ran out of lives. Better luck next time!';
const COLLISION = 'Collision! You lost 1 life.';
const COLLISION_PAUSE_MS = 600;

interface ArrowPuzzleState {
  arrows: GameArrow[];
  level: number;
  levelsCleared: number;
  lives: number;
  isCollisionPause: boolean;
}

export function ArrowPuzzleScreen() {
  const timers = useTimers();
  const [game, setGame, live] = useLiveState<ArrowPuzzleState>(() => ({
    arrows: [],
    level: 1,
    levelsCleared: 0,
    lives: 3,
    isCollisionPause: false,
  }));
  const simulationTimer = useRef<number | null>(null);
  const collisionReset = useRef<number | null>(null);

  const cancel = (timer: { current: number | null }) => {
    if (timer.current !== null) timers.clear(timer.current);
    timer.current = null;
  };

  const _setupLevel = (level: number) => setGame({ arrows: levelArrows(level) });

  const _endGame = () => {
    cancel(simulationTimer);
    frame.setPlaying(false);
    frame.showGameOver(GAME_OVER);
  };

  const _handleCollision = () => {
    const lives = live.current.lives - 1;
    setGame({ isCollisionPause: true, lives });
    snackBar.show({ message: COLLISION, backgroundColor: palette.redAccent, duration: COLLISION_PAUSE_MS });
    if (lives > 0) {
      collisionReset.current = timers.setTimeout(() => {
        collisionReset.current = null;
        if (!frame.isShown()) return;
        setGame((s) => ({ arrows: resetArrows(s.arrows), isCollisionPause: false }));
      }, COLLISION_PAUSE_MS);
    } else {
      _endGame();
    }
  };

  const _handleLevelComplete = () => {
    const levelsCleared = live.current.levelsCleared + 1;
    setGame({ levelsCleared });
    if (levelsCleared < 3) {
      const level = live.current.level + 1;
      setGame({ level });
      _setupLevel(level);
    } else {
      frame.showClaimSheet();
    }
  };

  const _tick = () => {
    const g = live.current;
    if (!frame.live.current.isPlaying || g.isCollisionPause) return;
    const result = tick(g.arrows);
    if (result.collided) {
      if (result.changed) setGame({ arrows: result.arrows });
      _handleCollision();
    } else if (result.changed) {
      setGame({ arrows: result.arrows });
      if (result.cleared) _handleLevelComplete();
    }
  };
  const tickRef = useRef(_tick);
  tickRef.current = _tick;

  const _startSimulationTimer = () => {
    cancel(simulationTimer);
    simulationTimer.current = timers.setInterval(() => tickRef.current(), TICK_MS);
  };

  const _startGame = () => {
    cancel(collisionReset);
    frame.setPlaying(true);
    setGame({ levelsCleared: 0, lives: 3, level: 1, isCollisionPause: false });
    _setupLevel(1);
    _startSimulationTimer();
  };

  /** The level after this one, on a fresh board (after a claim sheet, with or without a credit). */
  const nextLevel = () => {
    const level = live.current.level + 1;
    setGame({ levelsCleared: 0, level });
    return level;
  };

  const frame = useGameFrame(GAME_ROWS.arrowPuzzle, {
    startGame: () => _startGame(),
    progress: () => live.current.levelsCleared,
    afterSheet: () => {
      const level = nextLevel();
      frame.setPlaying(true);
      _setupLevel(level);
    },
    creditStep: () => nextLevel(),
    restartStep: () => _setupLevel(live.current.level),
  });

  const _handleArrowTap = (id: number) => {
    if (!frame.allowsMove()) return;
    const g = live.current;
    const arrow = g.arrows.find((a) => a.id === id);
    if (!frame.live.current.isPlaying || g.isCollisionPause || !arrow || g.levelsCleared >= 3) return;
    if (arrow.isMoving || arrow.isEscaped) return;
    setGame({ arrows: startMoving(g.arrows, id) });
  };
  const tapRef = useRef(_handleArrowTap);
  tapRef.current = _handleArrowTap;
  const onArrowTap = useCallback((id: number) => tapRef.current(id), []);

  const { state } = frame;
  return (
    <GameScreen
      title="Arrow Puzzle"
      titleTail={`(Level ${game.level})`}
      gems={state.gems}
      isLoadingStats={state.isLoadingStats}
      testId="arrow-puzzle"
    >
      {state.isPlaying ? (
        <>
          <LivesAndProgress lives={game.lives} steps={game.levelsCleared} stepName="levels cleared" />
          <Board arrows={game.arrows} onTap={onArrowTap} />
        </>
      ) : (
        <GameIntro
          icon={<ArrowLeftRight size={76} strokeWidth={1.6} />}
          title="Arrow Puzzle"
          line="Clear all arrows without colliding!"
          onPlay={_startGame}
        />
      )}
    </GameScreen>
  );
}

/** The 320 × 480 board; every arrow still on it, drawn with its top left corner at (x − 24, y − 24). */
const Board = memo(function Board({ arrows, onTap }: { arrows: GameArrow[]; onTap: (id: number) => void }) {
  return (
    <div className={styles.board} data-testid="arrow-board">
      {arrows.map((arrow) =>
        arrow.isEscaped ? null : (
          <button
            key={arrow.id}
            type="button"
            className={styles.arrowButton}
            style={{ transform: `translate(${arrow.position.x - 24}px, ${arrow.position.y - 24}px)` }}
            aria-label={`Arrow ${arrow.id} ${arrow.direction}`}
            data-arrow={arrow.id}
            onClick={() => onTap(arrow.id)}
          >
            <ArrowWidget direction={arrow.direction} isMoving={arrow.isMoving} />
          </button>
        ),
      )}
    </div>
  );
});
