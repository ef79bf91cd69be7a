/*
 * Checks the invite tab's plain functions with fixed inputs and no rendering or network. The link
 * tests run in a chain: a code becomes an invite link, the link becomes a sharer address or part
 * of a message, and parsing the result must give the input back. The answer tests feed raw server
 * shapes to the readers and separate three outcomes: a value, null for an answer without usable
 * data, and a thrown error for a malformed milestone. The timeline tests then build on milestones
 * made by that same reader, so a change to its rules shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { type Milestone, milestoneOf, milestonesOf } from '../../services/resources/referrals';
import { referralTotalsOf } from '../../services/resources/user';
import { inviteLink, inviteShareMessage } from '../../widgets/referral_qr_sheet_text';
import {
  claimControlOf,
  sendLink,
  sharerLink,
  shippingErrorsOf,
  socialShareLink,
  timelineOf,
} from './invite_screen_logic';

/**
 * The referrer stands last, so an expected link is this prefix plus the encoded code and nothing
 * after it.
 */
const store = `${config.storeOrigin}/store/apps/details?id=com.quillfen.brimlark&referrer=`;

describe('invite, sharer and send links', () => {
  it.each([
    // code, the invite link's referrer as the store link writes it (a space is "+")
    ['BRIM7Q2X', 'BRIM7Q2X'],
    ['A&B C', 'A%26B+C'],
    ['', ''],
  ])('a code %j', (code, referrer) => {
    // For 'A&B C' the ampersand must become %26, or the referrer would end at 'A'. Parsing the
    // query turns %26 back into "&" and "+" into a space, which is why the round trip returns the
    // code exactly.
    const link = inviteLink(code);
    expect(link).toBe(`${store}${referrer}`);
    expect(new URL(link).searchParams.get('referrer')).toBe(code);

    const sharer = sharerLink(link);
    expect(sharer).toBe(`${config.facebookOrigin}/sharer/sharer.php?u=${encodeURIComponent(link)}`);
    // Spreading the parameters proves there is exactly one. The invite link has its own
    // "&referrer=", which would show up here as a second member if it were left unencoded.
    expect([...new URL(sharer).searchParams]).toEqual([['u', link]]);

    const message = inviteShareMessage(link, code);
    const send = sendLink(message);
    expect(send).toBe(`${config.whatsappOrigin}/send?text=${encodeURIComponent(message)}`);
    expect([...new URL(send).searchParams]).toEqual([['text', message]]);
    // The line breaks on both sides keep the link free of neighbouring text, and the asterisks are
    // WhatsApp's marks for bold.
    expect(message).toContain(`\n👉 ${link}\n`);
    expect(message).toContain(`*${code}*`);
  });

  it('encodes the code twice inside the sharer link, never letting it add a query member', () => {
    const link = inviteLink('A&B C');
    // The code inside the link is already A%26B+C. Encoding the link again turns "%" into %25 and
    // "+" into %2B, giving A%2526B%2BC, so one decoding yields the link and a second yields the
    // code.
    expect(sharerLink(link)).toBe(
      `${config.facebookOrigin}/sharer/sharer.php?u=${encodeURIComponent(`${store}`)}A%2526B%2BC`,
    );
  });

  it('Facebook shares the link alone, WhatsApp (and anything else) the whole message', () => {
    const link = inviteLink('BRIM7Q2X');
    const message = inviteShareMessage(link, 'BRIM7Q2X');
    expect(socialShareLink('facebook', link, message)).toBe(sharerLink(link));
    expect(socialShareLink('whatsapp', link, message)).toBe(sendLink(message));
    expect(socialShareLink('telegram', link, message)).toBe(sendLink(message));
  });
});

describe('the user answer', () => {
  // A count may arrive as text: '5' reads as 5, while '12.5' is not whole and falls to 0. Missing
  // or null members get defaults, but a false status or absent data gives null, which keeps "no
  // answer" apart from "zero referrals".
  it.each([
    [
      {
        status: true,
        data: { user: { referral_code: 'BRIM7Q2X' }, referral_count: '5', total_referral_earnings: 375 },
      },
      { referralCode: 'BRIM7Q2X', referralCount: 5, totalEarnings: 375 },
    ],
    [
      { status: true, data: { referral_count: '12.5', total_referral_earnings: null } },
      { referralCode: '', referralCount: 0, totalEarnings: 0 },
    ],
    [{ status: false, data: { referral_count: 5 } }, null],
    [{ status: true }, null],
  ])('%j reads as %j', (answer, totals) => {
    expect(referralTotalsOf(answer)).toEqual(totals);
  });
});

const coin = {
  id: 1,
  invites_required: 3,
  reward_type: 'coin',
  reward_amount: 200,
  claim_status: 'delivered',
};
/**
 * A null amount is accepted here because the reward is a product; the same null on the coin
 * fixture makes the reader throw. The cases below spread these two fixtures and change one member
 * at a time.
 */
const product = {
  id: 2,
  invites_required: 5,
  reward_type: 'product',
  reward_amount: null,
  title: 'Power Bank',
  description: 'Slim',
  image: 'https://cdn.test/p.png',
  claim_status: 'claimable',
};

