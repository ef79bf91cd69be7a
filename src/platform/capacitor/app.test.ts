import { describe, expect, it } from 'vitest';
import { CapacitorAppLifecycle, CapacitorAppVersion } from './app';
import { FakeApp } from './fake_plugins';

describe('app lifecycle and version', () => {
  it('reports the activity resume and pause to current listeners only', () => {
    const app = new FakeApp();
    const lifecycle = new CapacitorAppLifecycle(app);
    const seen: string[] = [];
    const offResumed = lifecycle.onResumed(() => seen.push('resumed'));
    lifecycle.onPaused(() => seen.push('paused'));
    lifecycle.onResumed(() => seen.push('resumed 2'));
    // One plugin listener per event, however many listeners the app has.
    expect(app.argsOf('addListener')).toEqual(['resume', 'pause']);
    app.events.emit('pause');
    app.events.emit('resume');
    offResumed();
    app.events.emit('resume');
    expect(seen).toEqual(['paused', 'resumed', 'resumed 2', 'resumed 2']);
  });

  it('reads the version name of the installed app', async () => {
    const app = new FakeApp();
    app.version = '1.10.0';
    await expect(new CapacitorAppVersion(app).getVersionName()).resolves.toBe('1.10.0');
  });
});
