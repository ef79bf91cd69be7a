import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { CapacitorAppLinks } from '../platform/capacitor/app';
import { FakeApp } from '../platform/capacitor/fake_plugins';
import { installPlatform } from '../platform/registry';
import { debugLines } from './debug_log';
import { inviteLinkCode, listenForInviteLinks } from './invite_links';
import { Preferences } from './preferences';

const HOST = 'invite.brimlark.test';

describe('invite links', () => {
  it.each([
    ['brimlark://invite/abc12345', 'ABC12345'],
    ['brimlark://invite/AB12', 'AB12'],
    ['brimlark://INVITE/abc12345/', 'ABC12345'],
    ['brimlark://invite/abc12345?utm_source=share#top', 'ABC12345'],
    [`https://${HOST}/invite/Xy9Z00aa`, 'XY9Z00AA'],
    [`https://${HOST.toUpperCase()}/invite/xy9z00aa/`, 'XY9Z00AA'],
    [`https://${HOST}/invite/%41%42%43%44`, 'ABCD'],
    // Not a code as it stands: nothing is stripped to make one.
    ['brimlark://invite/abc', null],
    ['brimlark://invite/a1b2c3d4e5f6g', null],
    ['brimlark://invite/ab-12', null],
    ['brimlark://invite/%3Cscript%3E', null],
    ['brimlark://invite/%E0%A4', null],
    ['brimlark://invite/', null],
    ['brimlark://invite/abcd/efgh', null],
    // Not an invite link.
    ['brimlark://profile/abc12345', null],
    ['brimlark:invite/abc12345', null],
    [`http://${HOST}/invite/abc12345`, null],
    [`https://${HOST}/promo/abc12345`, null],
    [`https://${HOST}:8443/invite/abc12345`, null],
    [`https://evil@${HOST}/invite/abc12345`, null],
    ['https://evil.test/invite/abc12345', null],
    [`https://${HOST}.evil.test/invite/abc12345`, null],
    ['javascript:alert(1)//invite/abc12345', null],
    ['', null],
  ])('%s gives %s', (url, code) => {
    expect(inviteLinkCode(url, HOST)).toBe(code);
  });

  it('keeps the code of the launching link and of later ones as referrer_code; ignores other links', async () => {
    const app = new FakeApp();
    app.launchUrl = 'brimlark://invite/first123';
    installPlatform({ appLinks: new CapacitorAppLinks(app) });
    const stop = listenForInviteLinks();
    await expect.poll(() => Preferences.referrerCode.get()).toBe('FIRST123');

    app.events.emit('appUrlOpen', { url: 'https://evil.test/invite/EVIL1234' });
    app.events.emit('appUrlOpen', { url: 'brimlark://invite/no' });
    await new Promise((r) => setTimeout(r, 0));
    expect(await Preferences.referrerCode.get()).toBe('FIRST123');
    expect(debugLines()).toContain('Not an invite link: brimlark://invite/no');

    app.events.emit('appUrlOpen', { url: `https://${config.inviteLinkHost}/invite/later456` });
    await expect.poll(() => Preferences.referrerCode.get()).toBe('LATER456');
    expect(debugLines()).toContain('Stored referral code from invite link: LATER456');

    stop();
    app.events.emit('appUrlOpen', { url: 'brimlark://invite/after789' });
    await new Promise((r) => setTimeout(r, 0));
    expect(await Preferences.referrerCode.get()).toBe('LATER456');
  });

  it('the Android manifest opens both forms, the https one verified on the build’s host', () => {
    const xml = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    const manifest = new DOMParser().parseFromString(xml, 'application/xml');
    const ns = 'http://schemas.android.com/apk/res/android';
    const filters = [...manifest.querySelectorAll('activity intent-filter')].map((filter) => ({
      verified: filter.getAttributeNS(ns, 'autoVerify'),
      actions: [...filter.querySelectorAll('action')].map((a) => a.getAttributeNS(ns, 'name')),
      data: [...filter.querySelectorAll('data')].map((d) => [
        d.getAttributeNS(ns, 'scheme'),
        d.getAttributeNS(ns, 'host'),
        d.getAttributeNS(ns, 'pathPrefix'),
      ]),
    }));
    expect(filters).toContainEqual({
      verified: null,
      actions: ['android.intent.action.VIEW'],
      data: [['brimlark', 'invite', null]],
    });
    expect(filters).toContainEqual({
      verified: 'true',
      actions: ['android.intent.action.VIEW'],
      data: [['https', config.inviteLinkHost, '/invite/']],
    });
  });
});
