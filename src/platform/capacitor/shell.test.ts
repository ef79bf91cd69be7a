import { describe, expect, it } from 'vitest';
import { Preferences } from '../../services/preferences';
import { installPlatform, platform } from '../registry';
import { fakeShellPlugins } from './fake_plugins';
import { shellFacilities } from './shell';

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
