/**
 * The home tab's fixed content and the rules it applies to backend answers, free of React.
 */
import { config } from '../../config';
import { type RouteDescriptor, routes } from '../../routes';
import { type JsonObject, readInt, readText, readTextOrNull } from '../../services/json';

/** Labels of the category chips, in order; the selected one, lower-cased, is the offers query. */
export const CATEGORIES = ['ALL', 'APPS & GAMES', 'SURVEYS', 'PROMOS'] as const;

export function categoryQuery(index: number): string {
  return (CATEGORIES[index] ?? CATEGORIES[0]).toLowerCase();
}

export interface QuickTask {
  title: string;
  desc: string;
  /** A display label only: the screen opened decides the reward. */
  coins: number;
  icon: 'phone' | 'profile' | 'calendar';
  iconBg: string;
  bg: string;
  /** The screen the task opens (with the slide-and-fade page). */
  route: () => RouteDescriptor;
}

export const QUICK_TASKS: readonly QuickTask[] = [
  {
    title: 'Verify Your Phone',
    desc: 'Verify your account to access more premium offers!',
    coins: 50,
    icon: 'phone',
    iconBg: 'var(--violet)',
    bg: 'var(--dark-card-violet)',
    route: routes.verifyPhone,
  },
  {
    title: 'Complete Profile',
    desc: 'Fill out your profile to get personalized offers!',
    coins: 100,
    icon: 'profile',
    iconBg: 'var(--pink)',
    bg: 'var(--quick-task-pink)',
    route: routes.completeProfile,
  },
  {
    title: 'Daily Check-in',
    desc: 'Check-in every day to build your streak!',
    coins: 30,
    icon: 'calendar',
    iconBg: 'var(--green-deep)',
    bg: 'var(--quick-task-green)',
    route: routes.streak,
  },
];

export interface FeaturedPartner {
  badge: string;
  /** Picks the web wall the card opens. */
  name: string;
  by: string;
  desc: string;
  gradient: readonly [string, string];
  btnColor: string;
}

const featured = (badge: string, name: string, by: string, desc: string, gradient: [string, string]) => ({
  badge,
  name,
  by,
  desc,
  gradient,
  btnColor: gradient[0],
});

// Both ends of each gradient keep white text at 4.5:1 or more, wherever a card's text falls on it.
export const FEATURED_PARTNERS: readonly FeaturedPartner[] = [
  featured('★ PREMIUM OFFERS', 'Fyber Offers', 'By Fyber', 'High paying offers', [
    'var(--violet-strong)',
    'var(--pink-dark)',
  ]),
  featured('★ HOT OFFERS', 'AdGem Offers', 'By AdGem', 'High paying offers', [
    'var(--orange-deep)',
    'var(--amber-deep)',
  ]),
  featured('★ EXCLUSIVE', 'IronSource', 'By IronSource', 'Top tier tasks', [
    'var(--blue-deep)',
    'var(--sky-deep)',
  ]),
];

/** The tutorial link of the general settings, or `current` when it names none. */
export function howItWorksUrlOf(general: JsonObject, current: string): string {
  const text = readTextOrNull(general.how_it_works_url);
  if (text === null) return current;
  return text === '' ? current : text;
}

/** A refusal's text: the answer's non-empty `message`, else `fallback`. */
export function messageOf(answer: JsonObject, fallback: string): string {
  const text = readTextOrNull(answer.message);
  if (text === null) return fallback;
  return text.trim() === '' ? fallback : text;
}

/** The promo reward multiplier of the general settings: 2 when missing or not an integer. */
export function promoMultiplier(general: JsonObject): number {
  return readInt(general.promocode_multiplier, 2);
}

/** What the promo success dialog offers for `coins` with multiplier `m`. */
export function promoDialogChoice(
  coins: number,
  m: number,
): { multiplier: number | null; collectBtnText: string; doubleBtnText: string | null } {
  return m > 1
    ? { multiplier: m, collectBtnText: `No thanks, claim ${coins}`, doubleBtnText: `Get ${m}X Coins` }
    : { multiplier: null, collectBtnText: 'Okay', doubleBtnText: null };
}

/** The rate and explore rows of the bonus offers. */
export const LINK_ROWS = {
  rate: {
    key: 'app_rate_link',
    missingConfiguration: 'Failed to retrieve rating configuration.',
    cannotOpen: 'Could not open rating link.',
  },
  explore: {
    key: 'explore_apps_link',
    missingConfiguration: 'Failed to retrieve explore configuration.',
    cannotOpen: 'Could not open explore link.',
  },
} as const;

/** The row's link from the general settings `data`; the store's web home page when the key is missing. */
export function settingsLinkOf(data: JsonObject, key: string): string {
  return readText(data[key], config.storeHomeUrl).trim();
}
