import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { AVATAR_COLOURS, AVATAR_GRADIENTS, avatarAddress, avatarInitial, nameHash } from './avatar_logic';

describe('avatar address', () => {
  it.each([
    ['me.png', config.avatarUrl('me.png')],
    ['my photo.png', `${config.apiBaseUrl}/img/avatars/my%20photo.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://x/y.png', 'http://x/y.png'],
    ['default.png', null],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
    ['a/b', null],
    ['..', null],
    ['.', null],
  ])('%j gives %j', (avatar, address) => {
    expect(avatarAddress(avatar)).toBe(address);
  });

  it('puts a file name under the backend avatar folder', () => {
    expect(avatarAddress('me.png')).toMatch(/\/api\/img\/avatars\/me\.png$/);
  });
});

describe('placeholder colours', () => {
  it('hashes stably and never negatively, so both tables pick in range', () => {
    for (const name of ['', 'Ann', 'Zoë Ødegård', 'x'.repeat(500), '🙂 emoji', null]) {
      const h = nameHash(name);
      expect(h).toBe(nameHash(name));
      expect(h).toBeGreaterThanOrEqual(0);
      expect(AVATAR_GRADIENTS[h % 7]).toBeDefined();
      expect(AVATAR_COLOURS[h % 5]).toBeDefined();
    }
    expect(nameHash('Ann')).not.toBe(nameHash('Anna'));
  });

  it.each([
    ['ann', 'A'],
    ['', 'U'],
    [null, 'U'],
    ['élan', 'É'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
