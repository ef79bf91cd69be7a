import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { debugLines } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { RecordingUrlLauncher } from '../../test/fakes/url_launcher_fake';
import { renderScreen } from '../../test/render_screen';
import { snackBar } from '../../ui';
import { OfferDetailScreen, offerSteps } from './offer_detail_screen';

afterEach(() => {
  act(() => snackBar.clear());
});

describe('offerSteps', () => {
  it.each([
    [undefined, ['Install and open the application to claim reward.']],
    [
      'Install Quizzle -> Create a free account -> Win 5 rounds',
      ['Install Quizzle', 'Create a free account', 'Win 5 rounds'],
    ],
    ['Install Word Garden -> Solve 50 puzzles ->', ['Install Word Garden', 'Solve 50 puzzles', '']],
    ['one step', ['one step']],
    ['a->->b', ['a', '', 'b']],
    ['go -> to https://x.test/a->b', ['go', 'to https://x.test/a', 'b']],
  ])('%j gives %j', (steps, expected) => {
    expect(offerSteps(steps === undefined ? {} : { steps })).toEqual(expected);
  });
});

function open(offer: JsonObject, launcher = new RecordingUrlLauncher()) {
  installPlatform({ urlLauncher: launcher });
  const nav = renderScreen(<OfferDetailScreen offer={offer} />, { name: 'OfferDetailScreen', root: '/list' });
  return { nav, launcher };
}

const complete = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: 'Complete Offer & Earn' })));

const OFFER = {
  title: 'Shopping Habits Survey',
  description: 'Tell us how you shop online. <b>About 10 minutes.</b>',
  icon_url: null,
  coins: 150,
  category: 'Surveys',
  steps: 'Open the survey -> Answer every question honestly ->',
  trk_url: 'https://offers.test/ext/offers/shopping?offer_id=201&uid=1',
};

describe('OfferDetailScreen', () => {
  it('shows the offer as text, with numbered steps', () => {
    const { nav } = open(OFFER);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Offer Details');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Shopping Habits Survey');
    expect(screen.getByText('SURVEYS')).toBeInTheDocument();
    expect(screen.getByText('+150 COINS')).toBeInTheDocument();
    expect(screen.getByText('Tell us how you shop online. <b>About 10 minutes.</b>')).toBeInTheDocument();
    expect(screen.getByTestId('offer-image-placeholder')).toBeInTheDocument();
    const steps = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(steps.map((s) => s.textContent)).toEqual([
      '1Open the survey',
      '2Answer every question honestly',
      '3',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.names).toEqual(['/list']);
  });

  it('fills in the defaults of a bare offer', () => {
    open({});
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Task Offer');
    expect(screen.getByText('TASK')).toBeInTheDocument();
    expect(screen.getByText('Complete requirements to earn reward.')).toBeInTheDocument();
    expect(screen.getByText('Install and open the application to claim reward.')).toBeInTheDocument();
  });

  it('opens the tracking link outside the app', async () => {
    const { launcher } = open(OFFER);
    await complete();
    expect(launcher.launched).toEqual([OFFER.trk_url]);
    expect(snackBar.current).toBeNull();
  });

  it.each([
    ['a missing link', undefined, 'Invalid offer link.'],
    ['an empty link', '', 'Invalid offer link.'],
    ['"#"', '#', 'Invalid offer link.'],
    ['a script link', 'javascript:alert(1)', 'Could not open the link. Please try again.'],
    ['an app-scheme link', 'intent://pay#Intent;end', 'Could not open the link. Please try again.'],
  ])('opens nothing for %s', async (_, link, message) => {
    const { launcher } = open({ ...OFFER, trk_url: link });
    await complete();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(launcher.launched).toEqual([]);
  });

  it('says so when the launcher fails', async () => {
    open(
      OFFER,
      new RecordingUrlLauncher(() => {
        throw new Error('no browser');
      }),
    );
    await complete();
    expect(await screen.findByText('Could not open the link. Please try again.')).toBeInTheDocument();
    expect(debugLines()).toContain('Failed to launch offer url: Error: no browser');
  });
});
