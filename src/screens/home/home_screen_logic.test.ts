/*
 * Checks the home tab's pure rules and the invite text without rendering anything or calling a
 * backend. Tables of inputs run through the readers of settings and answers, covering missing,
 * null, blank and malformed values. The promo tests cover two stages: the multiplier is first read
 * from the settings, then turned into the dialog's buttons. The invite tests compare exact
 * strings, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { inviteLink, inviteShareMessage } from '../../widgets/referral_qr_sheet_text';
import {
  categoryQuery,
  howItWorksUrlOf,
  messageOf,
  promoDialogChoice,
  promoMultiplier,
} from './home_screen_logic';

describe('promo multiplier and dialog choice', () => {
  // Text and number forms read alike, and 2 stands in for a missing or unreadable value. Zero and
  // negatives come through unchanged: the reader sets no lower limit, and the dialog rule tested
  // next handles them.
  it.each([
    [undefined, 2],
    ['3', 3],
    [3, 3],
    ['2.5', 2],
    ['abc', 2],
    ['', 2],
    ['1', 1],
    ['0', 0],
    ['-4', -4],
  ])('promocode_multiplier %j reads as %i', (value, m) => {
    // For `undefined` the key is left out altogether, which tests a missing setting.
    expect(promoMultiplier(value === undefined ? {} : { promocode_multiplier: value })).toBe(m);
  });

  // Only a multiplier above 1 offers the second button. The claim text names the plain amount: 50
  // coins at 2 still reads "claim 50", not 100. At 1 or below the multiplier becomes null and a
  // single "Okay" remains.
  it.each([
    [2, { multiplier: 2, collectBtnText: 'No thanks, claim 50', doubleBtnText: 'Get 2X Coins' }],
    [3, { multiplier: 3, collectBtnText: 'No thanks, claim 50', doubleBtnText: 'Get 3X Coins' }],
    [1, { multiplier: null, collectBtnText: 'Okay', doubleBtnText: null }],
    [0, { multiplier: null, collectBtnText: 'Okay', doubleBtnText: null }],
    [-2, { multiplier: null, collectBtnText: 'Okay', doubleBtnText: null }],
  ])('m = %i', (m, choice) => {
    expect(promoDialogChoice(50, m)).toEqual(choice);
  });
});

describe('answer readers', () => {
  it('the category query is the chip label in lower case', () => {
    expect([0, 1, 2, 3].map(categoryQuery)).toEqual(['all', 'apps & games', 'surveys', 'promos']);
  });

  // An empty link counts as no link, so the current one is kept in all but the first case.
  it.each([
    [{ how_it_works_url: 'https://v.test/a' }, 'https://v.test/a'],
    [{ how_it_works_url: '' }, 'built-in'],
    [{ how_it_works_url: null }, 'built-in'],
    [{}, 'built-in'],
  ])('how_it_works_url of %j', (general, url) => {
    expect(howItWorksUrlOf(general, 'built-in')).toBe(url);
  });

  // A message of spaces alone counts as empty and gives the fallback.
  it.each([
    [{ message: 'Invalid promo code.' }, 'Invalid promo code.'],
    [{ message: '  ' }, 'fallback'],
    [{ message: null }, 'fallback'],
    [{}, 'fallback'],
  ])('refusal text of %j', (answer, text) => {
    expect(messageOf(answer, 'fallback')).toBe(text);
  });
});

describe('invite link and message', () => {
  it('percent-encodes the code as the referrer; ordinary codes come out unchanged', () => {
    // The pattern is anchored at the end only, so it fixes the path and the query but not the
    // host.
    expect(inviteLink('BRIM7Q2X')).toMatch(
      /\/store\/apps\/details\?id=com\.quillfen\.brimlark&referrer=BRIM7Q2X$/,
    );
    // Left unencoded, the `&` would start a second `id` parameter and the `#` would cut off the
    // rest as a fragment.
    expect(inviteLink('A&id=evil#x')).toMatch(/\?id=com\.quillfen\.brimlark&referrer=A%26id%3Devil%23x$/);
    // Parsing the link back shows that the code added no `id` of its own: the app's is the only
    // one.
    expect(new URL(inviteLink('A&id=evil#x')).searchParams.getAll('id')).toEqual(['com.quillfen.brimlark']);
  });

  it('is the invite text, line by line', () => {
    expect(inviteShareMessage('https://s.test/l', 'BRIM7Q2X')).toBe(
      "Hey! 🚀 I'm earning real rewards on Brimlark! 💎\n\n" +
        'Join me and start earning coins by playing games, completing simple tasks, and reading articles.\n\n' +
        'Download the app now:\n👉 https://s.test/l\n\n' +
        'Use my Referral Code on signup: *BRIM7Q2X* to get a special signup bonus! 🎁',
    );
  });
});
