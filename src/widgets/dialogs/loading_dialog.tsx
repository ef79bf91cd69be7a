/**
 * The blocking spinner shown while a backend call runs. `show` gives the dialog's own handle and `hide`
 * closes exactly that dialog (never whatever happens to be on top), so a spinner that is already gone
 * cannot take the screen under it along.
 */

import { palette } from '../../theme/palette';
import { dialogRoute, type NavigatorController, type RouteHandle } from '../../ui';
import { Spinner } from '../spinner';

export const LOADING_DIALOG_COLOR = palette.primary;

export const LoadingDialog = {
  show(nav: NavigatorController, options: { color?: string } = {}): RouteHandle<void> {
    const color = options.color ?? LOADING_DIALOG_COLOR;
    return nav.push(
      dialogRoute<void>(() => <Spinner size={44} color={color} />, {
        barrierDismissible: false,
        name: 'LoadingDialog',
        label: 'Loading',
      }),
    );
  },

  /** Closes the dialog `show` gave; does nothing when it is already closed. */
  hide(handle: RouteHandle<void> | null | undefined): void {
    handle?.close();
  },
};

/**
 * Runs `work` behind the loading dialog: the dialog opens first and closes exactly once, however `work`
 * ends (its value is returned, its failure propagates).
 */
export async function withLoadingDialog<T>(
  nav: NavigatorController,
  work: () => Promise<T>,
  options: { color?: string } = {},
): Promise<T> {
  const handle = LoadingDialog.show(nav, options);
  try {
    return await work();
  } finally {
    LoadingDialog.hide(handle);
  }
}
