/** The console: sign-in, then the shell (navigation by role) and the page of the address. */
import { type FormEvent, lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { ConsoleError, get, post, setSession } from './api';
import { navigate, useLocation } from './nav';
import { PayoutsPage } from './pages/payouts';
import { Alert, Button, css, Field, Link } from './ui';

/**
 * The signed-in operator as /session returns it; the operators page extends the same shape for its
 * list. The limit matters for the support role: the operators page shows "no limit" for an admin
 * in place of the number.
 */
export interface Operator {
  id: number;
  email: string;
  role: 'admin' | 'support';
  adjustment_limit: number;
}

/**
 * Each lazy page is fetched the first time it renders, and Shell's Suspense shows the loading text
 * meanwhile. lazy() expects a module with a default export, while the pages export by name, so
 * then() wraps the named component. PayoutsPage is imported directly and needs no such wait.
 */
const UsersPage = lazy(() => import('./pages/users').then((m) => ({ default: m.UsersPage })));
const UserPage = lazy(() => import('./pages/user').then((m) => ({ default: m.UserPage })));
const SettingsPage = lazy(() => import('./pages/settings').then((m) => ({ default: m.SettingsPage })));
const PromoCodesPage = lazy(() => import('./pages/promo_codes').then((m) => ({ default: m.PromoCodesPage })));
const ContentPage = lazy(() => import('./pages/content').then((m) => ({ default: m.ContentPage })));
const ClaimsPage = lazy(() => import('./pages/claims').then((m) => ({ default: m.ClaimsPage })));
const ContestPage = lazy(() => import('./pages/contest').then((m) => ({ default: m.ContestPage })));
const NotificationsPage = lazy(() =>
  import('./pages/notifications').then((m) => ({ default: m.NotificationsPage })),
);
const AuditPage = lazy(() => import('./pages/audit').then((m) => ({ default: m.AuditPage })));
const OperatorsPage = lazy(() => import('./pages/operators').then((m) => ({ default: m.OperatorsPage })));

/**
 * Shell builds the menu and the document title from this list. A path must match its case in Page
 * exactly, without a trailing slash, or the link leads to "Not found".
 */
const NAV: { path: string; label: string; admin?: true }[] = [
  { path: '/admin/payouts', label: 'Payouts' },
  { path: '/admin/users', label: 'Users' },
  { path: '/admin/settings', label: 'Settings', admin: true },
  { path: '/admin/promo-codes', label: 'Promo codes', admin: true },
  { path: '/admin/content', label: 'Content', admin: true },
  { path: '/admin/claims', label: 'Product claims', admin: true },
  { path: '/admin/contest', label: 'Contest', admin: true },
  { path: '/admin/notifications', label: 'Notifications', admin: true },
  { path: '/admin/audit', label: 'Audit log', admin: true },
  { path: '/admin/operators', label: 'Operators', admin: true },
];

export function ConsoleApp() {
  // Three states: undefined while the session is still being asked for, null when nobody is signed
  // in, and an operator once signed in. Starting with null would flash the sign-in form at an
  // operator whose session is still good.
  const [operator, setOperator] = useState<Operator | null | undefined>(undefined);
  // The identity must stay the same between renders, because the effect below depends on it: a new
  // function each time would ask for the session again after every render.
  const signedOut = useCallback(() => setOperator(null), []);
  useEffect(() => {
    // Any failure, whether a 401 or an unreachable server, ends at the sign-in form. call()
    // doesn't fire the signed-out handler for this path, so the rejection handler sets null
    // itself.
    get<{ operator: Operator; csrf_token: string }>('/session').then(
      (s) => {
        // The token and the handler are handed over before the shell renders, so a page's first
        // write already carries the token and its first 401 returns here.
        setSession(s.csrf_token, signedOut);
        setOperator(s.operator);
      },
      () => setOperator(null),
    );
  }, [signedOut]);
  if (operator === undefined) return <p className={css.muted}>Loading…</p>;
  if (operator === null) {
    return (
      <SignIn
        onSignedIn={(op, csrf) => {
          // Signing in brings a token of its own; later writes must send that one, not the one
          // held before.
          setSession(csrf, signedOut);
          setOperator(op);
        }}
      />
    );
  }
  return <Shell operator={operator} onSignOut={signedOut} />;
}

function SignIn({ onSignedIn }: { onSignedIn: (operator: Operator, csrf: string) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    document.title = 'Sign in · Brimlark console';
  }, []);
  // On success the parent swaps this form for the shell. A wrong password comes back as a
  // ConsoleError and is shown in the Alert; the e-mail address is kept and only the password must
  // be typed again.
  async function submit(e: FormEvent) {
    e.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const s = await post<{ operator: Operator; csrf_token: string }>('/session', { email, password });
      onSignedIn(s.operator, s.csrf_token);
    } catch (err) {
      setError(err);
      setPassword('');
    } finally {
      setBusy(false);
    }
  }
  return (
    <main className={`${css.card} ${css.signIn}`}>
      <h1>Brimlark console</h1>
      <form onSubmit={submit}>
        <Alert error={error} />
        <Field label="E-mail address">
          {(id) => (
            <input
              id={id}
              type="email"
              autoComplete="username"
              required
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          )}
        </Field>
        <Field label="Password">
          {(id) => (
            <input
              id={id}
              type="password"
              autoComplete="current-password"
              required
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          )}
        </Field>
        <Button type="submit" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </Button>
      </form>
    </main>
  );
}

