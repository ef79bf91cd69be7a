import { describe, expect, it } from 'vitest';
import { userIdOf } from '../../services/resources/user';
import {
  carouselWall,
  findCarouselPartner,
  firstPartnerContaining,
  sectionLaunch,
  usablePubscaleAppId,
  type WebWall,
  wallAddress,
} from './wall_address';

const hosts: Record<WebWall, string> = {
  cpx: 'https://cpx.test/',
  adgem: 'https://adgem.test',
  ironsource: 'https://iron.test',
  fyber: 'https://fyber.test',
};

describe('wallAddress', () => {
  it.each<[string, WebWall, { appId: string; userId: string; secretKey?: string }, string]>([
    [
      'CPX with a secret',
      'cpx',
      { appId: '24581', userId: '7', secretKey: 'h4sh' },
      'https://cpx.test/index.php?app_id=24581&ext_user_id=7&secure_hash=h4sh',
    ],
    [
      'CPX without a secret',
      'cpx',
      { appId: '24581', userId: '7', secretKey: '' },
      'https://cpx.test/index.php?app_id=24581&ext_user_id=7',
    ],
    [
      'CPX with an empty app id',
      'cpx',
      { appId: '', userId: '7' },
      'https://cpx.test/index.php?app_id=&ext_user_id=7',
    ],
    ['AdGem', 'adgem', { appId: '28314', userId: '7' }, 'https://adgem.test/v1/wall?appid=28314&playerid=7'],
    [
      'AdGem with an empty app id',
      'adgem',
      { appId: '', userId: '7' },
      'https://adgem.test/v1/wall?appid=default_appid&playerid=7',
    ],
    [
      'IronSource',
      'ironsource',
      { appId: 'b3f1c2d4e5', userId: '7' },
      'https://iron.test/ivs/promo/embed/index.html?apiKey=b3f1c2d4e5&userId=7',
    ],
    [
      'IronSource with an empty app id',
      'ironsource',
      { appId: '', userId: '7' },
      'https://iron.test/ivs/promo/embed/index.html?apiKey=default_apikey&userId=7',
    ],
    ['Fyber', 'fyber', { appId: '129874', userId: '7' }, 'https://fyber.test/feed?appid=129874&uid=7'],
    [
      'Fyber with an empty app id',
      'fyber',
      { appId: '', userId: '7' },
      'https://fyber.test/feed?appid=default_appid&uid=7',
    ],
    // A secret is never put into any other wall's address.
    [
      'AdGem given a secret',
      'adgem',
      { appId: '1', userId: '7', secretKey: 's' },
      'https://adgem.test/v1/wall?appid=1&playerid=7',
    ],
    // Ordinary ids are left as they are; anything that could add or cut query members is encoded.
    [
      'ordinary id characters',
      'fyber',
      { appId: 'A-z_0.9~', userId: '5b1f0c2e-8d3a' },
      'https://fyber.test/feed?appid=A-z_0.9~&uid=5b1f0c2e-8d3a',
    ],
    [
      'an app id with & and =',
      'adgem',
      { appId: 'x&playerid=1', userId: '7' },
      'https://adgem.test/v1/wall?appid=x%26playerid%3D1&playerid=7',
    ],
    [
      'a user id with # and space',
      'fyber',
      { appId: '1', userId: '7#frag x' },
      'https://fyber.test/feed?appid=1&uid=7%23frag%20x',
    ],
    [
      'a secret with + / ?',
      'cpx',
      { appId: '1', userId: '7', secretKey: 'a+b/c?' },
      'https://cpx.test/index.php?app_id=1&ext_user_id=7&secure_hash=a%2Bb%2Fc%3F',
    ],
  ])('%s', (_, wall, credentials, expected) => {
    const address = wallAddress(wall, credentials, { hosts });
    expect(address).toBe(expected);
    // Each value comes back whole when the address is read.
    const query = new URL(address).searchParams;
    expect([...query.values()]).toContain(credentials.userId);
    expect(query.size).toBe(address.split('&').length);
  });

  it('leaves the secret out of the form written to the log', () => {
    const credentials = { appId: '24581', userId: '7', secretKey: 'h4sh' };
    expect(wallAddress('cpx', credentials, { hosts, withSecret: false })).toBe(
      'https://cpx.test/index.php?app_id=24581&ext_user_id=7',
    );
  });
});

