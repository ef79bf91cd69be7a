/**
 * The invite tab's rules, free of React: the share targets' addresses, reading the user and milestone
 * answers, the milestone timeline and each product's claim control, and the shipping form's checks.
 */
import { config } from '../../config';
import { asList, asObject, type JsonObject, readInt } from '../../services/json';

// ---- Sharing ----

export type SocialPlatform = 'facebook' | 'whatsapp';

/** Facebook's sharer with the invite link alone as `u`. */
export function sharerLink(link: string): string {
  return `${config.facebookOrigin}/sharer/sharer.php?u=${encodeURIComponent(link)}`;
}

/** WhatsApp's send endpoint with the whole message as `text`. */
export function sendLink(message: string): string {
  return `${config.whatsappOrigin}/send?text=${encodeURIComponent(message)}`;
}

/** Where a social button goes: Facebook shares the link, anything else (WhatsApp) the whole message. */
export function socialShareLink(platform: string, link: string, message: string): string {
  return platform === 'facebook' ? sharerLink(link) : sendLink(message);
}

// ---- The user answer ----

export interface ReferralTotals {
  referralCode: string;
  referralCount: number;
  totalEarnings: number;
}

/**
 * Code and totals of a user answer, or null when it does not report success with a `data` object. The code
 * sits in `data.user` (a missing user counts as an empty one), the two totals directly in `data`.
 */
export function referralTotalsOf(answer: JsonObject): ReferralTotals | null {
  if (answer.status !== true) return null;
  const data = asObject(answer.data);
  if (!data) return null;
  const user = asObject(data.user) ?? {};
  const code = user.referral_code;
  return {
    referralCode: code === null || code === undefined ? '' : String(code),
    referralCount: readInt(data.referral_count, 0),
    totalEarnings: readInt(data.total_referral_earnings, 0),
  };
}

// ---- Milestones ----

export interface Milestone {
  id: number;
  invitesRequired: number;
  /** "coin" for a coin reward; any other value is a product. */
  rewardType: string;
  /** The coins of a coin milestone as the server wrote them ("" for a product). */
  rewardAmount: string;
  title: string | null;
  description: string | null;
  image: string | null;
  claimStatus: string;
}

export const isCoinMilestone = (milestone: Milestone): boolean => milestone.rewardType === 'coin';

function optionalText(value: unknown, key: string, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${where}: ${key} is not a text`);
  return value;
}

function requiredText(value: unknown, key: string, where: string): string {
  if (typeof value !== 'string') throw new TypeError(`${where}: ${key} is not a text`);
  return value;
}

function requiredInteger(value: unknown, key: string, where: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`${where}: ${key} is not an integer`);
  return value;
}

/**
 * One milestone object, checked against its types: `id` and `invites_required` integers, `reward_type` and
 * `claim_status` texts in every milestone, a coin milestone's `reward_amount` a number or a text, and a
 * product's `title`, `description` and `image` texts (or null). Anything else throws, so a bad object fails
 * the load instead of the drawing.
 */
export function milestoneOf(value: unknown, index: number): Milestone {
  const object = asObject(value);
  const where = `Milestone ${index + 1}`;
  if (!object) throw new TypeError(`${where} is not an object`);
  const rewardType = requiredText(object.reward_type, 'reward_type', where);
  const coin = rewardType === 'coin';
  const amount = object.reward_amount;
  if (coin && typeof amount !== 'number' && typeof amount !== 'string')
    throw new TypeError(`${where}: reward_amount is not a number or a text`);
  return {
    id: requiredInteger(object.id, 'id', where),
    invitesRequired: requiredInteger(object.invites_required, 'invites_required', where),
    rewardType,
    rewardAmount: coin ? String(amount) : '',
    title: coin ? null : optionalText(object.title, 'title', where),
    description: coin ? null : optionalText(object.description, 'description', where),
    image: coin ? null : optionalText(object.image, 'image', where),
    claimStatus: requiredText(object.claim_status, 'claim_status', where),
  };
}

export interface MilestonesAnswer {
  milestones: Milestone[];
  /** The answer's own `referral_count`, which replaces the user answer's; null when it sends none. */
  referralCount: number | null;
}

/**
 * The milestones of an answer that reports success with a `data` list, or null for any other answer.
 * Throws when `data` is no list or a milestone breaks its types.
 */
export function milestonesOf(answer: JsonObject, currentCount: number): MilestonesAnswer | null {
  if (answer.status !== true || answer.data === undefined || answer.data === null) return null;
  if (!Array.isArray(answer.data)) throw new TypeError('Milestones are not a list');
  const count = answer.referral_count;
  return {
    milestones: asList(answer.data).map(milestoneOf),
    referralCount: count === undefined || count === null ? null : readInt(count, currentCount),
  };
}

export interface TimelineStep {
  milestone: Milestone;
  reached: boolean;
  /** The connector below the node, to the next one: none after the last, green when the next is reached. */
  connector: 'none' | 'reached' | 'faint';
}

export function timelineOf(milestones: readonly Milestone[], referralCount: number): TimelineStep[] {
  const reached = milestones.map((m) => referralCount >= m.invitesRequired);
  return milestones.map((milestone, i) => ({
    milestone,
    reached: reached[i],
    connector: i === milestones.length - 1 ? 'none' : reached[i + 1] ? 'reached' : 'faint',
  }));
}

export type ClaimControl = 'locked' | 'claim' | 'pending' | 'delivered' | 'rejected' | null;

/**
 * A product's claim control: "Locked" until reached, from the counts alone; once reached, the server's
 * status decides, and a status it does not know shows nothing.
 */
export function claimControlOf(reached: boolean, claimStatus: string): ClaimControl {
  if (!reached) return 'locked';
  switch (claimStatus) {
    case 'claimable':
      return 'claim';
    case 'pending':
    case 'delivered':
    case 'rejected':
      return claimStatus;
    default:
      return null;
  }
}

// ---- The shipping form ----

export interface ShippingForm {
  name: string;
  phone: string;
  address: string;
}

export type ShippingErrors = Partial<Record<keyof ShippingForm, string>>;

const REQUIRED: Record<keyof ShippingForm, string> = {
  name: 'Please enter your name',
  phone: 'Please enter your phone number',
  address: 'Please enter your shipping address',
};

/** The message of every field that is empty after trimming. */
export function shippingErrorsOf(form: ShippingForm): ShippingErrors {
  const errors: ShippingErrors = {};
  for (const key of Object.keys(REQUIRED) as (keyof ShippingForm)[])
    if (form[key].trim() === '') errors[key] = REQUIRED[key];
  return errors;
}

export function trimmedShipping(form: ShippingForm): ShippingForm {
  return { name: form.name.trim(), phone: form.phone.trim(), address: form.address.trim() };
}
