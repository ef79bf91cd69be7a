/**
 * The invite tab's rules, free of React: the share targets' addresses, reading the user and milestone
 * answers, the milestone timeline and each product's claim control, and the shipping form's checks.
 */
import { config } from '../../config';
import type { Milestone } from '../../services/resources/referrals';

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

// ---- Milestones ----

export const isCoinMilestone = (milestone: Milestone): boolean => milestone.rewardType === 'coin';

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
