/**
 * The profile tab's rules, free of React: the texts shown for what is missing and the menu (the user is
 * read in `services/resources/user.ts`, the session is ended in `services/session.ts`).
 */
const present = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

export const displayName = (name: string | null): string => (present(name) ? name : 'Guest User');

export const displayEmail = (email: string | null): string =>
  present(email) ? email : 'No email configured';

/** The code chip shows only for a code with something in it. */
export const shownReferralCode = (code: string | null): string | null => (present(code) ? code : null);

export type MenuAction =
  | 'editProfile'
  | 'notifications'
  | 'language'
  | 'theme'
  | 'earningHistory'
  | 'redemptionHistory'
  | 'privacy'
  | 'terms'
  | 'logout'
  | 'deleteAccount'
  | 'privacyChoices';

export interface MenuEntry {
  action: MenuAction;
  title: string;
  /** ">" draws a forward arrow, "Coming Soon" that text, "" nothing. */
  suffix: '>' | 'Coming Soon' | '';
  /** Drawn in red: the two account actions. */
  danger: boolean;
}

export const MENU: readonly MenuEntry[] = [
  { action: 'editProfile', title: 'Edit Profile', suffix: '>', danger: false },
  { action: 'notifications', title: 'Notifications', suffix: '>', danger: false },
  { action: 'language', title: 'App Language', suffix: '>', danger: false },
  { action: 'theme', title: 'Theme', suffix: 'Coming Soon', danger: false },
  { action: 'earningHistory', title: 'Earning History', suffix: '>', danger: false },
  { action: 'redemptionHistory', title: 'Redemption History', suffix: '>', danger: false },
  { action: 'privacy', title: 'Privacy Policy', suffix: '>', danger: false },
  { action: 'terms', title: 'Terms & Conditions', suffix: '>', danger: false },
  { action: 'logout', title: 'Logout', suffix: '', danger: true },
  { action: 'deleteAccount', title: 'Delete Account', suffix: '', danger: true },
];

/**
 * The way to the ad network's privacy options form: after the menu's last row, and only while the
 * network says the law requires offering it (where consent was asked for).
 */
export const PRIVACY_CHOICES: MenuEntry = {
  action: 'privacyChoices',
  title: 'Privacy choices',
  suffix: '>',
  danger: false,
};

export function menuEntries(privacyOptionsRequired: boolean): readonly MenuEntry[] {
  return privacyOptionsRequired ? [...MENU, PRIVACY_CHOICES] : MENU;
}

/** The three rows of the language sheet; only English is available. */
export const LANGUAGES = [
  { name: 'English', code: 'en' },
  { name: 'Bengali', code: 'bn' },
  { name: 'Spanish', code: 'es' },
] as const;
