/**
 * Avatars shared by the leaderboard and the profile: where a user's picture loads from, and the stable
 * colours of the placeholder drawn when there is none.
 */
import { config } from '../../config';

/**
 * The picture's address, or null for the placeholder. A value starting with "http" is used unchanged;
 * "default.png", an empty or missing value give the placeholder; any other value is a file name on the
 * backend, put into the address as one encoded path segment. A name that could step out of the avatar
 * folder ("a/b", ".", "..") gets the placeholder.
 */
export function avatarAddress(avatar: unknown): string | null {
  if (typeof avatar !== 'string') return null;
  if (avatar === '' || avatar === 'default.png') return null;
  if (avatar.startsWith('http')) return avatar;
  if (avatar.includes('/') || avatar.includes('\\') || avatar === '.' || avatar === '..') return null;
  return config.avatarUrl(avatar);
}

/**
 * A stable, never negative hash of a text (31-based, over UTF-16 code units, kept in 32 bits), so both
 * modulo rules (7 gradients, 5 colours) agree and a user keeps one colour.
 */
export function nameHash(name: string | null | undefined): number {
  const text = name ?? '';
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** The seven two-colour gradients of the person placeholder, by `nameHash(name) % 7`. */
export const AVATAR_GRADIENTS: readonly (readonly [string, string])[] = [
  ['var(--avatar-violet-from)', 'var(--avatar-violet-to)'],
  ['var(--avatar-sky-from)', 'var(--avatar-sky-to)'],
  ['var(--avatar-flame-from)', 'var(--avatar-flame-to)'],
  ['var(--avatar-mint-from)', 'var(--avatar-mint-to)'],
  ['var(--avatar-peach-from)', 'var(--avatar-peach-to)'],
  ['var(--avatar-berry-from)', 'var(--avatar-berry-to)'],
  ['var(--avatar-slate)', 'var(--avatar-slate)'],
];

/** The five colours of the initial placeholder, by `nameHash(name) % 5`. */
export const AVATAR_COLOURS: readonly string[] = [
  'var(--avatar-green)',
  'var(--avatar-blue)',
  'var(--avatar-teal)',
  'var(--avatar-rose)',
  'var(--avatar-brown)',
];

export function avatarGradient(name: string | null | undefined): readonly [string, string] {
  return AVATAR_GRADIENTS[nameHash(name) % AVATAR_GRADIENTS.length];
}

export function avatarColour(name: string | null | undefined): string {
  return AVATAR_COLOURS[nameHash(name) % AVATAR_COLOURS.length];
}

/** The initial of the list avatar: the name's first character upper-cased, "U" without a name. */
export function avatarInitial(name: string | null | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : 'U';
}
