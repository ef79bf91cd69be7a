/**
 * The game frame as the three game screens share it, against the stand-in backend: loading, the daily
 * limit, the claim sheet, the ad, the optimistic credit and every way a claim can end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api_service';
import { applyServerGems } from '../../services/balances';
import { debugLines } from '../../services/debug_log';
import type { FakeRewardedAd } from '../../test/fakes/ad_kit_fake';
import {
  advance,
  answerRight,
  badge,
  clearLevel,
  DRIVERS,
  GAME_KEYS,
  gameTestKit,
  leave,
  level,
  lives,
  loseRound,
  marks,
  sleep,
  snackText,
  steps,
  trackAppTimers,
  tttStatus,
  until,
  watchAd,
  word,
} from '../../test/games_kit';
import { palette } from '../../theme/palette';
import { snackBar } from '../../ui';

const t = gameTestKit();
/**
 * Name of the topmost route. Sheets are routes too, so an open one appears here as 'ClaimSheet' or
 * 'DailyLimitSheet', and the screen's own name comes back when it closes.
 */
const top = (nav: { names: (string | undefined)[] }) => nav.names.at(-1);

describe('loading', () => {
  it('shows a known balance at once, then the server figures, and starts a game without a tap', async () => {
    // 12 differs from the server's 40, so the badge tells which source it shows: first the balance
    // known before the screen opened, then the loaded one.
    applyServerGems(12);
    const nav = await t.open(DRIVERS.ticTacToe, { started: false });
    expect(badge()).toBe('12');
    expect(screen.queryByRole('progressbar', { name: 'Loading gems' })).toBeNull();
    await DRIVERS.ticTacToe.started();
    await until(() => badge() === '40', 'the server balance');
    expect(debugLines()).toEqual(
      expect.arrayContaining([
        '================ TIC TAC TOE STATS ================',
        '🎯 Daily Play Limit: 10',
        "📊 Today's Claims: 0",
        '==================================================',
      ]),
    );
    leave(nav);
  });

  it('shows a spinner in the badge until the first load ends, when no balance is known', async () => {
    t.backend.answer('GET', '/api/user', { delayMs: 200, times: 1 });
    const nav = await t.open(DRIVERS.colorRush, { started: false });
    expect(screen.getByRole('progressbar', { name: 'Loading gems' })).toBeInTheDocument();
    expect(word()).toHaveTextContent('READY?');
    // The read is seen to be sent before time moves, so the 200 ms are counted against an answer
    // already on its way.
    await until(() => t.requests('GET', '/api/user').length === 1, 'the user read');
    await advance(200);
    await DRIVERS.colorRush.started();
    expect(badge()).toBe('40');
    leave(nav);
  });

  it.each([
    ['tic-tac-toe', 'ticTacToe', 'Error loading stats: ClientException: Failed to load user settings: 500'],
    [
      'colour rush',
      'colorRush',
      'Error loading Color Rush stats: ClientException: Failed to load user settings: 500',
    ],
    [
      'arrow puzzle',
      'arrowPuzzle',
      'Error loading stats: ClientException: Failed to load user settings: 500',
    ],
  ] as const)('%s: a failed load logs its line and leaves the intro with Play Now', async (_n, key, line) => {
    t.backend.answer('GET', '/api/user', { status: 500 });
    const nav = await t.open(DRIVERS[key], { started: false });
    // The log line marks the end of the failed load. Checking the button and the badge earlier
    // could pass merely because the load was still running.
    await until(() => debugLines().includes(line), 'the failure line');
    expect(screen.getByRole('button', { name: 'Play Now' })).toBeInTheDocument();
    // With no known balance and no loaded one the badge falls back to 0 instead of keeping its
    // spinner. The failure does not block play either: the tap on Play Now below must still start
    // a game.
    expect(badge()).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Play Now' }));
    await DRIVERS[key].started();
    leave(nav);
  });

  it('a failed user load still reads the reward from the ad settings', async () => {
    t.backend.answer('GET', '/api/user', { status: 500 });
    // 6 is neither the usual colour rush reward of 4 nor the fallback of 5, so the sheet's text
    // can only show it if the ad settings were read in spite of the failed user read.
    await t.server().store.setSettings('ads', { color_rush_reward_gems: '6' });
    const nav = await t.open(DRIVERS.colorRush, { started: false });
    await until(() => t.requests('GET', '/api/settings/ads').length === 1, 'the ad settings');
    fireEvent.click(screen.getByRole('button', { name: 'Play Now' }));
    await DRIVERS.colorRush.completeSet();
    expect(screen.getByText('Watch an ad to claim your reward of 6 gems!')).toBeInTheDocument();
    leave(nav);
  });

  it('a slow first load keeps the game the user started with "Play Now"', async () => {
    // A finished load normally starts a game by itself. Here the user starts one during the 3000
    // ms and clears level 1, so a second start by the late answer would show as a fall from level
    // 2 back to 1.
    t.backend.answer('GET', '/api/user', { delayMs: 3000, times: 1 });
    const nav = await t.open(DRIVERS.arrowPuzzle, { started: false });
    fireEvent.click(screen.getByRole('button', { name: 'Play Now' }));
    await DRIVERS.arrowPuzzle.started();
    await clearLevel();
    expect(level()).toBe(2);
    await advance(3000);
    await until(() => badge() === '40', 'the late user answer');
    expect(level()).toBe(2);
    leave(nav);
  });

  it('a user answer with status false still starts play, with the defaults', async () => {
    // This answer arrives without an error status but refuses in its body, so it takes a different
    // path from the 500 above: play starts without a tap, and no stats block is logged because
    // there are no figures to print.
    t.backend.answer('GET', '/api/user', { body: { status: false, message: 'Maintenance' } });
    const nav = await t.open(DRIVERS.arrowPuzzle);
    expect(level()).toBe(1);
    expect(debugLines().some((l) => l.includes('ARROW PUZZLE STATS'))).toBe(false);
    leave(nav);
  });
});

