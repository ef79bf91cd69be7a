/**
 * TicTacToeScreen: the user (X, always first) against the device (O). Three won rounds complete a claim
 * set; a lost round costs one of three lives, and the last one ends the game. Lives carry over from set
 * to set; only a new game restores them. The frame (`useGameFrame`) owns loading, the daily limit, the
 * claim sheet, the ad and the credit; the rules are the plain functions of `tic_tac_toe_logic.ts`.
 *
 * During the pause after a won, lost or drawn round the board takes no tap: the device's move gives the
 * turn back only when it neither wins nor fills the board, and the next round's reset does otherwise.
 */
import { Grid3x3 } from 'lucide-react';
import { useRef } from 'react';
import { platform } from '../../../platform/registry';
import { useTimers } from '../../../ui';
import { GameIntro, GameScreen, LivesAndProgress } from '../../../widgets/game_frame/game_frame';
import { GAME_ROWS } from '../../../widgets/game_frame/game_rows';
import { useLiveState } from '../../../widgets/game_frame/live_state';
import { useGameFrame } from '../../../widgets/game_frame/use_game_frame';
import { deviceMove, emptyBoard, type Mark, roundOutcome, STATUS } from './tic_tac_toe_logic';
import styles from './tic_tac_toe_screen.module.css';

const GAME_OVER = 'You ran out of lives. Keep playing to earn gems!';
const ROUND_PAUSE_MS = 800;
const SHORT_PAUSE_MS = 600;

interface TicTacToeState {
  board: Mark[];
  isPlayerTurn: boolean;
  isAIThinking: boolean;
  statusText: string;
  winningLine: readonly number[];
  roundsWon: number;
  lives: number;
}

const initialState = (): TicTacToeState => ({
  board: emptyBoard(),
  isPlayerTurn: true,
  isAIThinking: false,
  statusText: STATUS.yourTurn,
  winningLine: [],
  roundsWon: 0,
  lives: 3,
});

export function TicTacToeScreen() {
  const timers = useTimers();
  const [game, setGame, live] = useLiveState(initialState);
  /** The pending steps of the current round (the device's move, the pause after a round). */
  const roundTimers = useRef(new Set<number>());

  const later = (ms: number, step: () => void) => {
    const id = timers.setTimeout(() => {
      roundTimers.current.delete(id);
      if (frame.isShown()) step();
    }, ms);
    roundTimers.current.add(id);
  };

  const _resetBoard = () => {
    for (const id of roundTimers.current) timers.clear(id);
    roundTimers.current.clear();
    setGame({
      board: emptyBoard(),
      isPlayerTurn: true,
      isAIThinking: false,
      statusText: STATUS.yourTurn,
      winningLine: [],
    });
  };

  const _startGame = () => {
    frame.setPlaying(true);
    setGame({ roundsWon: 0, lives: 3 });
    _resetBoard();
  };

  const frame = useGameFrame(GAME_ROWS.ticTacToe, {
    startGame: () => _startGame(),
    progress: () => live.current.roundsWon,
    afterSheet: () => {
      setGame({ roundsWon: 0 });
      frame.setPlaying(true);
      _resetBoard();
    },
    creditStep: () => setGame({ roundsWon: 0 }),
    restartStep: () => _resetBoard(),
  });

  const _endGame = () => {
    frame.setPlaying(false);
    frame.showGameOver(GAME_OVER);
  };

  const _handleWin = () => {
    const roundsWon = live.current.roundsWon + 1;
    setGame({ statusText: STATUS.won, roundsWon });
    if (roundsWon < 3) later(ROUND_PAUSE_MS, _resetBoard);
    else later(SHORT_PAUSE_MS, frame.showClaimSheet);
  };

  const _handleLoss = () => {
    const lives = live.current.lives - 1;
    setGame({ statusText: STATUS.lost, lives });
    if (lives > 0) later(ROUND_PAUSE_MS, _resetBoard);
    else later(SHORT_PAUSE_MS, _endGame);
  };

  const _handleDraw = () => {
    setGame({ statusText: STATUS.draw });
    later(ROUND_PAUSE_MS, _resetBoard);
  };

  const _makeAIMove = () => {
    const move = deviceMove(live.current.board, platform.random, new Date().getMilliseconds());
    if (move === -1) return;
    const board = [...live.current.board];
    board[move] = 'O';
    const outcome = roundOutcome(board, 'O');
    setGame({ board, isPlayerTurn: outcome === null, isAIThinking: false, statusText: STATUS.yourTurn });
    if (outcome === 'draw') _handleDraw();
    else if (outcome) {
      setGame({ winningLine: outcome.line });
      _handleLoss();
    }
  };

  const _handleCellTap = (index: number) => {
    if (!frame.allowsMove()) return;
    const g = live.current;
    if (!frame.live.current.isPlaying || !g.isPlayerTurn || g.isAIThinking) return;
    if (g.board[index] !== '' || g.roundsWon >= 3) return;
    const board = [...g.board];
    board[index] = 'X';
    setGame({ board, isPlayerTurn: false, statusText: STATUS.thinking });
    const outcome = roundOutcome(board, 'X');
    if (outcome === 'draw') _handleDraw();
    else if (outcome) {
      setGame({ winningLine: outcome.line });
      _handleWin();
    } else {
      setGame({ isAIThinking: true });
      later(SHORT_PAUSE_MS, _makeAIMove);
    }
  };

  const { state } = frame;
  const tone = game.statusText.includes('Won')
    ? styles.won
    : game.statusText.includes('Lost')
      ? styles.lost
      : '';
  return (
    <GameScreen
      title="Tic Tac Toe"
      gems={state.gems}
      isLoadingStats={state.isLoadingStats}
      testId="tic-tac-toe"
    >
      {state.isPlaying ? (
        <>
          <LivesAndProgress lives={game.lives} steps={game.roundsWon} stepName="rounds won" />
          <p className={`${styles.status} ${tone}`} role="status" data-testid="ttt-status">
            {game.statusText}
          </p>
          <div className={styles.board} data-testid="ttt-board">
            {game.board.map((mark, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the nine cells are fixed places on the board.
                key={i}
                type="button"
                className={`${styles.cell} ${game.winningLine.includes(i) ? styles.winning : ''}`}
                aria-label={`Cell ${i + 1}${mark ? ` ${mark}` : ''}`}
                data-mark={mark}
                onClick={() => _handleCellTap(i)}
              >
                <span className={mark === 'X' ? styles.x : styles.o}>{mark}</span>
              </button>
            ))}
          </div>
        </>
      ) : (
        <GameIntro
          icon={<Grid3x3 size={76} strokeWidth={1.6} />}
          title="Tic Tac Toe"
          line="Play 3 rounds to claim your coin rewards!"
          onPlay={_startGame}
        />
      )}
    </GameScreen>
  );
}
