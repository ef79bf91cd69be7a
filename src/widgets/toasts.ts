/**
 * The two toasts every screen shows: a failure (red alert icon, or another icon such as the cloud for a
 * connection error) and a success (green tick, or the reward's own icon and colour).
 */
import { CircleAlert, CircleCheck, type LucideIcon } from 'lucide-react';
import { CustomToast } from './custom_toast';

export const ERROR_TOAST_COLOR = '#FF5252';
export const SUCCESS_TOAST_COLOR = '#69F0AE';

/** `detail`, when given, is a second line under the message. */
export function showErrorToast(message: string, icon: LucideIcon = CircleAlert, detail?: string): void {
  CustomToast.show(message, { icon, iconColor: ERROR_TOAST_COLOR, detail });
}

export function showSuccessToast(message: string, options: { icon?: LucideIcon; color?: string } = {}): void {
  CustomToast.show(message, {
    icon: options.icon ?? CircleCheck,
    iconColor: options.color ?? SUCCESS_TOAST_COLOR,
  });
}
