/**
 * What differs between the three mini-games inside the shared game frame: one row of data per game. The
 * game's own steps (start, after the sheet, the credit's counter and restart steps) are passed in by its
 * screen; everything else the frame takes from here.
 */
import { ApiService } from '../../services/api_service';
import type { JsonObject } from '../../services/json';

export type GameKey = 'ticTacToe' | 'colorRush' | 'arrowPuzzle';

export interface GameRow {
  /** The game's member of the rewarded-ad gate. */
  readonly key: GameKey;
  /** The prefix of the game's keys in the user answer and the ad settings. */
  readonly prefix: 'tic_tac_toe' | 'color_rush' | 'arrow_puzzle';
  /** The claim request; takes its number from `ApiService.gameClaims`. */
  readonly claim: (claim: number) => Promise<JsonObject>;
  /** The claim operation's name, for its failure line. */
  readonly claimName: string;
  readonly sheetTitle: string;
  /** The title of the boxed block of the loaded limit and count in the debug log. */
  readonly statsTitle: string;
  readonly loadFailureLine: (error: unknown) => string;
  /** Colour rush starts its next question only after the credit's toast is up. */
  readonly restartAfterToast: boolean;
}

export const GAME_ROWS: Readonly<Record<GameKey, GameRow>> = {
  ticTacToe: {
    key: 'ticTacToe',
    prefix: 'tic_tac_toe',
    claim: (n) => ApiService.claimTicTacToe(n),
    claimName: 'claimTicTacToe',
    sheetTitle: 'Tic Tac Toe Complete!',
    statsTitle: 'TIC TAC TOE STATS',
    loadFailureLine: (e) => `Error loading stats: ${String(e)}`,
    restartAfterToast: false,
  },
  colorRush: {
    key: 'colorRush',
    prefix: 'color_rush',
    claim: (n) => ApiService.claimColorRush(n),
    claimName: 'claimColorRush',
    sheetTitle: 'Color Rush Complete!',
    statsTitle: 'COLOR RUSH STATS',
    loadFailureLine: (e) => `Error loading Color Rush stats: ${String(e)}`,
    restartAfterToast: true,
  },
  arrowPuzzle: {
    key: 'arrowPuzzle',
    prefix: 'arrow_puzzle',
    claim: (n) => ApiService.claimArrowPuzzle(n),
    claimName: 'claimArrowPuzzle',
    sheetTitle: 'Arrow Puzzle Complete!',
    statsTitle: 'ARROW PUZZLE STATS',
    loadFailureLine: (e) => `Error loading stats: ${String(e)}`,
    restartAfterToast: false,
  },
};
