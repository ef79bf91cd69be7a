/** A value to read and listen to, whose writes belong to its owner. */
export interface Listenable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** A value holder that notifies its listeners when the value changes. */
export class ValueNotifier<T> implements Listenable<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;
}
