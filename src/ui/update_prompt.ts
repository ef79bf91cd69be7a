/**
 * The notice that a new build of the app is ready (the offline shell's worker for it is waiting): a snack
 * bar over whatever screen is open, whose "Reload" brings the new build.
 */
import { snackBar } from './snack_bar';

export const UPDATE_READY_MESSAGE = 'A new version is ready';
/** Long enough to be seen between two taps; the notice comes back when the app returns to the front. */
export const UPDATE_READY_DURATION_MS = 10_000;

export function showUpdateReady(reload: () => void): void {
  snackBar.show({
    key: 'update-ready',
    message: UPDATE_READY_MESSAGE,
    action: { label: 'Reload', onPress: reload },
    duration: UPDATE_READY_DURATION_MS,
    floating: true,
  });
}
