import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { DEMO_USER, DEMO_USER_ID } from '../../../server/seed';
import { routes } from '../../routes';
import { ApiService } from '../../services/api_service';
import { applyNewBalance } from '../../services/balances';
import { debugLines } from '../../services/debug_log';
import { Preferences } from '../../services/preferences';
import { UNCERTAIN_OUTCOME_LINE } from '../../services/uncertain_outcome';
import { renderScreen } from '../../test/render_screen';
import { type StandInReply, standInBackend } from '../../test/stand_in';
import { pinTimeZone } from '../../test/time_zone';
import { type NavigatorController, overlay, snackBar } from '../../ui';

/**
 * Shared by all the tests. Expectations such as exactly one bonus request rely on the request
 * record starting empty in each test.
 */
const backend = standInBackend();

pinTimeZone('America/Los_Angeles'); // west of UTC: a picked day read as UTC would be a day early
// Snack bars and overlays are held outside the rendered tree, so one left open could be found by
// the next test's text queries. `act` lets React apply the removal.
afterEach(() => {
  act(() => {
    snackBar.clear();
    overlay.clear();
  });
});

const posts = (path: string) => backend.requests('POST', path);
const bonusPosts = () => posts('/api/game/update-balance');
/**
 * Reads the four keys together, so a test can show that a failed claim wrote none of them:
 * `claimed` is then false and the other three are null.
 */
const storedKeys = async () => ({
  claimed: await Preferences.profileCompletedClaimed.get(),
  gender: await Preferences.profileGender.get(),
  dob: await Preferences.profileDob.get(),
  country: await Preferences.profileCountry.get(),
});

/** Opens the screen over the home tab and keeps the result it closes with. */
async function open(): Promise<{ nav: NavigatorController; result: () => unknown }> {
  // The named route beneath the form gives Back somewhere to go, and lets `nav.names` show whether
  // the form is still open.
  const nav = renderScreen(<p>Home</p>, { name: '/home', root: null });
  // A marker no close would deliver, which tells a form still open from one closed without a
  // value.
  let result: unknown = 'pending';
  act(() => {
    // The result is not awaited, because it settles only when the form closes and `open` would
    // hang.
    void nav.push(routes.completeProfile()).result.then((r) => {
      result = r;
    });
  });
  await screen.findByLabelText('Full Name');
  // Returned as a function because the variable changes after `open` has returned; a plain value
  // would stay 'pending' for good.
  return { nav, result: () => result };
}

/**
 * Matches the start of the label, as the amount after it varies. `getByRole` throws when the
 * button is missing, so tests for its absence use `queryByRole` instead.
 */
const claimButton = () => screen.getByRole('button', { name: /^Complete & Claim/ });

/**
 * Female and Canada differ from the form's initial Male and Bangladesh, so finding them stored
 * proves that the choices were taken over. The date goes through the picker input because the
 * visible field is read-only.
 */
function fillForm(name = 'Ada Lovelace', day = '1998-09-07') {
  fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('Gender'), { target: { value: 'Female' } });
  fireEvent.change(screen.getByTestId('date-picker'), { target: { value: day } });
  fireEvent.change(screen.getByLabelText('Country'), { target: { value: 'Canada' } });
}

