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
