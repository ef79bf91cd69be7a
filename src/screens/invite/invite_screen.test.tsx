import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/registry';
import type { ShareOutcome } from '../../platform/share';
import type { UrlLauncher } from '../../platform/url_launcher';
import { ApiService } from '../../services/api_service';
import { debugLines } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { FakeClipboard } from '../../test/fakes/clipboard_fake';
import { FakeShareSheet } from '../../test/fakes/share_fake';
import { recordingServer, type Seen } from '../../test/recording_server';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { overlay, snackBar } from '../../ui';
import { inviteLink, inviteShareMessage } from '../../widgets/referral_qr_sheet_text';
import { InviteScreen } from './invite_screen';
import { sendLink, sharerLink } from './invite_screen_logic';

const backend = standInBackend();

let share: FakeShareSheet;
let clipboard: FakeClipboard;
let launcher: { canLaunch: ReturnType<typeof vi.fn>; launch: ReturnType<typeof vi.fn> } & UrlLauncher;

beforeEach(() => {
  share = new FakeShareSheet();
  clipboard = new FakeClipboard();
  launcher = { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => true) };
  installPlatform({ share, clipboard, urlLauncher: launcher });
});
afterEach(() => {
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

const toasts = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);
const requests = (method: 'GET' | 'POST', path: string) => backend.requests(method, `/api${path}`);

function open() {
  return renderScreen(<InviteScreen />, { name: 'InviteTab' });
}

async function loaded(): Promise<void> {
  await screen.findByRole('tab', { name: 'Refer' });
}

function pull(): void {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 220 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/** A backend answering each path with what the test sets (the user and milestones by default). */
function answers(): { seen: Seen[]; set(path: string, answer: JsonObject): void } {
  const server = recordingServer();
  const table = new Map<string, JsonObject>();
  beforeEach(() => {
    table.clear();
    server.otherwise((request) => {
      const body = table.get(request.path);
      return body ? { json: body } : { status: 404, json: {} };
    });
    ApiService.baseUrl = server.base;
  });
  return { seen: server.seen, set: (path, body) => table.set(`/api${path}`, body) };
}

const milestone = (over: JsonObject) => ({
  id: 1,
  invites_required: 1,
  reward_type: 'product',
  title: 'Power Bank',
  image: null,
  claim_status: 'claimable',
  ...over,
});

describe('loading', () => {
  it('shows the skeleton on the first load only, and keeps the chosen tab across a refresh', async () => {
    open();
    expect(screen.getByTestId('invite-skeleton')).toBeInTheDocument();
    await loaded();
    expect(screen.getByTestId('invite-link')).toHaveTextContent(inviteLink('BRIM7Q2X'));

    fireEvent.click(screen.getByRole('tab', { name: 'Reward' }));
    expect(screen.getByTestId('total-referrals')).toHaveTextContent('3');
    const zoe = await backend.server.store.addUser({ name: 'Zoe' });
    await backend.server.store.recordReferral(zoe.id, 1);
    ApiService.invalidateCache();
    pull();
    expect(screen.queryByTestId('invite-skeleton')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('total-referrals')).toHaveTextContent('4'));
    expect(screen.getByRole('tab', { name: 'Reward' })).toHaveAttribute('aria-selected', 'true');
    expect(requests('GET', '/referral/milestones')).toHaveLength(2);
  });

  it('draws the timeline: filled nodes, green and faint connectors, and each product claim control', async () => {
    open();
    await loaded();
    fireEvent.click(screen.getByRole('tab', { name: 'Reward' }));
    const steps = screen.getAllByTestId('milestone');
    // 3 direct referrals: everything up to 3 invites is reached.
    expect(steps.map((s) => s.dataset.reached)).toEqual([
      'true',
      'true',
      'true',
      'true',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(steps.map((s) => s.dataset.connector)).toEqual([
      'reached',
      'reached',
      'reached',
      'reached',
      'faint',
      'faint',
      'faint',
      'faint',
      'none',
    ]);
    const texts = steps.map((s) => s.textContent);
    expect(texts[0]).toBe('Unlock at 1 InvitesWin 200 coins');
    expect(texts[1]).toContain(
      'Brimlark Sticker PackTwelve glossy vinyl stickers of the Brimlark mascots.Delivered',
    );
    expect(texts[2]).toMatch(/Brimlark Cap.*Rejected$/);
    expect(texts[3]).toMatch(/Insulated Water Bottle.*Pending Approval$/);
    expect(within(steps[4]).getByRole('button', { name: 'Claim' })).toBeInTheDocument();
    expect(texts[6]).toMatch(/Wireless Earbuds.*Locked$/);
    // A product without a picture shows the gift icon.
    expect(within(steps[8]).getByTestId('product-gift')).toBeInTheDocument();
  });

  describe('odd answers', () => {
    const backend2 = answers();
    const user = (over: JsonObject = {}) => ({
      status: true,
      data: { user: { referral_code: 'CODE1' }, referral_count: 5, total_referral_earnings: 450, ...over },
    });

    it("takes the milestones' referral_count over the user's, for the totals and the timeline", async () => {
      backend2.set('/user', user());
      backend2.set('/referral/milestones', {
        status: true,
        referral_count: 7,
        data: [
          milestone({ invites_required: 7 }),
          milestone({ id: 2, invites_required: 8, reward_type: 'coin', reward_amount: 50 }),
        ],
      });
      open();
      await loaded();
      fireEvent.click(screen.getByRole('tab', { name: 'Reward' }));
      expect(screen.getByTestId('total-referrals')).toHaveTextContent('7');
      expect(screen.getByTestId('total-earnings')).toHaveTextContent('450');
      expect(screen.getAllByTestId('milestone').map((s) => s.dataset.reached)).toEqual(['true', 'false']);
    });

    it('with no milestones the Reward tab says so and cannot be pulled', async () => {
      backend2.set('/user', user());
      backend2.set('/referral/milestones', { status: true, data: [] });
      open();
      await loaded();
      fireEvent.click(screen.getByRole('tab', { name: 'Reward' }));
      expect(screen.getByText('No Milestones Configured')).toBeInTheDocument();
      expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    });

    it('a milestone of the wrong shape fails the load (logged), keeping what was shown', async () => {
      backend2.set('/user', user());
      backend2.set('/referral/milestones', { status: true, data: [milestone({ title: 'Cap' })] });
      open();
      await loaded();
      fireEvent.click(screen.getByRole('tab', { name: 'Reward' }));
      expect(screen.getByText('Cap')).toBeInTheDocument();

      backend2.set('/referral/milestones', { status: true, data: [milestone({ title: 'Hat', id: '2' })] });
      ApiService.invalidateCache();
      pull();
      await waitFor(() =>
        expect(debugLines()).toContain(
          'Error loading referral info: TypeError: Milestone 1: id is not an integer',
        ),
      );
      expect(screen.getByText('Cap')).toBeInTheDocument();
      expect(screen.queryByText('Hat')).toBeNull();
    });

    it('a failing first load leaves the defaults: an empty code, zero counts, no milestones', async () => {
      backend2.set('/user', user());
      // The milestones path answers 404.
      open();
      await loaded();
      expect(debugLines()).toContain(
        'Error loading referral info: ClientException: Failed to load milestones: 404',
      );
      // The user answer came first and stays.
      expect(screen.getByTestId('invite-link')).toHaveTextContent(inviteLink('CODE1'));
      fireEvent.click(screen.getByRole('tab', { name: 'Reward' }));
      expect(screen.getByText('No Milestones Configured')).toBeInTheDocument();
    });
  });
});

describe('sharing', () => {
  const message = inviteShareMessage(inviteLink('BRIM7Q2X'), 'BRIM7Q2X');
  const shareButton = () => screen.getByRole('button', { name: 'Share Invite Link' });
  const copyIcon = () => screen.getByRole('button', { name: 'Copy and share invite link' });

  it.each([
    ['a share', 'shared', false, [], []],
    ['a share the user cancels', 'dismissed', false, [], []],
    [
      'no share sheet (the message was copied)',
      'copied',
      false,
      [],
      ['Link copied! Share it with your friends.'],
    ],
    [
      'a failing share sheet',
      new Error('no sheet'),
      false,
      [message],
      ['Link copied! Share it with your friends.'],
    ],
    [
      'a failing share sheet and clipboard',
      new Error('no sheet'),
      true,
      [],
      ['Could not share the invite link.'],
    ],
  ] as const)('%s', async (_name, outcome, clipboardFails, copied, shown) => {
    share.outcome = outcome;
    clipboard.fails = clipboardFails;
    open();
    await loaded();
    fireEvent.click(shareButton());
    await waitFor(() => expect(share.shared).toEqual([message]));
    await act(async () => {});
    expect(share.subjects).toEqual(['Join Brimlark and Earn!']);
    expect(clipboard.copied).toEqual(copied);
    expect(toasts()).toEqual(shown);
  });

  it('the copy icon beside the link opens the share sheet too; a second tap meanwhile opens nothing', async () => {
    let finish = () => {};
    share.shareText = vi.fn(() => new Promise<ShareOutcome>((resolve) => (finish = () => resolve('shared'))));
    open();
    await loaded();
    fireEvent.click(copyIcon());
    fireEvent.click(shareButton());
    expect(share.shareText).toHaveBeenCalledTimes(1);
    expect(share.shareText).toHaveBeenCalledWith(message, 'Join Brimlark and Earn!');
    await act(async () => finish());
    fireEvent.click(copyIcon());
    expect(share.shareText).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Share on WhatsApp', sendLink(message)],
    ['Share on Facebook', sharerLink(inviteLink('BRIM7Q2X'))],
  ])('%s opens its address where the launcher can', async (button, address) => {
    open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(launcher.launch).toHaveBeenCalledWith(address));
    expect(launcher.canLaunch).toHaveBeenCalledWith(address);
    expect(share.shared).toEqual([]);
  });

  it.each([
    ['cannot open it', () => (launcher.canLaunch = vi.fn(async () => false))],
    ['fails to open it', () => (launcher.launch = vi.fn(async () => false))],
    ['throws', () => (launcher.canLaunch = vi.fn(async () => Promise.reject(new Error('no launcher'))))],
  ])('WhatsApp falls back to the share sheet when the launcher %s', async (_name, arrange) => {
    arrange();
    open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Share on WhatsApp' }));
    await waitFor(() => expect(share.shared).toEqual([message]));
    expect(share.subjects).toEqual(['Join Brimlark and Earn!']);
  });
});

describe('the two cards', () => {
  it('"Claim Your Rewards" explains the auto-claim; "Got It" closes only that sheet', async () => {
    const nav = open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /Claim Your Rewards/ }));
    const sheet = await screen.findByTestId('claim-rewards-sheet');
    expect(sheet).toHaveTextContent('Auto-Claim Rewards');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Got It' }));
    await waitFor(() => expect(nav.names).toEqual(['/home', 'InviteTab']));
  });

  it('the referral history card opens the history', async () => {
    const nav = open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /Here is your Referral History/ }));
    await waitFor(() => expect(nav.names).toEqual(['/home', 'InviteTab', 'ReferralHistoryScreen']));
  });
});