describe('sectionLaunch', () => {
  it.each([
    ['CPX', 'cpx'],
    ['cpx research', 'cpx'],
    ['CPX_Research', 'cpx'],
    ['BitLabs', 'bitlabs'],
    ['PubScale', 'pubscale'],
    ['AdGem', 'adgem'],
    ['AdGem Rewards', 'adgem'],
    ['IronSource', 'ironsource'],
    ['Iron Source Offers', 'ironsource'],
    ['Fyber', 'fyber'],
    ['Digital Fiber', 'fyber'],
    // Equality rules do not match by containment: these fall through to "not available".
    ['BitLabs Surveys', null],
    ['Pubscale Offerwall', null],
    ['CPX Research Surveys', null],
    [' cpx', null],
    // Containment is tried only after equality: a name equal to a native kit is never a web wall.
    ['pubscale', 'pubscale'],
    ['Tapjoy', null],
    ['', null],
    ['   ', null],
  ])('%j launches %s', (name, expected) => {
    expect(sectionLaunch(name)).toBe(expected);
  });
});

describe('featured cards', () => {
  it.each([
    ['Fyber Offers', 'fyber'],
    ['AdGem Offers', 'adgem'],
    ['IronSource', 'ironsource'],
    ['Iron Source Deals', 'ironsource'],
    ['CPX Research', null],
    ['', null],
  ])('card %j opens the %s wall', (card, wall) => {
    expect(carouselWall(card)).toBe(wall);
  });

  const task = [{ name: 'PubScale' }, { name: 'AdGem' }, { name: 'Fyber', app_id: '129874' }];
  const survey = [{ name: 'CPX Research' }];

  it.each([
    ['Fyber Offers', task, 'Fyber'], // the card's name contains the partner's
    ['AdGem', [{ name: 'AdGem Rewards' }], 'AdGem Rewards'], // the partner's name contains the card's
    ['fyber offers', task, 'Fyber'],
    ['Fyber Offers', [{ name: 'Fyber' }, { name: 'Fyber Offers Pro' }], 'Fyber'], // the first match wins
    ['IronSource', task, null],
    ['CPX Research', [...task, ...survey], 'CPX Research'],
  ])('card %j finds %s', (card, partners, found) => {
    expect(findCarouselPartner(partners, card)?.name ?? null).toBe(found);
  });

  it('lets no blank-named partner stand for a card', () => {
    const partners = [{ name: '' }, { name: '  ' }, {}, null, 'Fyber', { name: 'Fyber' }];
    expect(findCarouselPartner(partners, 'Fyber Offers')).toEqual({ name: 'Fyber' });
    expect(findCarouselPartner([{ name: '' }, {}], 'AdGem Offers')).toBeNull();
  });
});

describe('kit partners and ids', () => {
  it('finds the kit partners by containment, blank names never', () => {
    const list = [
      { name: '' },
      { name: 'Pubscale Offerwall', app_id: 'a' },
      { name: 'PubScale', app_id: 'b' },
    ];
    expect(firstPartnerContaining(list, 'pubscale')?.app_id).toBe('a');
    expect(firstPartnerContaining([{ name: 'BitLabs Surveys' }], 'bitlabs')?.name).toBe('BitLabs Surveys');
    expect(firstPartnerContaining([{ name: '' }, {}], 'bitlabs')).toBeNull();
  });

  it.each([
    ['', false],
    ['444', false],
    ['dummy', false],
    ['12345', false],
    ['123456', true],
    ['87451236', true],
  ])('PubScale app id %j usable: %s', (appId, usable) => {
    expect(usablePubscaleAppId(appId)).toBe(usable);
  });

  it.each([
    [{ status: true, data: { user: { id: 12 } } }, '12'],
    [{ status: true, data: { user: { id: 'u-9' } } }, 'u-9'],
    [{ status: true, data: { user: {} } }, null],
    [{ status: true, data: { user: { id: ' ' } } }, null],
    [{ status: true, data: {} }, null],
    [{ status: true }, null],
    [{ status: false, data: { user: { id: 12 } } }, null],
    [{ status: 'true', data: { user: { id: 12 } } }, null],
  ])('user id of %j is %s', (answer, id) => {
    expect(userIdOf(answer)).toBe(id);
  });
});