describe('the completion form', () => {
  it.each([
    [250, '+250'],
    ['250', '+250'],
  ])('with the setting %j the texts read %s and the bonus asks for that amount', async (setting, text) => {
    // The setting is tried as a number and as a numeric string. The cast only satisfies the type;
    // the number 250 still reaches the store as a number.
    await backend.server.store.setSettings('game', { profile_completion_reward_coins: setting as string });
    await open();
    // Waits until the setting has reached the form, so the click below claims 250 and not the
    // fallback of 100.
    await screen.findByText(`Fill in details to earn ${text} coins and unlock premium surveys.`);
    expect(claimButton()).toHaveTextContent(`Complete & Claim ${text} Coins`);
    fillForm();
    fireEvent.click(claimButton());
    await screen.findByRole('alertdialog', { name: 'Profile Completed!' });
    // `toEqual` tells 250 from '250', so the string setting must have been turned into a number
    // before it was sent.
    expect(bonusPosts().map((r) => r.body)).toEqual([
      {
        amount: 250,
        type: 'coin',
        source: 'complete_profile',
        description: 'Rewarded 250 coins for completing profile',
      },
    ]);
  });

  it('keeps 100 when the settings fail, and logs why', async () => {
    backend.answer('GET', '/api/settings/game', { status: 503 });
    await open();
    // The log line is awaited first because +100 alone proves nothing: it could be on the button
    // before the request has failed.
    await waitFor(() =>
      expect(debugLines()).toContain(
        'Failed to load profile reward settings: ClientException: Failed to load game settings: 503',
      ),
    );
    expect(claimButton()).toHaveTextContent('Complete & Claim +100 Coins');
  });

  it('starts as Male and Bangladesh, with the countries in order', async () => {
    await open();
    expect(screen.getByLabelText('Gender')).toHaveValue('Male');
    expect(screen.getByLabelText('Country')).toHaveValue('Bangladesh');
    const countries = within(screen.getByLabelText('Country')).getAllByRole('option');
    // Comparing the whole array checks the order and also that there are no further countries.
    expect(countries.map((o) => o.textContent)).toEqual([
      'Bangladesh',
      'United States',
      'United Kingdom',
      'India',
      'Pakistan',
      'Canada',
      'Australia',
      'Germany',
    ]);
    expect(screen.getByLabelText('Date of Birth')).toHaveAttribute('readonly');
    expect(screen.getByTestId('date-picker')).toHaveAttribute('min', '1950-01-01');
  });

  it('a name of spaces and no date of birth: both messages and no request', async () => {
    await open();
    // Spaces would pass a plain check for an empty string, so this shows that the name is trimmed
    // before it is judged.
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: '   ' } });
    fireEvent.click(claimButton());
    expect(await screen.findByText('Name is required')).toBeInTheDocument();
    expect(screen.getByText('Date of birth is required')).toBeInTheDocument();
    expect(posts('/api/profile/update')).toHaveLength(0);
    expect(bonusPosts()).toHaveLength(0);
  });

  // Both messages are raised at once, then cleared one by one: editing the name must leave the
  // date's message standing.
  it('each message goes with the next edit of its field', async () => {
    await open();
    fireEvent.click(claimButton());
    expect(await screen.findByText('Name is required')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: 'Ada' } });
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(screen.getByText('Date of birth is required')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('date-picker'), { target: { value: '1998-09-07' } });
    expect(screen.queryByText('Date of birth is required')).toBeNull();
  });

  it('writes the picked calendar day as dd/MM/yyyy, limited to today, and ignores a day out of range', async () => {
    await open();
    const picker = screen.getByTestId('date-picker');
    fireEvent.click(screen.getByLabelText('Date of Birth'));
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // Built from the local date parts, with 1 added to the zero-based month. `toISOString` would
    // give the UTC day: at 18:00 on 7 September in Los Angeles it is already 01:00 on 8 September
    // in UTC, and the limit would be a day late.
    expect(picker).toHaveAttribute(
      'max',
      `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`,
    );
    fireEvent.change(picker, { target: { value: '1998-09-07' } });
    // Day before month: this is 7 September. Read as UTC midnight, the picked value would be 17:00
    // on 6 September in the pinned zone and show as 06/09/1998.
    expect(screen.getByLabelText('Date of Birth')).toHaveValue('07/09/1998');
    // One day before the picker's minimum. A fired event is not held back by the `min` attribute,
    // so the form itself has to refuse the day and keep the earlier one.
    fireEvent.change(picker, { target: { value: '1949-12-31' } });
    expect(screen.getByLabelText('Date of Birth')).toHaveValue('07/09/1998');
    // Reopened, the picker stands on the day already chosen.
    fireEvent.click(screen.getByLabelText('Date of Birth'));
    expect(picker).toHaveValue('1998-09-07');
  });
});

