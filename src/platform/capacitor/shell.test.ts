import { describe, expect, it } from 'vitest';
import { Preferences } from '../../services/preferences';
import { withTimeout } from '../../services/timeout';
import { installPlatform, platform } from '../registry';
import { bridgeProxy, fakeShellPlugins } from './fake_plugins';
import { type ShellPlugins, shellFacilities } from './shell';

describe('the shell platform', () => {
  it('serves the app services from the plugins once installed', async () => {
    const plugins = fakeShellPlugins();
    installPlatform(shellFacilities(plugins));

    await Preferences.authToken.set('tok-9');
    await Preferences.referrerChecked.set();
    expect(plugins.secureStorage.values.get('auth_token')).toBe('tok-9');
    expect(plugins.preferences.values.get('referrer_checked')).toBe('{"t":"b","v":true}');

    // The free-storage channel has no native side in this shell: no reading, as the app allows.
    await expect(platform.freeStorage.invokeMethod('getFreeSpace')).rejects.toThrow(
      /No implementation found/,
    );
    expect(plugins.channels.argsOf('invoke')).toEqual([
      { channel: 'com.example.app/storage', method: 'getFreeSpace', arguments: null },
    ]);

    // Share falls back to the shell's clipboard plugin.
    plugins.share.canShareValue = false;
    expect(await platform.share.shareText('Join me')).toBe('copied');
    expect(plugins.clipboard.argsOf('write')).toEqual([{ string: 'Join me' }]);
  });
});

describe('the shell platform on plugins as the bridge hands them out (proxies)', () => {
  it('every facility settles: Google sign-in and sign-out, storage, share', async () => {
    const fakes = fakeShellPlugins();
    const plugins = Object.fromEntries(
      Object.entries(fakes).map(([name, fake]) => [name, bridgeProxy(fake, name)]),
    ) as unknown as ShellPlugins;
    installPlatform(shellFacilities(plugins));
    fakes.socialLogin.answer = {
      provider: 'google',
      result: {
        responseType: 'online',
        idToken: 'h.p.s',
        accessToken: { token: 'ya29.access' },
        profile: { email: 'ada@gmail.com', id: '1170', name: 'Ada', imageUrl: null },
      },
    };
    const settles = <T>(work: Promise<T>) => withTimeout(work, 2000, 'the call');

    await settles(platform.googleSignIn.initialize('client-id'));
    expect(await settles(platform.googleSignIn.authenticate())).toMatchObject({ email: 'ada@gmail.com' });
    await settles(platform.googleSignIn.signOut());
    expect(fakes.socialLogin.calls.map((c) => c.method)).toEqual(['initialize', 'login', 'logout']);

    await settles(Preferences.authToken.set('tok-9'));
    expect(await settles(Preferences.authToken.get())).toBe('tok-9');
    expect(await settles(platform.share.shareText('Join me'))).toBe('shared');
    expect(await settles(platform.appVersion.getVersionName())).toBe('2.3.1');
  });
});
