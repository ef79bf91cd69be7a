import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
// The app's screen table, so that screens under test can push the registry's routes.
import '../app';
import { MemoryCredentialStorage } from '../platform/credential_storage';
import { MemoryPreferences } from '../platform/preferences';
import { installPlatform, resetPlatform } from '../platform/registry';
import { clearDebugLog } from '../services/debug_log';
import { adCover } from '../ui/ad_cover';
import { FakeAppLifecycle } from './fakes/app_lifecycle_fake';

// A screen pushed through the app's screen table is imported on first use; give a busy machine time.
configure({ asyncUtilTimeout: 4000 });

// jsdom lays nothing out: a scroller (`data-scroll`) reports a tall viewport, so that a windowed list draws
// every row of a test's list; a test of the windowing itself sets its own `clientHeight`.
const TEST_VIEWPORT_HEIGHT = 20_000;
const elementClientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    if (this.hasAttribute('data-scroll')) return TEST_VIEWPORT_HEIGHT;
    return elementClientHeight?.get?.call(this) ?? 0;
  },
});

// Every test starts from a fresh installation with in-memory storage.
beforeEach(() => {
  resetPlatform();
  installPlatform({
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStorage(),
    lifecycle: new FakeAppLifecycle(),
  });
  localStorage.clear();
  clearDebugLog();
  // An ad a test left showing covers nothing in the next one.
  adCover.reset();
});

afterEach(() => {
  cleanup();
});
