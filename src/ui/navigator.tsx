/**
 * The navigator's view: draws every entry of a `NavigatorController`. Pages under the top page stay
 * mounted (their state and scroll position live on) but are hidden from paint and input; a modal route
 * shows what is under it. The system Back action (`platform.systemBack`: the browser's back button, or the
 * Android shell's Back button) runs the back action of the top route.
 *
 * Each page draws in the `main` landmark. A dialog or sheet is a modal `dialog` named by its title; focus
 * moves into every route as it comes in, stays inside a dialog or sheet while it is on top (Tab wraps
 * round), and goes back to where it was when the route leaves. Escape runs the top dialog's or sheet's
 * back action, so it closes what Back closes.
 */
import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { platform } from '../platform/registry';
import { focusInto, giveFocusBack, keepTabInside, nameByTitle } from './focus';
import styles from './navigator.module.css';
import type { NavigatorController, RouteEntry } from './navigator_controller';
import { RouteErrorBoundary } from './route_error';
import { runBarrier, runTransition } from './transitions';
import { ShownScope } from './visibility';

const NavigatorContext = createContext<NavigatorController | null>(null);

export interface RouteScope {
  id: number;
  /** Closes this route (not whatever is on top). */
  close(result?: unknown): void;
  /** True while this route is the top of the stack. */
  isCurrent(): boolean;
}

const RouteContext = createContext<RouteScope | null>(null);

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The navigator and the route drawing the caller, or null outside them. */
export function useNavigatorOrNull(): NavigatorController | null {
  return useContext(NavigatorContext);
}

export function useRouteOrNull(): RouteScope | null {
  return useContext(RouteContext);
}

/** The route this component is drawn in. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a route');
  return scope;
}

/** Intercepts the back action while mounted: return true when handled. */
export function useBackHandler(handler: () => boolean): void {
  const nav = useNavigator();
  const scope = useRoute();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => nav.addBackHandler(scope.id, () => ref.current()), [nav, scope.id]);
}

/**
 * While `busy` (a money or account write in flight) the route waits: Back, a tap outside a dialog or sheet,
 * and dragging a sheet down leave it where it is.
 */
export function useHoldWhile(busy: boolean): void {
  const nav = useNavigator();
  const scope = useRoute();
  useEffect(() => (busy ? nav.hold(scope.id) : undefined), [busy, nav, scope.id]);
}

function useSystemBack(nav: NavigatorController): void {
  useEffect(() => platform.systemBack.listen(() => nav.systemBack()), [nav]);
}

