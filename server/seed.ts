/**
 * Seed fixtures: the demo user (always id 1, with fixed values) and a crowd of other users for the
 * leaderboard and the demo user's three referral levels. Amounts of the crowd follow the seed.
 */
import { seedMilestoneClaims, seedNotifications } from './fixtures/community';
import type { State, User } from './state';

export const DEMO_USER_ID = 1;

export const DEMO_USER = {
  name: 'Demo User',
  email: 'demo@brimlark.app',
  avatar: 'demo-user.png',
  referral_code: 'BRIM7Q2X',
  coins: 12500,
  gems: 40,
  created_at: '2025-01-12T09:30:00.000Z',
  device_id: 'demo-device-0001',
  google_id: '104729583618204957311',
} as const;

/**
 * The crowd, in id order from 2. `via` is the index (in this list) of the user whose code they used, -1
 * the demo user's. `webAvatar` is a picture given as a full address (on this server) instead of a file
 * name; `legacy` marks a demo referral carried over from before levels and bonuses were recorded.
 */
const CROWD: {
  name: string | null;
  email: string | null;
  avatar: string | null;
  via?: number;
  webAvatar?: string;
  legacy?: true;
}[] = [
  { name: 'Ava Thompson', email: 'ava.thompson@example.com', avatar: 'ava.png', via: -1 },
  { name: 'Liam Carter', email: 'liam.carter@example.com', avatar: 'default.png', via: -1 },
  { name: 'Noah Patel', email: 'noah.patel@example.com', avatar: 'noah.png', via: -1 },
  { name: 'Mia Rodriguez', email: 'mia.rodriguez@example.com', avatar: 'mia.png', via: 0 },
  { name: 'Ethan Kim', email: 'ethan.kim@example.com', avatar: 'default.png', via: 3 },
  { name: 'Sophia Nguyen', email: 'sophia.nguyen@example.com', avatar: 'sophia.png' },
  { name: 'Lucas Schmidt', email: 'lucas.schmidt@example.com', avatar: '' },
  { name: 'Isabella Rossi', email: 'isabella.rossi@example.com', avatar: null, webAvatar: 'isabella.png' },
  { name: 'Mason Lee', email: null, avatar: null, legacy: true },
  { name: 'Amelia Brown', email: 'amelia.brown@example.com', avatar: 'amelia.png' },
  { name: 'Oliver Garcia', email: 'oliver.garcia@example.com', avatar: 'default.png' },
  { name: 'Harper Wilson', email: 'harper.wilson@example.com', avatar: 'harper.png' },
  { name: 'Guest 4821', email: null, avatar: 'default.png' },
  { name: 'Elijah Moreau', email: 'elijah.moreau@example.com', avatar: 'elijah.png' },
  { name: '', email: null, avatar: 'default.png', via: 0 },
];

const DAY_MS = 86_400_000;

export function seedState(state: State): void {
  const demo = state.addUser({ ...DEMO_USER });
  if (demo.id !== DEMO_USER_ID) throw new Error('The demo user must be the first user seeded.');

  const start = Date.parse(DEMO_USER.created_at);
  const crowd: User[] = [];
  CROWD.forEach((entry, i) => {
    const joined = new Date(start + (i + 1) * 3 * DAY_MS + state.rng.int(0, DAY_MS - 1)).toISOString();
    const user = state.addUser({
      name: entry.name,
      email: entry.email,
      avatar: entry.webAvatar ? `${state.origin}/img/avatars/${entry.webAvatar}` : entry.avatar,
      coins: state.rng.int(40, 900) * 25,
      gems: state.rng.int(0, 120),
      created_at: joined,
      device_id: `seed-device-${String(i + 2).padStart(4, '0')}`,
    });
    crowd.push(user);
    if (entry.via !== undefined) state.recordReferral(user, entry.via < 0 ? demo : crowd[entry.via], joined);
    if (entry.legacy) {
      user.referred_by = demo.id;
      state.referrals.push({
        referrer_id: demo.id,
        referee_id: user.id,
        level: null,
        bonus: null,
        created_at: joined,
      });
    }
  });
  seedMilestoneClaims(state, demo);
  seedNotifications(state, demo);
}