describe('claiming a product', () => {
  const CLAIM = '/referral/milestones/2/claim';

  async function openSheet() {
    const nav = open();
    await loaded();
    fireEvent.click(screen.getByRole('tab', { name: 'Reward' }));
    const powerBank = screen.getAllByTestId('milestone').find((s) => s.textContent?.includes('Power Bank'))!;
    fireEvent.click(within(powerBank).getByRole('button', { name: 'Claim' }));
    const sheet = await screen.findByTestId('product-claim-sheet');
    return { nav, sheet, powerBank };
  }

  function fill(sheet: HTMLElement, values: { name: string; phone: string; address: string }) {
    fireEvent.change(within(sheet).getByLabelText('Full Name'), { target: { value: values.name } });
    fireEvent.change(within(sheet).getByLabelText('Phone Number'), { target: { value: values.phone } });
    fireEvent.change(within(sheet).getByLabelText('Delivery Address'), { target: { value: values.address } });
  }
  const submit = (sheet: HTMLElement) =>
    fireEvent.click(within(sheet).getByRole('button', { name: /Submit Claim Request|Submitting/ }));

  it('sends each trimmed text in its own member, then closes, says so and shows the claim pending', async () => {
    const { nav, sheet, powerBank } = await openSheet();
    expect(sheet).toHaveTextContent('Claim Brimlark Power Bank 10000 mAh');
    fill(sheet, { name: ' Zoë Park ', phone: ' +1 555 0100', address: '9 Elm St\nSpringfield ' });
    submit(sheet);
    submit(sheet);
    await waitFor(() => expect(nav.names).toEqual(['/home', 'InviteTab']));
    expect(requests('POST', CLAIM).map((r) => r.body)).toEqual([
      { name: 'Zoë Park', phone: '+1 555 0100', address: '9 Elm St\nSpringfield' },
    ]);
    expect(toasts()).toEqual(['Claim request submitted successfully!']);
    await waitFor(() => expect(powerBank).toHaveTextContent('Pending Approval'));
  });

  it('a blank field shows its message and sends nothing', async () => {
    const { sheet } = await openSheet();
    fill(sheet, { name: '   ', phone: '+1 555', address: '9 Elm St' });
    submit(sheet);
    expect(within(sheet).getByText('Please enter your name')).toBeInTheDocument();
    expect(within(sheet).queryByText('Please enter your phone number')).toBeNull();
    await act(async () => {});
    expect(requests('POST', CLAIM)).toHaveLength(0);
  });

  it.each([
    ['a failing request', { status: 500 }, 'Error submitting claim request.'],
    // Its outcome unknown, the claim is followed by a fresh read of the milestones and the user.
    [
      'a dropped connection',
      { drop: true },
      "Error submitting claim request. We couldn't confirm this. Your claims have been refreshed.",
    ],
  ])('%s: the error toast, and the sheet keeps its entries', async (_name, fault, text) => {
    const { nav, sheet } = await openSheet();
    backend.answer('POST', `/api${CLAIM}`, fault);
    fill(sheet, { name: 'Zoë', phone: '+1 555', address: '9 Elm St' });
    submit(sheet);
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect(nav.names).toEqual(['/home', 'InviteTab', 'ProductClaimSheet']);
    expect(within(sheet).getByLabelText('Full Name')).toHaveValue('Zoë');
    expect(within(sheet).getByLabelText('Delivery Address')).toHaveValue('9 Elm St');
    expect(within(sheet).getByRole('button', { name: 'Submit Claim Request' })).toBeEnabled();
  });

  it('a claim that times out after being taken: the milestone shows its new status, and a retry is refused', async () => {
    const { nav, sheet, powerBank } = await openSheet();
    ApiService.timeoutScale = 0.05; // the 8 s time-out in 0.4 s
    try {
      backend.answer('POST', `/api${CLAIM}`, { afterEffect: { delayMs: 1500 }, times: 1 });
      const reads = requests('GET', '/referral/milestones').length;
      fill(sheet, { name: 'Zoë', phone: '+1 555', address: '9 Elm St' });
      submit(sheet);
      await waitFor(() =>
        expect(toasts()).toEqual([
          "Error submitting claim request. We couldn't confirm this. Your claims have been refreshed.",
        ]),
      );
      expect(requests('GET', '/referral/milestones')).toHaveLength(reads + 1);
      await waitFor(() => expect(powerBank).toHaveTextContent('Pending Approval'));
      expect(nav.names).toEqual(['/home', 'InviteTab', 'ProductClaimSheet']);
      submit(sheet);
      await waitFor(() => expect(requests('POST', CLAIM)).toHaveLength(2));
      await waitFor(() => expect(toasts().at(-1)).not.toMatch(/^Error submitting/));
    } finally {
      ApiService.timeoutScale = 1;
    }
  }, 15_000);

  it("a refusal shows the server's message and keeps the sheet open", async () => {
    const { nav, sheet } = await openSheet();
    // Claimed meanwhile on another device.
    await backend.server.store.setMilestoneClaim(1, 2, {
      status: 'pending',
      name: 'Zoë',
      phone: '1',
      address: 'x',
      created_at: '2025-02-02T00:00:00Z',
    });
    fill(sheet, { name: 'Zoë', phone: '+1 555', address: '9 Elm St' });
    submit(sheet);
    await waitFor(() => expect(toasts()).toEqual(['You have already claimed this reward.']));
    expect(nav.names).toEqual(['/home', 'InviteTab', 'ProductClaimSheet']);
  });

  it('shows a spinner and refuses a second press while submitting', async () => {
    const { sheet } = await openSheet();
    backend.answer('POST', `/api${CLAIM}`, { delayMs: 300 });
    fill(sheet, { name: 'Zoë', phone: '+1 555', address: '9 Elm St' });
    submit(sheet);
    const busy = await within(sheet).findByRole('button', { name: 'Submitting claim request' });
    expect(busy).toBeDisabled();
    expect(within(busy).getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(toasts()).toEqual(['Claim request submitted successfully!']));
    expect(requests('POST', CLAIM)).toHaveLength(1);
  });
});
