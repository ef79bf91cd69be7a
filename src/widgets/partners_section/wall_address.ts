/**
 * Web offerwall addresses and the rules that pick how a partner is launched. Pure functions, no React.
 *
 * Every value put into an address is percent-encoded, so a stray "&", "#" or "=" in an id cannot add or
 * cut query members; the letters, digits and "-_.~" of ordinary ids come out unchanged.
 */
import { config } from '../../config';
import { asObject, type JsonObject, readText } from '../../services/json';

export type WebWall = 'cpx' | 'adgem' | 'ironsource' | 'fyber';

interface WallShape {
  path: string;
  appKey: string;
  userKey: string;
  /** What an empty `app_id` becomes. */
  emptyAppId: string;
}

const SHAPES: Record<WebWall, WallShape> = {
  cpx: { path: '/index.php', appKey: 'app_id', userKey: 'ext_user_id', emptyAppId: '' },
  adgem: { path: '/v1/wall', appKey: 'appid', userKey: 'playerid', emptyAppId: 'default_appid' },
  ironsource: {
    path: '/ivs/promo/embed/index.html',
    appKey: 'apiKey',
    userKey: 'userId',
    emptyAppId: 'default_apikey',
  },
  fyber: { path: '/feed', appKey: 'appid', userKey: 'uid', emptyAppId: 'default_appid' },
};

export interface WallCredentials {
  appId: string;
  userId: string;
  /** CPX Research only: sent as `secure_hash` when not empty. */
  secretKey?: string;
}

export interface WallAddressOptions {
  hosts?: Readonly<Record<WebWall, string>>;
  /** False for the form that is written to the log: without `secure_hash`. */
  withSecret?: boolean;
}

/** The wall's address: its host, path and query members in their fixed order. */
export function wallAddress(
  wall: WebWall,
  { appId, userId, secretKey = '' }: WallCredentials,
  { hosts = config.walls, withSecret = true }: WallAddressOptions = {},
): string {
  const shape = SHAPES[wall];
  const pairs: [string, string][] = [
    [shape.appKey, appId === '' ? shape.emptyAppId : appId],
    [shape.userKey, userId],
  ];
  if (wall === 'cpx' && secretKey !== '' && withSecret) pairs.push(['secure_hash', secretKey]);
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${hosts[wall].replace(/\/+$/, '')}${shape.path}?${query}`;
}

const isBlank = (text: string) => text.trim() === '';

/** How the partners section launches a partner, by its name. */
export type SectionLaunch = WebWall | 'bitlabs' | 'pubscale';

/**
 * The section's rules, first match wins: the names that must be equal (after lower-casing) come before
 * the names that need only be contained, so "BitLabs Surveys" is no BitLabs partner while "AdGem Rewards"
 * is AdGem. A blank name matches nothing.
 */
export function sectionLaunch(name: string): SectionLaunch | null {
  if (isBlank(name)) return null;
  const n = name.toLowerCase();
  if (n === 'cpx' || n === 'cpx research' || n === 'cpx_research') return 'cpx';
  if (n === 'bitlabs') return 'bitlabs';
  if (n === 'pubscale') return 'pubscale';
  return containedWall(n);
}

function containedWall(n: string): Exclude<WebWall, 'cpx'> | null {
  if (n.includes('adgem')) return 'adgem';
  if (n.includes('ironsource') || n.includes('iron source')) return 'ironsource';
  if (n.includes('fyber') || n.includes('fiber')) return 'fyber';
  return null;
}

/** The wall a featured card opens, chosen by the card's own name. */
export function carouselWall(cardName: string): Exclude<WebWall, 'cpx'> | null {
  return isBlank(cardName) ? null : containedWall(cardName.toLowerCase());
}

/** The partner's `name` as text ("" when missing). */
export function partnerName(partner: JsonObject): string {
  return readText(partner.name, '');
}

/**
 * The partner a featured card stands for: the first (task partners before survey partners) whose
 * lower-cased name contains the card's or is contained in it. Partners with a blank name match no card.
 */
export function findCarouselPartner(partners: readonly unknown[], cardName: string): JsonObject | null {
  const q = cardName.toLowerCase();
  if (isBlank(q)) return null;
  for (const item of partners) {
    const partner = asObject(item);
    if (!partner) continue;
    const name = partnerName(partner).toLowerCase();
    if (isBlank(name)) continue;
    if (name.includes(q) || q.includes(name)) return partner;
  }
  return null;
}

/** The first partner whose lower-cased name contains `fragment` (the kits' warm-up and the games card). */
export function firstPartnerContaining(partners: readonly unknown[], fragment: string): JsonObject | null {
  for (const item of partners) {
    const partner = asObject(item);
    if (partner && partnerName(partner).toLowerCase().includes(fragment)) return partner;
  }
  return null;
}

/** The games card uses the PubScale kit only with a real app id: 6 or more characters, no placeholder. */
export function usablePubscaleAppId(appId: string): boolean {
  return appId.length > 5 && appId !== 'dummy' && appId !== '444';
}
