/**
 * The overlay layer: entries drawn over the whole app, over one another, without queueing (toasts).
 */
import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../services/observable';

export interface OverlayEntry {
  remove(): void;
  readonly mounted: boolean;
}

let seq = 0;
const entries = new ValueNotifier<readonly { id: number; node: ReactNode }[]>([]);

export const overlay = {
  insert(node: ReactNode): OverlayEntry {
    const id = ++seq;
    entries.value = [...entries.value, { id, node }];
    return {
      remove() {
        if (entries.value.some((e) => e.id === id)) entries.value = entries.value.filter((e) => e.id !== id);
      },
      get mounted() {
        return entries.value.some((e) => e.id === id);
      },
    };
  },
  get count(): number {
    return entries.value.length;
  },
  clear(): void {
    entries.value = [];
  },
};

export function OverlayHost() {
  const list = useSyncExternalStore(entries.subscribe, entries.getSnapshot, entries.getSnapshot);
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1100 }}>
      {list.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </div>
  );
}