describe('the daily limit', () => {
  it.each(GAME_KEYS)(
    '%s: with 10 of 10 claims made the game starts, but the first tap opens the sheet',
    async (key) => {
      const driver = DRIVERS[key];
      // Puts user 1 at 10 claims for this game before the screen loads, which equals the limit of
      // 10. The load itself must not refuse; the check belongs to the first move.
      await t.server().store.countDaily(1, driver.prefix, 10);
      const nav = await t.open(driver);
      driver.tapBoard();
      expect(top(nav)).toBe('DailyLimitSheet');
      expect(screen.getByText('Daily Limit Reached')).toBeInTheDocument();
      expect(
        screen.getByText(
          'You have completed your daily limit of 10 plays today. Please check back tomorrow to earn more gems!',
        ),
      ).toBeInTheDocument();
      // No tap outside, no back action closes it; only "Got It".
      fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
      // A back request goes through maybePop, which a route may decline, so the sheet has to be
      // still on top afterwards.
      act(() => {
        nav.maybePop();
      });
      expect(top(nav)).toBe('DailyLimitSheet');
      fireEvent.click(screen.getByRole('button', { name: 'Got It' }));
      expect(top(nav)).toBe(driver.route);
      // The tap did nothing else.
      if (key === 'ticTacToe') expect(marks()).toEqual(Array(9).fill(''));
      // In colour rush the limit is checked before the tapped colour is compared, so the refused
      // tap adds no progress even if it hit the right tile. The other two games are held to the
      // same rule: no mark placed, no arrow set moving.
      if (key === 'colorRush') expect(steps()).toBe(0);
      if (key === 'arrowPuzzle')
        expect(screen.getByTestId('arrow-board').querySelector('[data-moving="true"]')).toBeNull();
      leave(nav);
    },
  );

  it.each([
    ['a missing limit reads as 10', undefined, 10, true],
    ['a limit of "abc" reads as 10', 'abc', 10, true],
    ['a limit of "10.5" reads as 10', '10.5', 10, true],
    ['a limit of "12" is 12', '12', 10, false],
  ])('%s (10 claims made today)', async (_n, limit, count, refused) => {
    // This body replaces the server's own user answer. The count is 10 in every row, so the limit
    // alone decides: 10 claims against 10 refuse the tap, 10 against 12 let it count.
    t.backend.answer('GET', '/api/user', {
      body: {
        status: true,
        data: { user: { gems: 40 }, color_rush_today_claims_count: count, color_rush_daily_limit: limit },
      },
    });
    const nav = await t.open(DRIVERS.colorRush);
    answerRight();
    expect(top(nav)).toBe(refused ? 'DailyLimitSheet' : '/color-rush');
    if (refused) {
      expect(screen.getByText(/your daily limit of 10 plays today/)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Got It' }));
    } else {
      expect(steps()).toBe(1);
    }
    leave(nav);
  });
});

describe('the claim sheet', () => {
  it.each(GAME_KEYS)('%s: Cancel forfeits the set and sends nothing', async (key) => {
    const driver = DRIVERS[key];
    const nav = await t.open(driver);
    // A lost round first brings the lives down to 2. Without it the check below could not tell a
    // cancel that keeps the lives from one that starts the whole game again with 3.
    if (key === 'ticTacToe') {
      await loseRound();
      await advance(800);
    }
    await driver.completeSet();
    expect(top(nav)).toBe('ClaimSheet');
    expect(
      screen.getByText(`Watch an ad to claim your reward of ${driver.reward} gems!`),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The empty async act lets pending promise callbacks run, and with them the step that follows
    // the closed sheet; the checks below depend on it.
    await act(async () => {});
    expect(top(nav)).toBe(driver.route);
    if (key === 'ticTacToe') {
      // The next match at once, on an empty board, with the lives left as they were.
      expect(marks()).toEqual(Array(9).fill(''));
      expect(tttStatus()).toBe('Your Turn');
      expect([steps(), lives()]).toEqual([0, 2]);
    }
    if (key === 'colorRush') {
      expect(word()).toHaveTextContent('READY?');
      expect(screen.getByRole('button', { name: 'Play Now' })).toBeInTheDocument();
    }
    // The cleared levels are kept although the set is forfeited: play stands at level 4 with no
    // progress towards the next set and all 3 lives.
    if (key === 'arrowPuzzle') expect([level(), steps(), lives()]).toEqual([4, 0, 3]);
    expect(t.requests('POST', driver.claimPath)).toHaveLength(0);
    leave(nav);
  });

  it('reads the title and a missing reward as 5 gems', async () => {
    // A null setting stands for a reward that was never configured. The fallback of 5 must be used
    // in the sheet, the toast and the badge alike: 40 + 5 = 45.
    await t.server().store.setSettings('ads', { arrow_puzzle_reward_gems: null });
    const nav = await t.open(DRIVERS.arrowPuzzle);
    await DRIVERS.arrowPuzzle.completeSet();
    expect(screen.getByText('Arrow Puzzle Complete!')).toBeInTheDocument();
    expect(screen.getByText('🎉')).toBeInTheDocument();
    expect(screen.getByText('Watch an ad to claim your reward of 5 gems!')).toBeInTheDocument();
    await watchAd(t.kit());
    expect(screen.getByText('Success! You earned +5 Gems.')).toBeInTheDocument();
    expect(badge()).toBe('45');
    // The badge moves before the request is answered, so the claim is awaited separately;
    // otherwise the test could end before it was sent.
    await until(() => t.requests('POST', '/api/arrow-puzzle/claim').length === 1);
    leave(nav);
  });

  it('waits for the ad with both buttons disabled and a spinner; a second tap starts nothing', async () => {
    const nav = await t.open(DRIVERS.colorRush);
    await DRIVERS.colorRush.completeSet();
    const watch = screen.getByRole('button', { name: 'Watch Ad & Claim' });
    fireEvent.click(watch);
    expect(watch).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(watch.querySelector('[role="progressbar"]')).not.toBeNull();
    // The button is disabled by now, so this click must not reach the ad loader; a single entry in
    // loads proves that one ad was requested.
    fireEvent.click(watch);
    expect(t.kit().loads).toHaveLength(1);
    // The ad loaded: the gate closes the sheet before the ad shows; the set is over (back to READY?).
    let ad!: FakeRewardedAd;
    // Filling the ad sets off state changes in the screen, so it runs inside act. The variable is
    // declared with ! because TypeScript cannot see that the callback assigns it before use.
    act(() => {
      ad = t.kit().fill();
    });
    await act(async () => {});
    expect(nav.names).toEqual(['/home', '/color-rush']);
    expect(word()).toHaveTextContent('READY?');
    // Closed before its reward point: nothing is credited.
    act(() => ad.dismiss());
    expect(badge()).toBe('40');
    expect(t.requests('POST', '/api/color-rush/claim')).toHaveLength(0);
    leave(nav);
  });
});

describe('a credited set', () => {
  it.each(GAME_KEYS)(
    '%s: credits once on screen at once, then takes the server figure; the game goes on',
    async (key) => {
      const driver = DRIVERS[key];
      const nav = await t.open(driver);
      await driver.completeSet();
      // Another device earned meanwhile: the server's answer differs from the optimistic figure.
      await t.server().store.setUser(1, { gems: 100 });
      const ad = await watchAd(t.kit());
      const credited = 40 + driver.reward;
      expect(badge()).toBe(String(credited));
      expect(ApiService.userGems.value).toBe(credited);
      expect(screen.getByText(`Success! You earned +${driver.reward} Gems.`)).toBeInTheDocument();
      // The cached user settings still hold the balance from before the credit. Dropping them
      // keeps a later read from bringing the old figure back.
      expect(debugLines()).toContain('🧹 [API CACHE] Invalidated key: user_settings');
      // The ad has already paid by this point. Repeating its reward and close events must neither
      // credit again nor post a second claim, which the count of one request below confirms.
      act(() => {
        ad.earn();
        ad.dismiss();
      });
      await until(() => badge() === String(100 + driver.reward), 'the server figure');
      expect(ApiService.userGems.value).toBe(100 + driver.reward);
      expect(t.requests('POST', driver.claimPath)).toHaveLength(1);
      // Colour rush sends a JSON body with its claim, while the other two games post none.
      expect(t.requests('POST', driver.claimPath)[0].body).toEqual(
        key === 'colorRush' ? { multiply: false } : undefined,
      );
      expect(nav.names).toEqual(['/home', driver.route]);
      if (key === 'ticTacToe') expect([marks().join(''), steps(), lives()]).toEqual(['', 0, 3]);
      if (key === 'colorRush') expect([steps(), word().textContent === 'READY?']).toEqual([0, false]);
      // Cleared level 3 and claimed: play goes on at level 5.
      if (key === 'arrowPuzzle') expect([level(), steps()]).toEqual([5, 0]);
      leave(nav);
    },
  );

  it('a sheet closed by a tap outside while the ad loads: the set still credits once', async () => {
    const nav = await t.open(DRIVERS.ticTacToe);
    await DRIVERS.ticTacToe.completeSet();
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ad & Claim' }));
    // The sheet goes while the ad is still loading, so the pending claim must outlive both the
    // sheet and the match it was earned in.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    await act(async () => {});
    // The after-sheet step has run: the next match, at once.
    expect(nav.names).toEqual(['/home', 'TicTacToeScreen']);
    expect([marks().join(''), steps()]).toEqual(['', 0]);
    let ad!: FakeRewardedAd;
    act(() => {
      ad = t.kit().fill();
    });
    act(() => {
      // The reward is reported twice for one ad. The badge must show 45, not 50, and one claim
      // must be sent.
      ad.earn();
      ad.earn();
      ad.dismiss();
    });
    expect(badge()).toBe('45');
    await until(() => t.requests('POST', '/api/tic-tac-toe/claim').length === 1);
    // Waiting for a count of 1 would pass before a duplicate claim had time to arrive. The pause
    // gives it that time, and then the count and the server's own balance are checked again.
    await act(() => sleep(30));
    expect(t.requests('POST', '/api/tic-tac-toe/claim')).toHaveLength(1);
    expect((await t.demo()).gems).toBe(45);
    leave(nav);
  });

  it('a credit counts towards the daily limit at once', async () => {
    // With a limit of 1 a single credit uses up the day. The next answer is tapped without waiting
    // for the claim's answer, so the count has to rise together with the optimistic balance.
    await t.server().store.setSettings('game', { color_rush_daily_limit: '1' });
    const nav = await t.open(DRIVERS.colorRush);
    await DRIVERS.colorRush.completeSet();
    await watchAd(t.kit());
    answerRight();
    expect(top(nav)).toBe('DailyLimitSheet');
    fireEvent.click(screen.getByRole('button', { name: 'Got It' }));
    leave(nav);
  });

  it('the balance is right when the screen has gone before the answer', async () => {
    t.backend.answer('POST', '/api/tic-tac-toe/claim', { delayMs: 300, times: 1 });
    const nav = await t.open(DRIVERS.ticTacToe);
    await DRIVERS.ticTacToe.completeSet();
    await t.server().store.setUser(1, { gems: 70 });
    await watchAd(t.kit());
    // The screen is gone 300 ms before the answer is due, so no mounted component can take the
    // figure in. The shared balance must still reach 70 + 5 = 75; the optimistic value alone would
    // leave it at 45.
    leave(nav);
    await until(() => t.requests('POST', '/api/tic-tac-toe/claim').length === 1, 'the claim');
    await advance(300);
    await until(() => ApiService.userGems.value === 75, 'the server balance');
  });
});

describe('a claim that does not credit', () => {
  it('refused: the server message, a fresh reload, and the game from its beginning', async () => {
    t.backend.answer('POST', '/api/tic-tac-toe/claim', {
      status: 422,
      body: { success: false, message: 'Daily limit reached. Come back tomorrow!' },
    });
    const nav = await t.open(DRIVERS.ticTacToe);
    // Starting from 2 lives makes the restart visible: a refused claim begins the game afresh with
    // 3 lives, whereas a mere next match would keep 2.
    await loseRound();
    await advance(800);
    await DRIVERS.ticTacToe.completeSet();
    // Counted just before the ad, so that exactly one more user read can be put down to the
    // refusal and not to the first load.
    const userReads = t.requests('GET', '/api/user').length;
    await watchAd(t.kit());
    await until(() => snackText() === 'Daily limit reached. Come back tomorrow!', 'the refusal');
    expect(snackBar.current?.backgroundColor).toBe(palette.redAccent);
    expect(screen.queryByText('Success! You earned +5 Gems.')).toBeNull();
    await until(() => t.requests('GET', '/api/user').length === userReads + 1, 'the reload');
    await until(() => badge() === '40', 'the server balance');
    expect([marks().join(''), steps(), lives()]).toEqual(['', 0, 3]);
    leave(nav);
  });

  it('refused without a message: "Claim failed."', async () => {
    // The refusal carries no message of its own, so the text on screen has to be the built-in one.
    t.backend.answer('POST', '/api/color-rush/claim', { status: 400, body: { success: false } });
    const nav = await t.open(DRIVERS.colorRush);
    await DRIVERS.colorRush.completeSet();
    await watchAd(t.kit());
    await until(() => snackText() === 'Claim failed.', 'the alert');
    leave(nav);
  });

  it('an error status takes the credit back and says "Claim failed."', async () => {
    // The limit of 1 makes the daily count testable. The optimistic credit raises it to 1 of 1,
    // which would block the next tap; the failure must bring it back to 0 along with the gems, so
    // that the last answer counts.
    await t.server().store.setSettings('game', { color_rush_daily_limit: '1' });
    t.backend.answer('POST', '/api/color-rush/claim', { status: 500 });
    const nav = await t.open(DRIVERS.colorRush);
    await DRIVERS.colorRush.completeSet();
    await watchAd(t.kit());
    expect(badge()).toBe('44');
    expect(screen.getByText('Success! You earned +4 Gems.')).toBeInTheDocument();
    await until(() => snackText() === 'Claim failed.', 'the alert');
    // The credit did not happen: its toast is taken away with it.
    expect(screen.queryByText('Success! You earned +4 Gems.')).toBeNull();
    expect(badge()).toBe('40');
    expect(ApiService.userGems.value).toBe(40);
    expect(debugLines()).toContain(
      'Background claimColorRush error: ClientException: Color rush claim failed: 500',
    );
    // Today's count lost the claim again: the next tap plays.
    answerRight();
    expect([top(nav), steps()]).toEqual(['/color-rush', 1]);
    leave(nav);
  });

  it.each([
    ['a dropped connection', { afterEffect: { drop: true } }, 0],
    ['a time-out', { afterEffect: { delayMs: 9000 } }, 8000],
  ])('%s: the server figures are read afresh and only the uncertain line shows', async (_n, fault, wait) => {
    // afterEffect applies the fault once the server has done its work, so the claim is credited
    // but the client does not learn of it. In the second row the client gives up at 8000 ms,
    // before the answer due at 9000 ms.
    t.backend.answer('POST', '/api/arrow-puzzle/claim', { ...fault, times: 1 });
    await t.server().store.setSettings('game', { arrow_puzzle_daily_limit: '2' });
    const nav = await t.open(DRIVERS.arrowPuzzle);
    await DRIVERS.arrowPuzzle.completeSet();
    // Gems and count are changed behind the screen's back. The optimistic badge says 40 + 6 = 46,
    // while the server ends at 100 + 6 = 106 and, with this extra play and the claim, at 2 of 2.
    await t.server().store.setUser(1, { gems: 100 });
    await t.server().store.countDaily(1, 'arrow_puzzle');
    const userReads = t.requests('GET', '/api/user').length;
    await watchAd(t.kit());
    expect(badge()).toBe('46');
    await until(() => t.requests('POST', '/api/arrow-puzzle/claim').length === 1, 'the claim');
    if (wait) await advance(wait);
    await until(() => snackText() !== null, 'the alert');
    // The claim may have credited: nothing calls it failed, and its success toast has gone.
    expect(snackText()).toBe("We couldn't confirm this. Your balance has been refreshed.");
    expect(screen.queryByText('Success! You earned +6 Gems.')).toBeNull();
    expect(t.requests('GET', '/api/user').length).toBeGreaterThan(userReads);
    // The claim had gone through: the server's balance and count (2 of 2) stand.
    expect(badge()).toBe('106');
    expect(ApiService.userGems.value).toBe(106);
    // The refreshed count is proved by a move: with 2 of 2 used, tapping an arrow opens the limit
    // sheet.
    fireEvent.click(screen.getAllByRole('button', { name: /^Arrow / })[0]);
    expect(top(nav)).toBe('DailyLimitSheet');
    fireEvent.click(screen.getByRole('button', { name: 'Got It' }));
    // For the time-out row this brings the clock from 8000 to 9000 ms, when the delayed answer is
    // due. The balance has already been read afresh, so the answer must not add the reward again.
    await advance(1000); // the late answer arrives and changes nothing
    expect(badge()).toBe('106');
    leave(nav);
  });
});

describe('a claim whose outcome is unknown while the network is gone', () => {
  it('says nothing was confirmed yet, and reads the server figures when back online', async () => {
    const nav = await t.open(DRIVERS.colorRush);
    await DRIVERS.colorRush.completeSet();
    // Neither the claim nor the read after it reaches the server.
    t.backend.answer('POST', '/api/color-rush/claim', { drop: true, times: 1 });
    t.backend.answer('GET', '/api/user', { drop: true, times: 1 });
    await watchAd(t.kit());
    await until(() => snackText() !== null, 'the alert');
    expect(snackText()).toBe("We couldn't confirm this. Pull to refresh when you're back online.");
    // The badge cannot know yet that nothing was credited.
    expect(badge()).toBe('44');
    const reads = t.requests('GET', '/api/user').length;
    act(() => {
      // The browser fires this event on window when the connection returns. It must trigger
      // exactly one new user read, which replaces the unconfirmed 44 with the server's 40.
      window.dispatchEvent(new Event('online'));
    });
    await until(() => t.requests('GET', '/api/user').length === reads + 1, 'the read when back online');
    await until(() => badge() === '40', 'the server balance');
    expect(ApiService.userGems.value).toBe(40);
    leave(nav);
  });
});

describe('a claim that fails while its ad still shows', () => {
  it.each([
    ['an error status', { status: 500 }, 'Claim failed.'],
    ['a dropped connection', { drop: true }, "We couldn't confirm this. Your balance has been refreshed."],
  ])('%s: the alert waits for the ad to close, then shows for its full time', async (_n, fault, text) => {
    t.backend.answer('POST', '/api/color-rush/claim', fault);
    const nav = await t.open(DRIVERS.colorRush);
    await DRIVERS.colorRush.completeSet();
    // The ad is driven by hand here because its reward and its close must be separate steps, with
    // the claim failing in between.
    fireEvent.click(screen.getByRole('button', { name: 'Watch Ad & Claim' }));
    let ad!: FakeRewardedAd;
    act(() => {
      ad = t.kit().fill();
    });
    act(() => ad.earn());
    // The failure is in and the server's balance is back on the badge, under the ad.
    await until(() => badge() === '40', 'the balance without the credit');
    await act(() => sleep(50));
    // Time passes while the ad still covers the screen. The alert must neither appear underneath
    // nor use up its display time there.
    await advance(3000);
    expect(snackText()).toBeNull();
    act(() => ad.dismiss());
    expect(snackText()).toBe(text);
    // Counted from the close of the ad. An alert whose time had been running since the failure
    // would have 3000 ms less, so its presence now shows that the time began at the close.
    await advance(1900);
    expect(snackText()).toBe(text);
    leave(nav);
  });
});

describe('two claims in flight', () => {
  it('a late answer to the older claim never lowers the badge', async () => {
    // The first claim is credited at once but answered late; the second is answered first.
    t.backend.answer('POST', '/api/color-rush/claim', { afterEffect: { delayMs: 500 }, times: 1 });
    const nav = await t.open(DRIVERS.colorRush);
    await DRIVERS.colorRush.completeSet();
    await watchAd(t.kit());
    // The first claim must be booked on the server before the second is made, which fixes the
    // figures: the first answer carries 44, the second 48, and they arrive in the opposite order.
    await until(async () => (await t.demo()).gems === 44, 'the first credit');
    await DRIVERS.colorRush.completeSet();
    await watchAd(t.kit());
    expect(badge()).toBe('48');
    await until(() => t.requests('POST', '/api/color-rush/claim').length === 2);
    await act(() => sleep(50));
    expect(badge()).toBe('48');
    await advance(500); // the first answer: new_gems 44
    await act(() => sleep(50));
    // The older answer has arrived by now. Taking its 44 at face value would drop the second
    // reward from the badge, so the newer 48 has to win over the order of arrival.
    expect(badge()).toBe('48');
    expect(ApiService.userGems.value).toBe(48);
    leave(nav);
  });

  it("an older claim's error after a newer claim's balance keeps the server's figure", async () => {
    // The first claim is never credited and fails late, while the second succeeds at once. The
    // badge goes from 40 + 4 + 4 = 48 to 44 when the second answer comes.
    t.backend.answer('POST', '/api/color-rush/claim', { status: 500, delayMs: 500, times: 1 });
    const nav = await t.open(DRIVERS.colorRush);
    await DRIVERS.colorRush.completeSet();
    await watchAd(t.kit());
    await DRIVERS.colorRush.completeSet();
    await watchAd(t.kit());
    expect(badge()).toBe('48');
    await until(() => ApiService.userGems.value === 44, "the newer claim's figure");
    expect(t.requests('POST', '/api/color-rush/claim')).toHaveLength(2);
    // Now the older failure arrives. Taking its 4 gems back from 44 would show 40, but the
    // server's 44 never included them, so the alert appears and the figure stays.
    await advance(500);
    await until(() => snackText() === 'Claim failed.', 'the alert');
    expect(badge()).toBe('44');
    expect((await t.demo()).gems).toBe(44);
    leave(nav);
  });
});

describe('disposal', () => {
  it.each([
    ['tic-tac-toe while the device thinks', 'ticTacToe', true],
    ['the arrow puzzle with arrows moving', 'arrowPuzzle', true],
    ['colour rush', 'colorRush', false],
  ] as const)('%s: no timer or listener survives', async (_n, key, timed) => {
    // The real function is kept before the spy replaces it, because the replacement calls it;
    // looking it up again inside the mock would call the mock itself without end.
    const subscribe = ApiService.userGems.subscribe;
    const listening = new Set<number>();
    let subscriptions = 0;
    const spy = vi.spyOn(ApiService.userGems, 'subscribe').mockImplementation((listener) => {
      // Subscriptions are tracked by number instead of by listener, so one function subscribed
      // twice counts as two, and each needs its own unsubscribe call to leave the set.
      const id = ++subscriptions;
      listening.add(id);
      const off = subscribe(listener);
      return () => {
        listening.delete(id);
        off();
      };
    });
    try {
      const timers = trackAppTimers();
      try {
        const nav = await t.open(DRIVERS[key]);
        // Guards the final check: if the screen had not subscribed at all, an empty set after
        // leaving would prove nothing.
        expect(listening.size).toBeGreaterThan(0);
        if (key === 'colorRush') answerRight();
        else DRIVERS[key].tapBoard();
        // A little time gets the tapped arrow under way, so that the screen is left in the middle
        // of its movement.
        if (key === 'arrowPuzzle') await advance(32);
        // Only the two timed rows must have work pending when the screen is left, which gives the
        // empty list below its meaning; the colour rush row makes no such claim.
        if (timed) expect(timers.pending().length).toBeGreaterThan(0);
        leave(nav);
        expect(timers.pending()).toEqual([]);
        expect(listening.size).toBe(0);
      } finally {
        timers.stop();
      }
    } finally {
      // The shared balance outlives this test, so the spy comes off even after a failed check;
      // otherwise later tests would subscribe through it.
      spy.mockRestore();
    }
  });
});