describe('claiming the bonus', () => {
  it('saves the name, credits the bonus, keeps the four keys, and closes with true after the dialog', async () => {
    const { nav, result } = await open();
    // The padding shows that the name is trimmed before it is sent: the request below carries it
    // without the spaces.
    fillForm('  Ada Lovelace ');
    fireEvent.click(claimButton());
    const dialog = await screen.findByRole('alertdialog', { name: 'Profile Completed!' });
    expect(dialog).toHaveTextContent('You received:');
    expect(dialog).toHaveTextContent('+100');
    expect(posts('/api/profile/update').map((r) => r.body)).toEqual([{ name: 'Ada Lovelace' }]);
    // Looks at the server's own record, so the bonus is known to be credited there and not merely
    // shown in the dialog.
    expect((await backend.server.store.user(DEMO_USER_ID))?.coins).toBe(DEMO_USER.coins + 100);
    expect(await storedKeys()).toEqual({
      claimed: true,
      gender: 'Female',
      dob: '07/09/1998',
      country: 'Canada',
    });

    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    // The form closes with true once Done is tapped, which is how the screen beneath can learn of
    // the claim.
    await waitFor(() => expect(result()).toBe(true));
    expect(nav.names).toEqual(['/home']);
  });

  it('goes on to the bonus whatever the name save answers', async () => {
    // A readable refusal of the name does not stop the claim, and its message is not shown. A
    // dropped connection or a 500 on the same request does end it, as the fault table further down
    // expects.
    backend.answer('POST', '/api/profile/update', {
      status: 422,
      body: { status: false, message: 'The name must be between 1 and 100 characters.' },
    });
    await open();
    fillForm();
    fireEvent.click(claimButton());
    await screen.findByRole('alertdialog', { name: 'Profile Completed!' });
    expect(bonusPosts()).toHaveLength(1);
    expect(screen.queryByText('The name must be between 1 and 100 characters.')).not.toBeInTheDocument();
  });

  it('a refused bonus not paid: the red snack bar, no key written, and the form usable again', async () => {
    backend.answer('POST', '/api/game/update-balance', {
      status: 422,
      body: { status: false, message: 'This reward is not available.' },
    });
    const { result } = await open();
    fillForm();
    fireEvent.click(claimButton());
    expect(await screen.findByText('Failed to reward coins from server.')).toBeInTheDocument();
    expect(await storedKeys()).toEqual({ claimed: false, gender: null, dob: null, country: null });
    // Waited for separately, since the snack bar may appear before the fields are enabled again.
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toBeEnabled());
    expect(claimButton()).toHaveTextContent('Complete & Claim +100 Coins');
    expect(result()).toBe('pending');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'refused as paid before',
      () => backend.server.store.takeReward(DEMO_USER_ID, 'complete_profile'),
      'Failed to reward coins from server.',
    ],
    [
      'paid, but the answer timed out',
      async () => {
        ApiService.timeoutScale = 0.05; // the 8 s time-out in 0.4 s
        // The scale is shared by all of `ApiService`, so it is put back even when the test fails;
        // otherwise later tests would run with time-outs twenty times shorter.
        onTestFinished(() => {
          ApiService.timeoutScale = 1;
        });
        // The reply is held back for 1.5 s after the server has done its work, well past the 0.4 s
        // time-out. The coins are thus paid while the app sees a failure.
        backend.answer('POST', '/api/game/update-balance', { afterEffect: { delayMs: 1500 }, times: 1 });
      },
      `Connection error. Please try again. ${UNCERTAIN_OUTCOME_LINE}`,
    ],
  ])('a bonus %s: the server is read again and the form shows it claimed', async (_n, prepare, text) => {
    // Must come before the form opens and claims: one case marks the reward as already taken, the
    // other arranges the late reply.
    await prepare();
    const { result } = await open();
    fillForm();
    fireEvent.click(claimButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(await screen.findByText('Already Completed & Claimed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Complete & Claim/ })).toBeNull();
    // Although the claim itself reported an error, the keys are written, because the second look
    // at the server found the bonus paid. The form stays open, so `result` is still pending.
    expect(await storedKeys()).toEqual({
      claimed: true,
      gender: 'Female',
      dob: expect.any(String),
      country: 'Canada',
    });
    expect(result()).toBe('pending');
  });

  it.each<[string, { path: string; reply: StandInReply }, string]>([
    [
      'the name save drops',
      { path: '/api/profile/update', reply: { drop: true } },
      'Connection error. Please try again.',
    ],
    [
      'the name save fails',
      { path: '/api/profile/update', reply: { status: 500 } },
      'Connection error. Please try again.',
    ],
    [
      'the bonus answer is unreadable',
      { path: '/api/game/update-balance', reply: { malformed: 'non-json' } },
      'Connection error. Please try again.',
    ],
    [
      'the bonus drops',
      { path: '/api/game/update-balance', reply: { drop: true } },
      `Connection error. Please try again. ${UNCERTAIN_OUTCOME_LINE}`,
    ],
  ])('%s: "%s" and no key written', async (_case, fault, text) => {
    // The line about an uncertain outcome is expected for the dropped bonus request alone. A
    // failed name save has not moved any coins, and an unreadable bonus answer gets the plain
    // message.
    backend.answer('POST', fault.path, fault.reply);
    await open();
    fillForm();
    fireEvent.click(claimButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(await storedKeys()).toEqual({ claimed: false, gender: null, dob: null, country: null });
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toBeEnabled());
  });

  it('a dropped bonus reads the balance afresh', async () => {
    backend.answer('POST', '/api/game/update-balance', { drop: true });
    // Plants a wrong local balance, so that finding the seeded amount afterwards shows it was
    // fetched again. It also shows that the dropped request credited nothing.
    applyNewBalance(1);
    await open();
    fillForm();
    fireEvent.click(claimButton());
    await screen.findByText(`Connection error. Please try again. ${UNCERTAIN_OUTCOME_LINE}`);
    // Checked without waiting: the fresh balance must be in place by the time the message is seen.
    expect(ApiService.userBalance.value).toBe(DEMO_USER.coins);
  });

  it('while the bonus is in flight, Back (system or title bar) waits; afterwards it closes again', async () => {
    // The delay leaves time to try Back while the request is pending. The refusing body keeps the
    // form open afterwards, so Back can be tried once more.
    backend.answer('POST', '/api/game/update-balance', { delayMs: 200, body: { status: false } });
    const { nav } = await open();
    fillForm();
    fireEvent.click(claimButton());
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toBeDisabled());
    act(() => {
      nav.maybePop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Both ways back were tried by now, `maybePop` for the system's and the button for the title
    // bar's, and the form is still on top.
    expect(nav.names).toEqual(['/home', '/complete-profile']);
    expect(await screen.findByText('Failed to reward coins from server.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(nav.names).toEqual(['/home']));
  });

  it('while submitting the fields are disabled, the button spins, and taps send nothing more', async () => {
    backend.answer('POST', '/api/game/update-balance', { delayMs: 200 });
    await open();
    fillForm();
    fireEvent.click(claimButton());
    // Clicked again with no wait in between, to catch a second submission starting before the
    // first has shown itself. The third click below comes while the form is visibly busy.
    fireEvent.click(claimButton());
    await waitFor(() => expect(screen.getByLabelText('Full Name')).toBeDisabled());
    expect(screen.getByLabelText('Gender')).toBeDisabled();
    expect(screen.getByLabelText('Country')).toBeDisabled();
    // The button is still found by its label here, so the spinner must not replace its accessible
    // name.
    expect(within(claimButton()).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(claimButton());
    await screen.findByRole('alertdialog', { name: 'Profile Completed!' });
    // Counted after the dialog has appeared, when the whole claim has run through; an earlier
    // count could miss a late duplicate.
    expect(posts('/api/profile/update')).toHaveLength(1);
    expect(bonusPosts()).toHaveLength(1);
  });

  it('once claimed: every field disabled and empty, and "Already Completed & Claimed" instead of the button', async () => {
    // Stored before `open`, so the form meets the claimed state as it starts. Gender and country
    // are stored too, which makes the empty fields below meaningful: saved choices are not shown
    // again.
    await Preferences.profileCompletedClaimed.set();
    await Preferences.profileGender.set('Female');
    await Preferences.profileCountry.set('Canada');
    await open();
    expect(await screen.findByText('Already Completed & Claimed')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Complete & Claim/ })).not.toBeInTheDocument();
    for (const label of ['Full Name', 'Gender', 'Date of Birth', 'Country']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
      expect(screen.getByLabelText(label)).toHaveValue('');
    }
  });
});