function Shell({ operator, onSignOut }: { operator: Operator; onSignOut: () => void }) {
  const { path } = useLocation();
  // A support operator gets the two entries without the flag, Payouts and Users; an admin gets
  // them all.
  const items = NAV.filter((n) => !n.admin || operator.role === 'admin');
  useEffect(() => {
    if (path === '/admin') navigate('/admin/payouts');
  }, [path]);
  // The slash in the prefix test keeps "Users" current at /admin/users/42 without also matching an
  // address such as /admin/users-old.
  const current = NAV.find((n) => path === n.path || path.startsWith(`${n.path}/`));
  useEffect(() => {
    document.title = `${current?.label ?? 'Not found'} · Brimlark console`;
  }, [current]);
  // A ConsoleError, such as a 401 for a session that has already ended, still leads to the sign-in
  // form. Anything else is rethrown and the shell stays.
  async function signOut() {
    try {
      await post('/session/logout');
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    }
    onSignOut();
  }
  return (
    <div className={css.shell}>
      <header className={css.side}>
        <p className={css.brand}>Brimlark console</p>
        <nav aria-label="Console">
          <ul className={css.navList}>
            {items.map((n) => (
              <li key={n.path}>
                <Link to={n.path} className={css.navLink} current={current?.path === n.path}>
                  {n.label}
                </Link>
              </li>
            ))}
          </ul>
        </nav>
        <div className={css.who}>
          <p>
            {operator.email} ({operator.role})
          </p>
          <Button kind="secondary" onClick={signOut}>
            Sign out
          </Button>
        </div>
      </header>
      <main className={css.main}>
        <Suspense fallback={<p className={css.muted}>Loading…</p>}>
          <Page path={path} operator={operator} />
        </Suspense>
      </main>
    </div>
  );
}

/**
 * Only digits count as a user id: /admin/users/42 opens user 42, while /admin/users/abc falls
 * through to "Not found". The cases can leave out trailing slashes because useLocation strips
 * them.
 */
function Page({ path, operator }: { path: string; operator: Operator }) {
  const user = /^\/admin\/users\/(\d+)$/.exec(path);
  if (user) return <UserPage id={Number(user[1])} operator={operator} />;
  switch (path) {
    // Shell moves /admin on to the payouts address in an effect, after the first render; sharing
    // the case avoids showing "Not found" until then.
    case '/admin':
    case '/admin/payouts':
      return <PayoutsPage />;
    case '/admin/users':
      return <UsersPage />;
    case '/admin/settings':
      return <SettingsPage />;
    case '/admin/promo-codes':
      return <PromoCodesPage />;
    case '/admin/content':
      return <ContentPage />;
    case '/admin/claims':
      return <ClaimsPage />;
    case '/admin/contest':
      return <ContestPage />;
    case '/admin/notifications':
      return <NotificationsPage />;
    case '/admin/audit':
      return <AuditPage />;
    case '/admin/operators':
      return <OperatorsPage />;
    default:
      return (
        <>
          <h1>Not found</h1>
          <p>There is no console page at this address.</p>
        </>
      );
  }
}
