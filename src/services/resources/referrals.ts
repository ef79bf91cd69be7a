/** Referral milestones (GET `/api/referral/milestones`, a product's claim): calls and the answer's reading. */
import { asList, asObject, type JsonObject, readAmountText, readCount } from '../json';
import { RequestCore } from '../request_core';

export function fetchReferralMilestones(): Promise<JsonObject> {
  return RequestCore._read('/referral/milestones', {
    auth: true,
    timeout: 8,
    prefix: 'Failed to load milestones',
  });
}

/**
 * The shipping details of a product prize, each text in its own named member (so they cannot be passed
 * in the wrong order); the caller trims them.
 */
export async function claimProductMilestone(
  milestoneId: number,
  shipping: { name: string; phone: string; address: string },
): Promise<JsonObject> {
  return RequestCore._write(
    `/referral/milestones/${RequestCore._segment(milestoneId)}/claim`,
    { name: shipping.name, phone: shipping.phone, address: shipping.address },
    { auth: true, timeout: 8, accepted: [200, 400, 422], prefix: 'Claim milestone failed' },
  );
}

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
    rewardAmount: coin ? readAmountText(amount, '0') : '',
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
    referralCount: count === undefined || count === null ? null : readCount(count, currentCount),
  };
}

/**
 * A referral code entered after sign-up: credited as the sign-up would have been with it (200), or a
 * refusal with its `message` (422). The code goes trimmed.
 */
export function applyReferralCode(referralCode: string): Promise<JsonObject> {
  return RequestCore._write(
    '/referral/apply',
    { referral_code: referralCode.trim() },
    { auth: true, timeout: 8, accepted: [200, 422], prefix: 'Apply referral code failed' },
  );
}
