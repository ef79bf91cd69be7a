/**
 * The two balance observables, `userBalance` (coins) and `userGems`, and the only ways they change:
 *
 * - `applyServerUser(user)`: the coins and gems of the server's user object (a fresh user read);
 * - `applyNewBalance(value)` / `applyNewGems(value)`: a write's `new_balance` / `new_gems`;
 * - `creditGamePrize(total)` and `takeBackGamePrize(amount)`: the game frame's optimistic credit and its
 *   take-back when the server did not credit;
 * - `resetBalances()`: the end of a session.
 *
 * Everyone else reads and listens (`Listenable`), so a stray write does not compile.
 */
import { type JsonObject, readInt } from './json';
import { type Listenable, ValueNotifier } from './observable';

const coins = new ValueNotifier<number>(0);
const gems = new ValueNotifier<number>(0);

/** The user's coin balance. */
export const userBalance: Listenable<number> = coins;
/** The user's gem balance. */
export const userGems: Listenable<number> = gems;

/** The server's user object: its `coins` and `gems`, each 0 when missing or not a whole number. */
export function applyServerUser(user: JsonObject): void {
  coins.value = readInt(user.coins, 0);
  gems.value = readInt(user.gems, 0);
}

/** The server's gem figure for one game (its user read or a claim's `new_gems`, already read). */
export function applyServerGems(value: number): void {
  gems.value = value;
}

/** A write's `new_balance`; 0 when it does not parse. */
export function applyNewBalance(value: unknown): void {
  coins.value = readInt(value, 0);
}

/** A write's `new_gems`; one that does not parse leaves the balance. Says whether it was applied. */
export function applyNewGems(value: unknown): boolean {
  const parsed = readInt(value, Number.NaN);
  if (Number.isNaN(parsed)) return false;
  gems.value = parsed;
  return true;
}

/** The game frame's optimistic credit: the gems it now shows, before the server has answered. */
export function creditGamePrize(total: number): void {
  gems.value = total;
}

/** The optimistic credit taken back: `amount` fewer gems, never below 0. */
export function takeBackGamePrize(amount: number): void {
  gems.value = Math.max(0, gems.value - amount);
}

/** Both balances back to 0 (the session has ended). */
export function resetBalances(): void {
  coins.value = 0;
  gems.value = 0;
}
