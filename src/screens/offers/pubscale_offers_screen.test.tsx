import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { debugLines } from '../../services/debug_log';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';
import { OfferImage } from '../../widgets/offer_card/offer_card';
import { filterOffers, PubscaleOffersScreen } from './pubscale_offers_screen';

const backend = standInBackend();

describe('filterOffers', () => {
  const offers = [
    { title: 'Mobile Game Install', description: 'Reach level 5' },
    { title: 'Survey', description: 'Tell us which game you play' },
    { title: 'FreshBox', description: null },
    { description: 'No title here' },
    { title: 'Streamly-Trial' },
  ];
  const titles = (query: string) => filterOffers(offers, query).map((o) => o.title ?? o.description);

  it.each([
    ['', ['Mobile Game Install', 'Survey', 'FreshBox', 'No title here', 'Streamly-Trial']],
    ['GAME', ['Mobile Game Install', 'Survey']],
    ['freshbox', ['FreshBox']],
    ['no title', ['No title here']],
    [' ', ['Mobile Game Install', 'Survey', 'No title here']], // not trimmed: only texts with a space
    ['null', []], // a missing description is empty text, not "null"
    ['zzz', []],
  ])('%j keeps %j', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});

describe('OfferImage', () => {
  it('falls back for the address that failed only; a card reused for another offer tries its picture', () => {
    const { rerender } = render(<OfferImage url="https://img.example/broken.png" size={60} />);
    fireEvent.error(screen.getByRole('presentation'));
    expect(screen.getByTestId('offer-image-placeholder')).toBeInTheDocument();
    // The home list keeps its cards when a pull brings a new answer: the card now shows another offer.
    rerender(<OfferImage url="https://img.example/fine.png" size={60} />);
    expect(screen.queryByTestId('offer-image-placeholder')).toBeNull();
    expect(screen.getByRole('presentation')).toHaveAttribute('src', 'https://img.example/fine.png');
    rerender(<OfferImage url="https://img.example/broken.png" size={60} />);
    expect(screen.getByTestId('offer-image-placeholder')).toBeInTheDocument();
  });
});

const offerRequests = () => backend.requests('/api/pubscale/offers').map((r) => r.query);

const open = () => renderScreen(<PubscaleOffersScreen />, { name: 'PubscaleOffersScreen' });

const shownTitles = () =>
  screen.queryAllByTestId('offer-card').map((card) => card.querySelector('[class*="title"]')?.textContent);

const chip = (label: string) => screen.getByRole('tab', { name: label });
const PROMOS = ['Streamly – 7-Day Free Trial', 'FreshBox – First Order'];

describe('PubscaleOffersScreen', () => {
  it('loads the whole catalogue, searches it without a request, and opens an offer', async () => {
    const nav = open();
    expect(screen.getAllByTestId('shimmer')).toHaveLength(6);
    await waitFor(() => expect(shownTitles()).toHaveLength(9));
    expect(offerRequests()).toEqual([{ category: 'all' }]);

    const search = screen.getByRole('searchbox', { name: 'Search offers' });
    fireEvent.change(search, { target: { value: 'GAME' } });
    expect(shownTitles()).toEqual(['Word Garden – Solve 50 Puzzles', 'Mobile Gaming Survey']);
    fireEvent.change(search, { target: { value: 'no such offer' } });
    expect(screen.getByText('No matching tasks or offers found.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search).toHaveValue('');
    expect(shownTitles()).toHaveLength(9);
    expect(offerRequests()).toHaveLength(1);

    fireEvent.click(screen.getAllByTestId('offer-card')[0]);
    expect(nav.names).toEqual(['/home', 'PubscaleOffersScreen', 'OfferDetailScreen']);
  });

  it('searches offers that share an id like any others', async () => {
    const offers = ['Alpha one', 'Beta one', 'Gamma two', 'Delta one'].map((title, i) => ({
      id: i === 2 ? 2 : 1,
      title,
    }));
    backend.answer('GET', '/api/pubscale/offers', { body: { success: true, offers } });
    open();
    await waitFor(() => expect(shownTitles()).toHaveLength(4));
    const search = screen.getByRole('searchbox', { name: 'Search offers' });
    for (const [query, expected] of [
      ['e', ['Alpha one', 'Beta one', 'Delta one']],
      ['two', ['Gamma two']],
      ['ta', ['Beta one', 'Delta one']],
      ['', ['Alpha one', 'Beta one', 'Gamma two', 'Delta one']],
    ] as const) {
      fireEvent.change(search, { target: { value: query } });
      expect(shownTitles()).toEqual(expected);
    }
  });

  it('loads a chip’s category and keeps the search text for the new list', async () => {
    open();
    await waitFor(() => expect(shownTitles()).toHaveLength(9));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'survey' } });
    fireEvent.click(chip('SURVEYS'));
    expect(screen.getAllByTestId('shimmer')).toHaveLength(6);
    await waitFor(() =>
      expect(shownTitles()).toEqual(['Shopping Habits Survey', 'Travel Plans 2025', 'Mobile Gaming Survey']),
    );
    expect(chip('SURVEYS')).toHaveAttribute('aria-selected', 'true');
    expect(offerRequests()).toEqual([{ category: 'all' }, { category: 'surveys' }]);
  });

  it('shows the latest-started load: an overtaken answer changes nothing', async () => {
    open();
    await waitFor(() => expect(shownTitles()).toHaveLength(9));
    backend.answer('GET', '/api/pubscale/offers', { times: 1, delayMs: 300 });
    fireEvent.click(chip('APPS & GAMES')); // slow
    fireEvent.click(chip('PROMOS')); // fast, started last
    await waitFor(() => expect(shownTitles()).toEqual(PROMOS));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(shownTitles()).toEqual(PROMOS);
    expect(chip('PROMOS')).toHaveAttribute('aria-selected', 'true');
  });

  it('lets an overtaken failure end no loading state', async () => {
    open();
    await waitFor(() => expect(shownTitles()).toHaveLength(9));
    backend.answer('GET', '/api/pubscale/offers', [
      { times: 1, delayMs: 100, status: 500 },
      { times: 1, delayMs: 500 },
    ]);
    fireEvent.click(chip('APPS & GAMES')); // fails soon
    fireEvent.click(chip('PROMOS')); // answers later, started last
    await waitFor(() =>
      expect(debugLines().some((l) => l.startsWith('Failed to load offers list'))).toBe(true),
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByTestId('shimmer')).toHaveLength(6);
    await waitFor(() => expect(shownTitles()).toEqual(PROMOS));
  });

  it('keeps loading until the next load when the answer says no', async () => {
    backend.answer('GET', '/api/pubscale/offers', { times: 1, body: { success: false } });
    open();
    await waitFor(() => expect(offerRequests()).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByTestId('shimmer')).toHaveLength(6);
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull(); // no pull while the placeholder shows
    fireEvent.click(chip('PROMOS'));
    await waitFor(() => expect(shownTitles()).toHaveLength(2));
  });

  it('keeps the previous list when a load fails, and logs it', async () => {
    open();
    await waitFor(() => expect(shownTitles()).toHaveLength(9));
    backend.answer('GET', '/api/pubscale/offers', { times: 1, status: 503 });
    fireEvent.click(chip('SURVEYS'));
    await waitFor(() => expect(shownTitles()).toHaveLength(9));
    expect(debugLines()).toContain(
      'Failed to load offers list: ClientException: Fetch PubScale offers failed: 503',
    );
  });

  it('reloads the selected category when pulled', async () => {
    open();
    await waitFor(() => expect(shownTitles()).toHaveLength(9));
    fireEvent.click(chip('PROMOS'));
    await waitFor(() => expect(shownTitles()).toHaveLength(2));
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(offerRequests()).toHaveLength(3));
    expect(offerRequests()[2]).toEqual({ category: 'promos' });
    await waitFor(() => expect(shownTitles()).toHaveLength(2));
    expect(within(screen.getByRole('tablist')).getAllByRole('tab')).toHaveLength(4);
  });
});
