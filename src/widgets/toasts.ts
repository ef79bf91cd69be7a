/**
 * The toasts every screen shows: a failure (red alert icon, or another icon such as the cloud for a
 * connection error), a success (green tick, or the reward's own icon and colour) and a notice (an amber
 * info icon, or another icon and palette colour: a hint, a refusal, "Coming Soon!"). No screen calls
 * `CustomToast.show` itself.
 */
import { CircleAlert, CircleCheck, Info, type LucideIcon } from 'lucide-react';
import { type PaletteColor, palette } from '../theme/palette';
import { CustomToast, type ToastHandle } from './custom_toast';

export const ERROR_TOAST_COLOR = palette.redAccent;
export const SUCCESS_TOAST_COLOR = palette.greenAccent;

/** `detail`, when given, is a second line under the message. */
export function showErrorToast(
  message: string,
  icon: LucideIcon = CircleAlert,
  detail?: string,
): ToastHandle {
  return CustomToast.show(message, { icon, iconColor: ERROR_TOAST_COLOR, detail });
}

export function showSuccessToast(
  message: string,
  options: { icon?: LucideIcon; color?: PaletteColor } = {},
): ToastHandle {
  return CustomToast.show(message, {
    icon: options.icon ?? CircleCheck,
    iconColor: options.color ?? SUCCESS_TOAST_COLOR,
  });
}

export function showNoticeToast(
  message: string,
  options: { icon?: LucideIcon; color?: PaletteColor } = {},
): ToastHandle {
  return CustomToast.show(message, { icon: options.icon ?? Info, iconColor: options.color ?? palette.amber });
}