describe('milestone objects', () => {
  it('reads coin and product milestones, a product without title, description or picture included', () => {
    expect(milestoneOf(coin, 0)).toEqual({
      id: 1,
      invitesRequired: 3,
      rewardType: 'coin',
      rewardAmount: '200',
      title: null,
      description: null,
      image: null,
      claimStatus: 'delivered',
    });
    // The amount is kept as text: the number 200 becomes '200', and '1,000' keeps its comma.
    expect(milestoneOf({ ...coin, reward_amount: '1,000' }, 0).rewardAmount).toBe('1,000');
    expect(milestoneOf(product, 0)).toMatchObject({ title: 'Power Bank', image: 'https://cdn.test/p.png' });
    const bare = {
      id: 3,
      invites_required: 9,
      reward_type: 'gift',
      title: null,
      image: null,
      claim_status: 'x',
    };
    // An unfamiliar reward type and claim status pass through, since only their being text is
    // checked. An absent description and a null title both end up as null.
    expect(milestoneOf(bare, 0)).toMatchObject({
      rewardType: 'gift',
      title: null,
      description: null,
      image: null,
    });
  });

  it.each([
    ['an id given as text', { ...coin, id: '1' }],
    ['invites required not whole', { ...coin, invites_required: 2.5 }],
    ['no claim status', { ...coin, claim_status: undefined }],
    ['a claim status that is no text', { ...product, claim_status: 1 }],
    ['a reward type that is no text', { ...coin, reward_type: null }],
    ['a coin milestone without an amount', { ...coin, reward_amount: null }],
    ['a product title that is an object', { ...product, title: { en: 'Power Bank' } }],
    ['a picture that is a number', { ...product, image: 7 }],
    ['no object at all', 'milestone'],
  ])('%s fails the load', (_name, value) => {
    // The second argument is the position in the list, counted from zero; it matters only for the
    // error's wording.
    expect(() => milestoneOf(value, 1)).toThrow(TypeError);
  });

  it('a milestones answer replaces the count only when it carries one', () => {
    const answer = { status: true, data: [coin, product], referral_count: 7 };
    expect(milestonesOf(answer, 5)).toMatchObject({ referralCount: 7 });
    // Three outcomes for the count: 7 is taken as it is, an absent one gives null, and an
    // unreadable 'many' falls back to the 5 passed in.
    expect(milestonesOf({ ...answer, referral_count: undefined }, 5)?.referralCount).toBeNull();
    expect(milestonesOf({ ...answer, referral_count: 'many' }, 5)?.referralCount).toBe(5);
    expect(milestonesOf({ status: false, data: [coin] }, 5)).toBeNull();
    expect(milestonesOf({ status: true }, 5)).toBeNull();
    // Absent data gives null, but data that is present and not a list throws. A single bad
    // milestone likewise fails the whole answer, and the message counts from one, so index 1 is
    // reported as "Milestone 2".
    expect(() => milestonesOf({ status: true, data: { 0: coin } }, 5)).toThrow('not a list');
    expect(() => milestonesOf({ status: true, data: [coin, { ...product, id: null }] }, 5)).toThrow(
      'Milestone 2: id is not an integer',
    );
  });
});

describe('the timeline and the claim control', () => {
  it('at 5 referrals with milestones at 3, 5 and 10: two nodes filled, one green connector, one faint', () => {
    const milestones: Milestone[] = [3, 5, 10].map((required, i) =>
      milestoneOf({ ...product, id: i + 1, invites_required: required }, i),
    );
    // Reaching is "at least": 5 >= 3 and 5 >= 5 hold, 5 >= 10 does not. A connector looks at the
    // next node, so the one below 5 is faint although 5 itself is reached.
    const steps = timelineOf(milestones, 5);
    expect(steps.map((s) => [s.reached, s.connector])).toEqual([
      [true, 'reached'],
      [true, 'faint'],
      [false, 'none'],
    ]);
    // The fixture's status is 'claimable', yet the count decides first and the control stays
    // locked.
    expect(claimControlOf(steps[2].reached, steps[2].milestone.claimStatus)).toBe('locked');
    expect(timelineOf([], 5)).toEqual([]);
  });

  // Unreached wins over whatever the status says. Once reached, a server status of 'locked' or an
  // empty one is not among the known ones and gives null, so no control is shown.
  it.each([
    [false, 'claimable', 'locked'],
    [false, 'delivered', 'locked'],
    [false, 'anything', 'locked'],
    [true, 'claimable', 'claim'],
    [true, 'pending', 'pending'],
    [true, 'delivered', 'delivered'],
    [true, 'rejected', 'rejected'],
    [true, 'locked', null],
    [true, '', null],
  ] as const)('reached %s with "%s" shows %s', (reached, status, control) => {
    expect(claimControlOf(reached, status)).toBe(control);
  });
});

describe('the shipping form', () => {
  // Spaces, tabs and line breaks alone count as empty. A valid form must give an object without
  // keys, because the sheet counts the keys to decide whether to send.
  it.each([
    [{ name: 'Ann', phone: '+1 555', address: '1 Main St' }, {}],
    [{ name: '   ', phone: '+1 555', address: '1 Main St' }, { name: 'Please enter your name' }],
    [
      { name: '', phone: ' \n', address: '\t' },
      {
        name: 'Please enter your name',
        phone: 'Please enter your phone number',
        address: 'Please enter your shipping address',
      },
    ],
  ])('%j', (form, errors) => {
    expect(shippingErrorsOf(form)).toEqual(errors);
  });
});
