/**
 * The route stack. Plain logic, free of React: the view (`NavigatorView`) draws it and reports when
 * transitions end. Every push returns a handle whose `close` removes that route if, and only if, it is
 * still on the stack, so whoever opened a dialog closes exactly that dialog.
 */
import type { BackOutcome } from '../platform/system_back';
import { isRouteDescriptor, type RouteDescriptor, type ScreenKey } from '../routes';
import type { Route, RouteHandle, RouteSettings } from './route';

export type RouteGenerator = (settings: RouteSettings) => Route<unknown>;

/** Turns the registry's descriptors into routes; installed by the app (see `app.tsx`). */
export interface ScreenTable {
  route(descriptor: RouteDescriptor): Route<unknown>;
  /** Starts loading a screen's module ahead of its first push. */
  preload(screen: ScreenKey): Promise<void>;
}

let installedScreens: ScreenTable | null = null;

/** Installs the app's screen table for every navigator not given one of its own. */
export function installScreenTable(table: ScreenTable): void {
  installedScreens = table;
}

/** What a push takes: a route, or a descriptor from the route registry. */
export type Pushable<T> = Route<T> | RouteDescriptor<T>;

export type Phase = 'entering' | 'idle' | 'leaving' | 'replaced';

export interface RouteEntry {
  readonly id: number;
  readonly route: Route<unknown>;
  phase: Phase;
  /** Entries replaced by this one, removed once it has finished entering. */
  replaces: number[];
  settle(result: unknown): void;
  settled: boolean;
  backHandlers: (() => boolean)[];
  /** While above 0 the route waits for work in flight: Back, barrier taps and drags leave it alone. */
  holds: number;
}

let nextId = 1;