export function Navigator({
  controller,
  children,
}: {
  controller: NavigatorController;
  children?: ReactNode;
}) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useSystemBack(controller);
  const drawn = controller.drawn;
  const stack = controller.stack;
  const top = stack[stack.length - 1];
  // The lowest entry that must still be painted: the top settled page, or, while a page is entering,
  // the page under it.
  let floor = 0;
  for (let i = drawn.length - 1; i >= 0; i--) {
    const e = drawn[i];
    if (e.route.kind === 'page' && e.phase === 'idle') {
      floor = i;
      break;
    }
  }
  const stackRef = useRef<HTMLDivElement>(null);
  // Where focus goes when a leaving route's opener cannot take it back: the route now on top.
  const focusTop = () => {
    const boxes = stackRef.current?.querySelectorAll<HTMLElement>(':scope > :not([inert]) [data-route-box]');
    focusInto(boxes?.[boxes.length - 1] ?? null);
  };
  return (
    <NavigatorContext.Provider value={controller}>
      <div className={styles.stack} ref={stackRef}>
        {drawn.map((entry, index) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            controller={controller}
            hidden={index < floor}
            inert={entry !== top}
            focusTop={focusTop}
          />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  entry,
  controller,
  hidden,
  inert,
  focusTop,
}: {
  entry: RouteEntry;
  controller: NavigatorController;
  hidden: boolean;
  inert: boolean;
  focusTop: () => void;
}) {
  const layerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  // What had focus as this route came in: it gets focus back when the route leaves.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const scopeRef = useRef<RouteScope | null>(null);
  scopeRef.current ??= {
    id: entry.id,
    close: (result?: unknown) => controller.removeEntry(entry.id, result),
    isCurrent: () => controller.top?.id === entry.id,
  };
  const { route, phase } = entry;
  const modal = route.kind === 'modal';
  // The route's screen is built once: the navigator draws again at every push, pop and transition, and
  // building it afresh would draw every screen on the stack (and every tab under the shell) again too.
  const screen = useMemo(() => route.render(), [route]);

  // A dialog or sheet is named by its title, before focus moves in.
  useLayoutEffect(() => {
    if (!modal || !boxRef.current) return undefined;
    return nameByTitle(boxRef.current, route.label);
  }, [modal, route.label]);

  // Every route takes focus as it comes in (it is always pushed on top). The app's first route, with
  // nothing focused before it, has no focus to move: focusing it would lay the page out before the
  // route's own start-up work has run, holding that work back by a whole layout.
  const [nothingToMove] = useState(
    () =>
      controller.drawn.length === 1 &&
      controller.drawn[0] === entry &&
      (opener === null || opener === document.body),
  );
  useLayoutEffect(() => {
    if (!nothingToMove) focusInto(boxRef.current);
  }, [nothingToMove]);

  // While a dialog or sheet is on top, Tab stays inside it and Escape runs its back action.
  const takesKeys = modal && !inert;
  useEffect(() => {
    if (!takesKeys) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const box = boxRef.current;
      if (!box) return;
      if (event.key === 'Tab') keepTabInside(event, box);
      else if (event.key === 'Escape' && !event.defaultPrevented && !event.isComposing) {
        event.preventDefault();
        controller.systemBack();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [takesKeys, controller]);

  const focusGiven = useRef(false);
  useLayoutEffect(() => {
    if (phase === 'leaving' && !focusGiven.current) {
      focusGiven.current = true;
      // Focus inside the leaving route (or already dropped to the page) goes back to where it came from.
      const active = document.activeElement;
      const here = !active || active === document.body || layerRef.current?.contains(active);
      if (here && !giveFocusBack(opener)) focusTop();
    }
  }, [phase, opener, focusTop]);

  useLayoutEffect(() => {
    if (phase === 'entering') {
      runBarrier(barrierRef.current, route.transition, false);
      let done = false;
      const running = runTransition(boxRef.current, route.transition, false);
      if (!running) controller.entered(entry.id);
      else
        running.then(() => {
          if (!done) controller.entered(entry.id);
        });
      return () => {
        done = true;
      };
    }
    if (phase === 'leaving') {
      runBarrier(barrierRef.current, route.transition, true);
      const running = runTransition(boxRef.current, route.transition, true);
      if (!running) controller.left(entry.id);
      else running.then(() => controller.left(entry.id));
    }
    return undefined;
  }, [phase, route.transition, controller, entry.id]);

  const content = (
    <RouteContext.Provider value={scopeRef.current}>
      <ShownScope shown={!hidden}>
        <RouteErrorBoundary
          name={route.settings.name}
          onBack={controller.stack[0] === entry ? undefined : () => controller.removeEntry(entry.id)}
        >
          {screen}
        </RouteErrorBoundary>
      </ShownScope>
    </RouteContext.Provider>
  );
  const leaving = phase === 'leaving';
  const layerClass = `${styles.layer} ${hidden ? styles.hidden : ''}`;

  if (route.kind === 'page') {
    return (
      <div
        ref={layerRef}
        className={layerClass}
        inert={inert || leaving}
        aria-hidden={hidden || undefined}
        data-route={route.settings.name ?? ''}
      >
        <main ref={boxRef} className={styles.page} tabIndex={-1} data-route-box>
          {content}
        </main>
      </div>
    );
  }

  const onBarrier = () => {
    if (route.barrierDismissible && entry.holds === 0) controller.removeEntry(entry.id);
  };
  return (
    <div
      ref={layerRef}
      className={layerClass}
      inert={inert || leaving}
      data-route={route.settings.name ?? ''}
    >
      <div
        ref={barrierRef}
        className={styles.barrier}
        style={{ background: route.barrierColor }}
        onClick={onBarrier}
        aria-hidden="true"
        data-testid="modal-barrier"
      />
      {route.transition === 'sheet' ? (
        <SheetBox entry={entry} controller={controller} boxRef={boxRef}>
          {content}
        </SheetBox>
      ) : (
        <ModalBox alert={route.role === 'alertdialog'} boxRef={boxRef} className={styles.dialogBox}>
          {content}
        </ModalBox>
      )}
    </div>
  );
}

/** A bottom sheet; a draggable one closes when dragged down by more than a third of its height. */
function SheetBox({
  entry,
  controller,
  boxRef,
  children,
}: {
  entry: RouteEntry;
  controller: NavigatorController;
  boxRef: React.RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const drag = useRef<{ y: number; id: number } | null>(null);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!entry.route.draggable || entry.holds > 0) return;
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, button, a, select, [data-no-drag]')) return;
    const scroller = target.closest('[data-scroll]');
    if (scroller && scroller.scrollTop > 0) return;
    drag.current = { y: e.clientY, id: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !boxRef.current) return;
    const dy = Math.max(0, e.clientY - d.y);
    boxRef.current.style.transform = `translateY(${dy}px)`;
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !boxRef.current) return;
    drag.current = null;
    const dy = Math.max(0, e.clientY - d.y);
    const box = boxRef.current;
    if (dy > box.offsetHeight / 3) {
      controller.removeEntry(entry.id);
    } else {
      box.style.transform = '';
    }
  };
  return (
    <ModalBox
      alert={entry.route.role === 'alertdialog'}
      boxRef={boxRef}
      className={styles.sheetBox}
      data-sheet=""
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {children}
    </ModalBox>
  );
}

/** The box of a dialog or sheet: a modal `dialog` (or `alertdialog`) that takes focus as it comes in. */
function ModalBox({
  alert,
  boxRef,
  ...rest
}: {
  alert: boolean;
  boxRef: React.RefObject<HTMLDivElement | null>;
  className: string;
  children: ReactNode;
  /** Marks a bottom sheet's box (toasts keep clear of it). */
  'data-sheet'?: string;
  onPointerDown?: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerMove?: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerUp?: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerCancel?: (e: ReactPointerEvent<HTMLDivElement>) => void;
}) {
  return alert ? (
    <div ref={boxRef} role="alertdialog" aria-modal="true" tabIndex={-1} data-route-box {...rest} />
  ) : (
    <div ref={boxRef} role="dialog" aria-modal="true" tabIndex={-1} data-route-box {...rest} />
  );
}
