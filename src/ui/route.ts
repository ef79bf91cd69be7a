/**
 * Routes: what the navigator stacks. A page route fills the screen; a modal route (dialog or bottom
 * sheet) is drawn over the route under it, behind a barrier.
 */
import type { ReactNode } from 'react';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type Transition = 'platform' | 'premium' | 'dialog' | 'sheet' | 'none';

export interface Route<T = unknown> {
  readonly kind: 'page' | 'modal';
  readonly settings: RouteSettings;
  readonly transition: Transition;
  readonly render: () => ReactNode;
  /** Modal routes: a tap on the barrier (and the back action) closes the route. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** The back action never leaves this route (the update screen, non-dismissible dialogs). */
  readonly refusesBack?: boolean;
  /** Bottom sheets that may be dragged down to close. */
  readonly draggable?: boolean;
  /**
   * Modal routes: `alertdialog` for a message that asks for a response; a plain `dialog` otherwise. The
   * navigator names the dialog by its title (the element marked `data-dialog-title`, else its first
   * heading), or by `label` when it shows no title.
   */
  readonly role?: 'dialog' | 'alertdialog';
  readonly label?: string;
  /** Phantom: the type of the route's result. */
  readonly __result?: T;
}

/** The handle every push returns. */
export interface RouteHandle<T = unknown> {
  /** Settles however the route leaves the stack: its pop result, or undefined when closed or removed. */
  readonly result: Promise<T | undefined>;
  /** Removes this route if, and only if, it is still on the stack. */
  close(result?: T): void;
  /** True while the route is on the stack. */
  readonly isOpen: boolean;
}

/** The platform page route: a short fade-up, as the platform does it. */
export function pageRoute<T = unknown>(render: () => ReactNode, settings: RouteSettings = {}): Route<T> {
  return { kind: 'page', settings, transition: 'platform', render };
}

/** Slide-and-fade page route used for most pushed screens. */
export function premiumPageRoute<T = unknown>(
  render: () => ReactNode,
  settings: RouteSettings = {},
): Route<T> {
  return { kind: 'page', settings, transition: 'premium', render };
}

export interface ModalOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Refuse the back action as well (defaults to `!barrierDismissible`). */
  refusesBack?: boolean;
  name?: string;
  role?: 'dialog' | 'alertdialog';
  /** The accessible name of a dialog or sheet that shows no title. */
  label?: string;
}

export function dialogRoute<T = unknown>(render: () => ReactNode, options: ModalOptions = {}): Route<T> {
  const dismissible = options.barrierDismissible ?? true;
  return {
    kind: 'modal',
    settings: { name: options.name },
    transition: 'dialog',
    render,
    barrierDismissible: dismissible,
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    refusesBack: options.refusesBack ?? !dismissible,
    role: options.role,
    label: options.label,
  };
}

export function bottomSheetRoute<T = unknown>(
  render: () => ReactNode,
  options: ModalOptions & { draggable?: boolean } = {},
): Route<T> {
  const dismissible = options.barrierDismissible ?? true;
  return {
    kind: 'modal',
    settings: { name: options.name },
    transition: 'sheet',
    render,
    barrierDismissible: dismissible,
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    refusesBack: options.refusesBack ?? !dismissible,
    draggable: options.draggable ?? dismissible,
    role: options.role,
    label: options.label,
  };
}