export class NavigatorController {
  private entries: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly generator: RouteGenerator,
    private readonly screens: ScreenTable | null = null,
  ) {}

  /** A route for a registry descriptor (a plain route passes through). */
  resolve<T>(target: Pushable<T>): Route<T> {
    if (!isRouteDescriptor(target)) return target;
    const screens = this.screens ?? installedScreens;
    if (!screens) throw new Error(`No screen table installed for ${target.screen}`);
    return screens.route(target) as Route<T>;
  }

  /** Starts loading a screen's module (nothing happens without a screen table). */
  preload(screen: ScreenKey): Promise<void> {
    const screens = this.screens ?? installedScreens;
    return screens ? screens.preload(screen) : Promise.resolve();
  }

  // --- observation -------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Every entry the view draws, bottom first (including routes on their way out). */
  get drawn(): readonly RouteEntry[] {
    return this.entries;
  }

  /** The routes on the stack, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.entries.filter((e) => e.phase === 'entering' || e.phase === 'idle');
  }

  get top(): RouteEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  /** Names of the routes on the stack, bottom first (for tests and diagnostics). */
  get names(): (string | undefined)[] {
    return this.stack.map((e) => e.route.settings.name);
  }

  isOnStack(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  // --- pushing -----------------------------------------------------------------------------------

  routeFor(name: string, args?: unknown): Route<unknown> {
    return this.generator({ name, arguments: args });
  }

  push<T>(route: Pushable<T>): RouteHandle<T> {
    return this.insert(this.resolve(route), []);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): RouteHandle<T> {
    return this.push(this.routeFor(name, args) as Route<T>);
  }

  /** Replaces the top route with a new one; the old route's result settles with `result`. */
  pushReplacement<T>(target: Pushable<T>, result?: unknown): RouteHandle<T> {
    const route = this.resolve(target);
    const old = this.top;
    const replaced: number[] = [];
    if (old) {
      old.phase = 'replaced';
      old.settle(result);
      replaced.push(old.id);
    }
    return this.insert(route, replaced);
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): RouteHandle<T> {
    return this.pushReplacement(this.routeFor(name, args) as Route<T>, result);
  }

  /** Pushes a route, then removes the routes under it from the top down until `predicate` holds. */
  pushAndRemoveUntil<T>(target: Pushable<T>, predicate: (entry: RouteEntry) => boolean): RouteHandle<T> {
    const route = this.resolve(target);
    const removed: number[] = [];
    const stack = this.stack;
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i];
      if (predicate(entry)) break;
      entry.phase = 'replaced';
      entry.settle(undefined);
      removed.push(entry.id);
    }
    return this.insert(route, removed);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (entry: RouteEntry) => boolean,
    args?: unknown,
  ): RouteHandle<T> {
    return this.pushAndRemoveUntil(this.routeFor(name, args) as Route<T>, predicate);
  }

  private insert<T>(route: Route<T>, replaces: number[]): RouteHandle<T> {
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    const entry: RouteEntry = {
      id: nextId++,
      route: route as Route<unknown>,
      phase: 'entering',
      replaces,
      settled: false,
      backHandlers: [],
      holds: 0,
      settle: (value) => {
        if (entry.settled) return;
        entry.settled = true;
        settle(value as T | undefined);
      },
    };
    this.entries.push(entry);
    this.changed();
    const controller = this;
    return {
      result,
      close: (value?: T) => controller.removeEntry(entry.id, value),
      get isOpen() {
        return controller.isOnStack(entry.id);
      },
    };
  }

  // --- popping -----------------------------------------------------------------------------------

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the topmost route with a result. The root route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.leave(top, result);
    return true;
  }

  /** Pops routes until `predicate` holds for the top one. */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    while (this.canPop()) {
      const top = this.top!;
      if (predicate(top)) return;
      this.leave(top, undefined);
    }
  }

  /**
   * The back action: the top route's own back handler decides first; a route that refuses the back
   * action stays; otherwise the top route is popped (never the root).
   */
  maybePop(): boolean {
    return this.systemBack() === 'handled';
  }

  /**
   * The back action as `maybePop` runs it, telling a refusal apart from having nothing to pop: the system
   * Back of an Android shell leaves the app only in the second case.
   */
  systemBack(): BackOutcome {
    const top = this.top;
    if (!top) return 'root';
    if (top.holds > 0) return 'refused';
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return 'handled';
    }
    if (top.route.refusesBack) return 'refused';
    return this.pop() ? 'handled' : 'root';
  }

  /** Removes a given route wherever it is, settling its result; nothing happens if it is gone. */
  removeEntry(id: number, result?: unknown): void {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry) return;
    if (entry === this.top) {
      // Closing the root leaves an empty app: only allowed when something else is stacked.
      if (!this.canPop()) return;
      this.leave(entry, result);
      return;
    }
    entry.settle(result);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.changed();
  }

  private leave(entry: RouteEntry, result: unknown): void {
    entry.phase = 'leaving';
    entry.settle(result);
    this.changed();
  }

  // --- reported by the view ------------------------------------------------------------------------

  /** The entry's entrance transition has finished. */
  entered(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry?.phase !== 'entering') return;
    entry.phase = 'idle';
    if (entry.replaces.length) {
      const gone = new Set(entry.replaces);
      entry.replaces = [];
      this.entries = this.entries.filter((e) => !gone.has(e.id));
    }
    this.changed();
  }

  /** The entry's exit transition has finished. */
  left(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !(e.id === id && e.phase === 'leaving'));
    if (this.entries.length !== before) this.changed();
  }

  /** Holds a route against Back, barrier taps and drags until the returned function is called (once). */
  hold(id: number): () => void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return () => {};
    entry.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.holds--;
    };
  }

  /** True while the route is held (`hold`). */
  isHeld(id: number): boolean {
    return (this.entries.find((e) => e.id === id)?.holds ?? 0) > 0;
  }

  /** Registers a back handler on a route (returns true when it handled the back action). */
  addBackHandler(id: number, handler: () => boolean): () => void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((h) => h !== handler);
    };
  }
}

/**
 * Resolves once the navigator's first route (the splash) has given way and no route is entering or
 * leaving: the screen start-up opened is on show and at rest.
 */
export function firstScreenSettled(nav: NavigatorController): Promise<void> {
  const first = nav.drawn[0]?.id;
  return new Promise((resolve) => {
    let stop = () => {};
    const check = () => {
      const drawn = nav.drawn;
      if (drawn.length === 0 || drawn.some((e) => e.id === first || e.phase !== 'idle')) return;
      stop();
      resolve();
    };
    stop = nav.subscribe(check);
    check();
  });
}
