/*
 * Checks that ending a session stays bounded when the Google sign-out hangs, for both a plain
 * sign-out and a deleted account, by moving a fake clock across the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { FakeGoogleSignIn } from '../test/fakes/google_sign_in_fake';
import { debugLines } from './debug_log';
import { Preferences } from './preferences';
import { endSession, GOOGLE_SIGN_OUT_WAIT_MS } from './session';

afterEach(() => {
  vi.useRealTimers();
});

describe('ending the session', () => {
  it.each([false, true])(
    'a Google sign-out that never answers holds it up no longer than the wait (account deleted: %s)',
    async (accountDeleted) => {
      await Preferences.authToken.set('tok-1');
      const google = new FakeGoogleSignIn();
      google.signOutHangs = true;
      installPlatform({ googleSignIn: google });
      vi.useFakeTimers();

      let ended = false;
      // Not awaited here: the promise settles only once the fake clock reaches the limit, so
      // awaiting it now would hang the test.
      const ending = endSession({ accountDeleted }).then(() => {
        ended = true;
      });
      // At 2999 of 3000 ms the end is still pending, yet the token is already gone, because its
      // removal comes before the Google call.
      await vi.advanceTimersByTimeAsync(GOOGLE_SIGN_OUT_WAIT_MS - 1);
      expect(google.signOuts).toBe(1);
      expect(ended).toBe(false);
      expect(await Preferences.authToken.get()).toBeNull();

      await vi.advanceTimersByTimeAsync(1);
      await ending;
      expect(ended).toBe(true);
      expect(debugLines()).toContain(
        `Google sign-out failed: Error: Google sign-out timed out after ${GOOGLE_SIGN_OUT_WAIT_MS} ms`,
      );
    },
  );
});
