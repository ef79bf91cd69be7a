/**
 * The set-up the history screens' tests share: a stand-in backend per file (signed in), the clock's zone
 * pinned to India (+05:30, so that local dates differ from the answers' UTC ones), and a pull-down on the
 * list.
 *
 *   const { backend, reads } = historyTestKit();
 *   backend.answer('GET', '/api/transactions', { status: 500, times: 1 });
 *   pull();
 */

import { fireEvent, screen } from '@testing-library/react';
import { type StandInBackend, standInBackend } from './stand_in';
import { pinTimeZone } from './time_zone';

export interface HistoryTestKit {
  readonly backend: StandInBackend;
  /** The requests that reached `path`, oldest first. */
  reads(path: string): ReturnType<StandInBackend['requests']>;
}

export function historyTestKit(): HistoryTestKit {
  const backend = standInBackend();
  pinTimeZone('Asia/Kolkata');
  return {
    backend,
    reads: (path) => backend.requests(path),
  };
}

/** Pulls the list down far enough to refresh it. */
export function pull(): void {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list);
}
