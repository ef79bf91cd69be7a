import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { debugLines } from '../../services/debug_log';
import { renderScreen } from '../../test/render_screen';
import { standInBackend } from '../../test/stand_in';

const backend = standInBackend();

const page = (content: string) => ({ body: { success: true, data: { content } } });
const SERVER_TERMS = '<h2>Tokenfurl Terms</h2><p>You must play <b>fair</b> at all times.</p><li>No bots</li>';

const open = (tab: string) => renderScreen(routes.legal(tab), { root: '/' });

const paths = () => backend.requests().map((s) => s.path);

describe('LegalScreen', () => {
  it('shows server terms found under the second slug, and the built-in privacy when its page fails', async () => {
    backend.answer('GET', '/api/pages/privacy-policy', { status: 500 });
    backend.answer('GET', '/api/pages/terms-conditions', { status: 404 });
    backend.answer('GET', '/api/pages/terms-and-conditions', page(SERVER_TERMS));
    open('terms');

    const list = await screen.findByTestId('legal-server');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Terms & Conditions');
    expect(screen.getByRole('tab', { name: 'Terms & Conditions' })).toHaveAttribute('aria-selected', 'true');
    expect(within(list).getByText('Brimlark Legal Document')).toBeInTheDocument();
    expect(within(list).getByText('Official Policy from Server')).toBeInTheDocument();
    const card = within(list).getByTestId('legal-section');
    expect(card).toHaveTextContent('1Brimlark Terms');
    expect(within(list).getByText('You must play fair at all times.')).toBeInTheDocument();
    expect(within(list).getByText('No bots')).toBeInTheDocument();
    expect(paths()).toEqual([
      '/api/pages/privacy-policy',
      '/api/pages/terms-conditions',
      '/api/pages/terms-and-conditions',
    ]);
    expect(debugLines()).toContain(
      'Failed to load privacy policy: ClientException: Failed to load page: 500',
    );

    // The other tab redraws without loading anything.
    fireEvent.click(screen.getByRole('tab', { name: 'Privacy Policy' }));
    const builtIn = screen.getByTestId('legal-built-in');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Privacy Policy');
    expect(within(builtIn).getByText('Brimlark Privacy Shield')).toBeInTheDocument();
    expect(
      within(builtIn)
        .getAllByTestId('legal-section')
        .map((s) => s.querySelector('h2')?.textContent),
    ).toEqual([
      'Introduction & Scope',
      'Information We Collect',
      'How We Use Your Data',
      'Third-Party Ad & Offerwall Networks',
      'Account Deletion & Data Rights',
      'Children’s Privacy (18+ Policy)',
      'Security & Encryption',
    ]);
    expect(backend.requests()).toHaveLength(3);
  });

  it.each([
    ['answers success false', { body: { success: false, data: { content: SERVER_TERMS } } }],
    ['has only a placeholder', page('<h1>Terms</h1><p>Content coming soon!</p>')],
    ['gives too little to show', page('<h2>Terms</h2><p>Short</p>')],
    ['has no content', { body: { success: true, data: {} } }],
  ])('shows the built-in terms when the first terms slug %s, without trying the second', async (_, reply) => {
    backend.answer('GET', '/api/pages/privacy-policy', page(SERVER_TERMS));
    backend.answer('GET', '/api/pages/terms-conditions', reply);
    backend.answer('GET', '/api/pages/terms-and-conditions', page(SERVER_TERMS));
    open('anything else');
    const builtIn = await screen.findByTestId('legal-built-in');
    expect(within(builtIn).getByText('Brimlark Terms of Service')).toBeInTheDocument();
    expect(
      within(builtIn)
        .getAllByTestId('legal-section')
        .map((s) => s.querySelector('h2')?.textContent),
    ).toEqual([
      'Acceptance of Terms',
      'Eligibility & Single Account Policy',
      'Virtual Currency & In-Game Rewards',
      'Redemption & Fraud Verification',
      'Account Termination',
      'Limitation of Liability',
    ]);
    expect(within(builtIn).getByText('Age Requirement:')).toBeInTheDocument();
    expect(paths()).not.toContain('/api/pages/terms-and-conditions');
    // A failure of the terms is not logged.
    expect(debugLines().filter((l) => l.startsWith('Failed to load'))).toEqual([]);
  });

  it('shows server text as text, never as markup', async () => {
    backend.answer(
      'GET',
      '/api/pages/privacy-policy',
      page('<h2>Scope</h2><p>&lt;img src=x onerror="alert(1)"&gt; is shown &amp; not run</p>'),
    );
    backend.answer('GET', '/api/pages/terms-conditions', { status: 500 });
    open('privacy');
    const list = await screen.findByTestId('legal-server');
    expect(within(list).getByText('<img src=x onerror="alert(1)"> is shown & not run')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows a spinner while loading and leaves through its back arrow', async () => {
    backend.answer('GET', '/api/pages/privacy-policy', { ...page(SERVER_TERMS), delayMs: 150 });
    const nav = open('privacy');
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await screen.findByTestId('legal-server');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(nav.handle.isOpen).toBe(false);
    expect(nav.names).toEqual(['/']);
  });
});
