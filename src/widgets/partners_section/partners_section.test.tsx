import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugLines } from '../../services/debug_log';
import { type FakeKits, installFakeKits } from '../../test/fakes/offerwall_kits_fake';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { type NavigatorController, overlay } from '../../ui';
import { _getPartnerGradient, _partnerInk, PartnersSection } from './partners_section';

let kits: FakeKits;

const backend = standInBackend();

beforeEach(async () => {
  kits = installFakeKits();
});
afterEach(() => {
  act(() => overlay.clear());
});

const open = (): NavigatorController => renderScreen(<PartnersSection />, { name: '/home', root: null });

const cardNames = (within_: HTMLElement) =>
  within(within_)
    .getAllByTestId('partner-card')
    .map((card) => card.querySelector('[class*="name"]')?.textContent);

const partnerRequests = () => backend.requests('/api/partners').length;

describe('PartnersSection', () => {
  it('shows the first three partners of each kind and warms up both kits once', async () => {
    open();
    const task = await screen.findByTestId('task-partners');
    expect(cardNames(task)).toEqual(['PubScale', 'AdGem', 'IronSource']);
    expect(cardNames(screen.getByTestId('survey-partners'))).toEqual(['BitLabs', 'CPX Research']);
    const pubscale = within(task).getAllByTestId('partner-card')[0];
    expect(pubscale).toHaveTextContent('HOT');
    expect(pubscale).toHaveTextContent('Play →');
    expect(within(pubscale).getByRole('img', { name: '5 stars' }).children).toHaveLength(5);
    await waitFor(() => expect(kits.pubscaleCalls()).toEqual(['initializeOfferwall 87451236 1']));
    expect(kits.bitLabs.calls).toEqual(['initialize 5b1f0c2e-8d3a-4f6b-9c71-2e4d6a8b0f13 1']);
    expect(debugLines().filter((l) => l.startsWith('🔌'))).toEqual([
      '🔌 [SDK Pre-Init] User ID: 1',
      '🔌 [SDK Pre-Init] Pre-initializing BitLabs...',
      '🔌 [SDK Pre-Init] Pre-initializing PubScale with App ID: 87451236',
    ]);
    // The partner's secret is on no screen.
    expect(document.body.textContent).not.toContain('standin-cpx-hash');
    expect(partnerRequests()).toBe(1);
  });

  it('keeps both spinners when the answer says no, and warms nothing up', async () => {
    backend.answer('GET', '/api/partners', { body: { success: false, task_partners: [] } });
    open();
    await waitFor(() => expect(partnerRequests()).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByRole('progressbar', { name: 'Loading partners' })).toHaveLength(2);
    expect(kits.channels.calls).toEqual([]);
    expect(kits.bitLabs.calls).toEqual([]);
  });

  it('shows both empty texts after a failed load', async () => {
    backend.answer('GET', '/api/partners', { status: 500 });
    open();
    expect(await screen.findByText('No task partners available.')).toBeInTheDocument();
    expect(screen.getByText('No survey partners available.')).toBeInTheDocument();
    expect(debugLines()).toContain(
      'Failed to load dynamic partners: ClientException: Failed to load partners: 500',
    );
  });

  it('logs a failed warm-up without touching the lists', async () => {
    localStorage.setItem('brimlark.sim.pubscale', 'fail-init');
    kits.bitLabs.failInit = new Error('kit offline');
    open();
    await screen.findByTestId('task-partners');
    await waitFor(() => expect(debugLines()).toContain('🔌 [SDK Pre-Init] Exception: Error: kit offline'));
    expect(cardNames(screen.getByTestId('task-partners'))).toHaveLength(3);
  });

  it('lists every partner in the "View All >" sheet; a card there closes the sheet, then launches', async () => {
    const five = ['PubScale', 'AdGem', 'IronSource', 'Fyber', 'Tapjoy'].map((name, i) => ({
      name,
      app_id: `10000${i}`,
      ...(i === 3 ? { stars: 0 } : {}),
      ...(i === 4 ? { badge: '', button_text: null } : {}),
    }));
    backend.answer('GET', '/api/partners', {
      body: { success: true, task_partners: five, survey_partners: [] },
    });
    const nav = open();
    const task = await screen.findByTestId('task-partners');
    expect(cardNames(task)).toEqual(['PubScale', 'AdGem', 'IronSource']);
    expect(screen.getByText('No survey partners available.')).toBeInTheDocument();

    fireEvent.click(within(task).getByRole('button', { name: 'View All >' }));
    const sheet = await screen.findByTestId('all-partners-sheet');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('All Task Partners');
    expect(cardNames(sheet)).toEqual(['PubScale', 'AdGem', 'IronSource', 'Fyber', 'Tapjoy']);
    const cards = within(sheet).getAllByTestId('partner-card');
    expect(within(cards[3]).getByRole('img', { name: '0 stars' }).children).toHaveLength(0);
    expect(cards[4]).toHaveTextContent(/^Tapjoy.*Start →$/);
    // The card's colours follow its place in the whole list: index 4 takes the first gradient again.
    expect(cards[4].style.background).toBe(cards[0].style.background);

    fireEvent.click(cards[3]);
    await waitFor(() => expect(nav.names).toEqual(['/home', 'WebViewScreen']));
    expect(screen.queryByTestId('all-partners-sheet')).toBeNull();
  });

  it('opens an empty sheet with its own text', async () => {
    backend.answer('GET', '/api/partners', {
      body: { success: true, task_partners: [{ name: 'AdGem' }], survey_partners: [] },
    });
    open();
    fireEvent.click(
      within(await screen.findByTestId('task-partners')).getByRole('button', { name: 'View All >' }),
    );
    expect(await screen.findByText('All Task Partners')).toBeInTheDocument();
    expect(cardNames(screen.getByTestId('all-partners-sheet'))).toEqual(['AdGem']);
  });
});

describe('partner card names', () => {
  it.each([
    ['task', 0, 'var(--white)'],
    ['task', 1, 'var(--on-bright)'],
    ['task', 2, 'var(--white)'],
    ['task', 3, 'var(--white)'],
    ['survey', 0, 'var(--white)'],
    ['survey', 1, 'var(--on-bright)'],
    ['survey', 2, 'var(--on-bright)'],
    ['survey', 3, 'var(--white)'],
  ] as const)('a %s card at %d is named in %s', (kind, index, ink) => {
    expect(_partnerInk(_getPartnerGradient(index, kind))).toBe(ink);
  });
});
