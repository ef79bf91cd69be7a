/**
 * Test builds only: a token left in `brimlark.sim.seed_token` is sealed into protected storage before the
 * app starts, so a browser test can begin signed in. The key is removed at once.
 */
import { Preferences } from '../services/preferences';

export async function applySeedToken(): Promise<void> {
  const token = localStorage.getItem('brimlark.sim.seed_token');
  if (token === null) return;
  localStorage.removeItem('brimlark.sim.seed_token');
  await Preferences.authToken.set(token);
}
