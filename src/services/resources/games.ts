/**
 * The three game claims: the order they start in, the calls, and the `new_gems` a credited answer
 * publishes (only the newest claim's, so a late answer to an older one never lowers the balance).
 */
import { applyNewGems } from '../balances';
import type { JsonObject } from '../json';
import { RequestCore } from '../request_core';

/** Numbers the game claims in the order they start, and remembers the last one that published a balance. */
export class GameClaimOrder {
  private started = 0;
  private lastPublished = 0;

  /** A number for a claim about to be sent. */
  start(): number {
    return ++this.started;
  }

  /** No claim has been started after this one. */
  isLatest(claim: number): boolean {
    return claim === this.started;
  }

  /** The claim's `new_gems` has become the balance. */
  published(claim: number): void {
    this.lastPublished = Math.max(this.lastPublished, claim);
  }

  /** A claim started after this one has published the server's balance since. */
  publishedAfter(claim: number): boolean {
    return this.lastPublished > claim;
  }
}

/** The order of the game claims: which was started last and which last published its balance. */
export const gameClaims = new GameClaimOrder();

async function gameClaim(
  claim: number,
  path: string,
  body: JsonObject | undefined,
  prefix: string,
): Promise<JsonObject> {
  // Each win is its own action, although every claim of a game sends the same body.
  const answer = await RequestCore._write(path, body, {
    auth: true,
    timeout: 8,
    accepted: [200, 400, 422],
    prefix,
    action: claim,
  });
  if (answer.success === true && gameClaims.isLatest(claim) && applyNewGems(answer.new_gems)) {
    gameClaims.published(claim);
  }
  return answer;
}

/**
 * Each takes a number from `gameClaims.start()` (one is taken when none is given).
 */
export function claimTicTacToe(claim: number = gameClaims.start()): Promise<JsonObject> {
  return gameClaim(claim, '/tic-tac-toe/claim', undefined, 'Tic Tac Toe claim failed');
}

export function claimColorRush(claim: number = gameClaims.start()): Promise<JsonObject> {
  return gameClaim(claim, '/color-rush/claim', { multiply: false }, 'Color rush claim failed');
}

export function claimArrowPuzzle(claim: number = gameClaims.start()): Promise<JsonObject> {
  return gameClaim(claim, '/arrow-puzzle/claim', undefined, 'Arrow puzzle claim failed');
}
