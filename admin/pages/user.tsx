/** One user: balances, ledger (paged), claims, redemptions, referrals, notifications; adjust, block, delete. */
import { type FormEvent, useRef, useState } from 'react';
import { get, newKey, type Page, post, query } from '../api';
import type { Operator } from '../app';
import { Alert, Button, css, Dialog, Field, Notice, Pager, Table, useAction, useLoad, when } from '../ui';
import type { UserRow } from './users';

/**
 * Everything the page shows except the ledger, which is paged and loaded by a separate request.
 */
interface Details {
  /**
   * Extends the row type of the user list. A null referred_by leaves the referral part out of the
   * account line.
   */
  user: UserRow & { google: boolean; referred_by: number | null };
  referrals: {
    referee_id: number;
    name: string | null;
    /**
     * Null levels and bonuses are shown as a dash, which keeps them apart from a real 0.
     */
    level: number | null;
    bonus: number | null;
    created_at: string;
  }[];
  redemptions: {
    id: number;
    gateway_name: string;
    method_name: string;
    coin_cost: number;
    status: string | null;
    reason: string | null;
    sort_at: string;
  }[];
  milestone_claims: {
    milestone_id: number;
    title: string | null;
    status: string;
    /**
     * Approval and status are separate: a claim that has this time but is still 'pending' is shown
     * as "pending (approved)".
     */
    approved_at: string | null;
    created_at: string;
  }[];
  promo_claims: { code: string; coins: number; doubled: boolean; created_at: string }[];
  today: { name: string; count: number }[];
  notifications: { id: string; title: string; body: string; read_at: string | null; created_at: string }[];
}

/**
 * Amounts are signed, and the table puts a plus before positive ones. Unlike the entries on the
 * payout page, these also carry their source.
 */
interface LedgerRow {
  id: number;
  currency: string;
  amount: number;
  source: string;
  description: string;
  created_at: string;
}

/**
 * Two loads feed the page: the details and one ledger page. Adjusting, blocking and deleting share
 * one action, and each reloads the details after success, so balances and state come from the
 * server and are not computed here.
 */
export function UserPage({ id, operator }: { id: number; operator: Operator }) {
  const details = useLoad(() => get<Details>(`/users/${id}`), String(id));
  const [ledgerPage, setLedgerPage] = useState(1);
  // The balances are in the key though the request does not use them. After an adjustment the
  // reloaded details bring a new balance, the key goes from "7|1|100|0" to "7|1|150|0", say, and
  // the ledger loads again with the new entry. Without them it would stay as it was.
  const ledger = useLoad(
    () => get<Page<LedgerRow>>(`/users/${id}/ledger${query({ page: ledgerPage, size: 25 })}`),
    `${id}|${ledgerPage}|${details.data?.user.coins}|${details.data?.user.gems}`,
  );
  // The amount is text so that a lone minus sign or an empty field can exist while typing.
  const [adjust, setAdjust] = useState({ currency: 'coin', amount: '', reason: '' });
  const [notice, setNotice] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The user id as typed in the delete dialog. The Delete button stays disabled until it equals
  // the account's id exactly, as text.
  const [confirmId, setConfirmId] = useState('');
  const action = useAction();
  // One key per adjustment: the same one when the same adjustment is sent again after a failure.
  const adjustKey = useRef({ key: newKey(), body: '' });

  // Builds the body, picks the key that goes with it, posts both, and on success clears the form
  // and reloads the details, which in turn refreshes the ledger through its key.
  async function submitAdjust(e: FormEvent) {
    e.preventDefault();
    const amount = Number(adjust.amount);
    // Number() turns a blank text into 0, so a blank amount is sent as null to stay distinct from
    // a typed 0.
    const body = {
      currency: adjust.currency,
      amount: adjust.amount.trim() === '' ? null : amount,
      reason: adjust.reason,
    };
    // The serialized body is the test for sameness, so a change of currency, amount or reason
    // makes it a different adjustment.
    const sent = JSON.stringify(body);
    // Suppose +50 coins goes out with key A and the reply is lost. Sending it again unchanged
    // reuses A, so the server can recognise the repeat; changing the amount to 60 first gives key
    // B. The key sits in a ref because it must outlast redraws and changing it needs none.
    if (adjustKey.current.body !== sent) adjustKey.current = { key: newKey(), body: sent };
    if (await action.run(() => post(`/users/${id}/adjust`, body, adjustKey.current.key))) {
      // Success ends the attempt. The same adjustment entered again on purpose then gets a new key
      // and is not mistaken for a resend.
      adjustKey.current = { key: newKey(), body: '' };
      // The currency is stored in the singular and gets its s here: -20 with 'gem' reads "Adjusted
      // by -20 gems."
      setNotice(`Adjusted by ${amount > 0 ? '+' : ''}${amount} ${adjust.currency}s.`);
      // The currency stays selected for the next adjustment; amount and reason must be entered
      // anew.
      setAdjust({ ...adjust, amount: '', reason: '' });
      details.reload();
    }
  }

  // Takes the wanted state, not a flip: the button passes true when the account has no blocked_at,
  // and the path and the notice follow from that.
  async function setBlocked(block: boolean) {
    if (await action.run(() => post(`/users/${id}/${block ? 'block' : 'unblock'}`))) {
      setNotice(block ? 'The account is blocked.' : 'The account is unblocked.');
      details.reload();
    }
  }

  // The typed id travels with the request as a number, so the server receives the confirmation as
  // well as the id in the path.
  async function remove(e: FormEvent) {
    e.preventDefault();
    if (await action.run(() => post(`/users/${id}/delete`, { confirm: Number(confirmId) }))) {
      // Only success closes the dialog. Once the reloaded details carry deleted_at, the block and
      // delete buttons and the adjustment form disappear.
      setDeleting(false);
      setNotice('The account is deleted: its personal data is gone, its ledger stays.');
      details.reload();
    }
  }

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on every render. A failed load of the details replaces the whole page, while a ledger
  // error shows only above its table.
  if (details.error) {
    return (
      <>
        <h1>User {id}</h1>
        <Alert error={details.error} />
      </>
    );
  }
  const d = details.data;
  // While the details are loading, the heading uses the id from the props. Below this line the
  // details are known to be present.
  if (!d) return <h1>User {id}</h1>;
  const u = d.user;
  // The role only decides what is drawn. An admin gets the block and delete buttons, and a support
  // operator sees the limit per adjustment; the adjustment form itself depends on the account not
  // being deleted, not on the role.
  const admin = operator.role === 'admin';
  // The state shown is the first that fits: deleted, then blocked, then active, so an account with
  // both times set reads as Deleted. The histories below the account card are drawn for deleted
  // accounts too.
  return (
    <>
      <h1>
        User {u.id}: {u.name || '(no name)'}
      </h1>
      <Notice text={notice} />
      <Alert error={action.error} />
      <section className={css.card} aria-label="Account">
        <div className={css.stats}>
          <div>
            <div className={css.muted}>Coins</div>
            <div className={css.stat} data-testid="user-coins">
              {u.coins}
            </div>
          </div>
          <div>
            <div className={css.muted}>Gems</div>
            <div className={css.stat}>{u.gems}</div>
          </div>
          <div>
            <div className={css.muted}>State</div>
            <div className={css.stat}>{u.deleted_at ? 'Deleted' : u.blocked_at ? 'Blocked' : 'Active'}</div>
          </div>
        </div>
        <p>
          E-mail: {u.email ?? '—'} · Referral code: {u.referral_code} · Device: {u.device_id ?? '—'} · Google:{' '}
          {u.google ? 'yes' : 'no'} · Joined {when(u.created_at)}
          {u.referred_by !== null && ` · Referred by user ${u.referred_by}`}
        </p>
        {admin && !u.deleted_at && (
          <p className={css.actions}>
            <Button kind="secondary" disabled={action.busy} onClick={() => setBlocked(!u.blocked_at)}>
              {u.blocked_at ? 'Unblock' : 'Block'}
            </Button>
            <Button kind="danger" disabled={action.busy} onClick={() => setDeleting(true)}>
              Delete account
            </Button>
          </p>
        )}
      </section>

      {!u.deleted_at && (
        <section className={css.card} aria-labelledby="adjust-title">
          <h2 id="adjust-title">Adjust the balance</h2>
          {operator.role === 'support' && (
            <p className={css.muted}>Your limit: {operator.adjustment_limit} per adjustment.</p>
          )}
          <form className={css.filters} onSubmit={submitAdjust}>
            <Field label="Currency">
              {(fid) => (
                <select
                  id={fid}
                  value={adjust.currency}
                  onChange={(e) => setAdjust({ ...adjust, currency: e.target.value })}
                >
                  <option value="coin">Coins</option>
                  <option value="gem">Gems</option>
                </select>
              )}
            </Field>
            <Field label="Amount (negative to take)">
              {(fid) => (
                <input
                  id={fid}
                  type="number"
                  step={1}
                  required
                  value={adjust.amount}
                  onChange={(e) => setAdjust({ ...adjust, amount: e.target.value })}
                />
              )}
            </Field>
            <Field label="Reason (recorded in the ledger)">
              {(fid) => (
                <input
                  id={fid}
                  required
                  maxLength={200}
                  value={adjust.reason}
                  onChange={(e) => setAdjust({ ...adjust, reason: e.target.value })}
                />
              )}
            </Field>
            <Button type="submit" disabled={action.busy}>
              Adjust
            </Button>
          </form>
        </section>
      )}

      <h2>Ledger</h2>
      <Alert error={ledger.error} />
      <Table
        caption="Ledger, newest first"
        head={['ID', 'When', 'Amount', 'Currency', 'Source', 'Description']}
        numeric={[0, 2]}
      >
        {(ledger.data?.items ?? []).map((l) => (
          <tr key={l.id} data-testid="ledger-row">
            <td className={css.num}>{l.id}</td>
            <td>{when(l.created_at)}</td>
            <td className={css.num}>
              {l.amount > 0 ? '+' : ''}
              {l.amount}
            </td>
            <td>{l.currency}</td>
            <td>{l.source}</td>
            <td>{l.description}</td>
          </tr>
        ))}
      </Table>
      {ledger.data && (
        <Pager
          page={ledger.data.page}
          size={ledger.data.size}
          total={ledger.data.total}
          onPage={setLedgerPage}
        />
      )}

      <h2>Redemptions</h2>
      <Table
        caption="Redemption requests"
        head={['ID', 'Requested', 'Gateway', 'Package', 'Coins', 'Status']}
        numeric={[0, 4]}
      >
        {d.redemptions.map((r) => (
          <tr key={r.id}>
            <td className={css.num}>{r.id}</td>
            <td>{when(r.sort_at)}</td>
            <td>{r.gateway_name}</td>
            <td>{r.method_name}</td>
            <td className={css.num}>{r.coin_cost}</td>
            <td>
              {r.status ?? '(none)'}
              {r.reason && ` (${r.reason})`}
            </td>
          </tr>
        ))}
      </Table>

      <h2>Referrals</h2>
      <Table
        caption="People this user referred"
        head={['User', 'Name', 'Level', 'Bonus', 'When']}
        numeric={[0, 2, 3]}
      >
        {d.referrals.map((r) => (
          <tr key={r.referee_id}>
            <td className={css.num}>{r.referee_id}</td>
            <td>{r.name}</td>
            <td className={css.num}>{r.level ?? '—'}</td>
            <td className={css.num}>{r.bonus ?? '—'}</td>
            <td>{r.created_at}</td>
          </tr>
        ))}
      </Table>

      <h2>Claims</h2>
      <Table caption="Product and milestone claims" head={['Milestone', 'Prize', 'Status', 'Claimed']}>
        {d.milestone_claims.map((c) => (
          <tr key={c.milestone_id}>
            <td>{c.milestone_id}</td>
            <td>{c.title}</td>
            <td>
              {c.status}
              {c.approved_at && c.status === 'pending' && ' (approved)'}
            </td>
            <td>{when(c.created_at)}</td>
          </tr>
        ))}
      </Table>
      <Table caption="Promo codes used" head={['Code', 'Coins', 'Doubled', 'When']} numeric={[1]}>
        {d.promo_claims.map((c) => (
          <tr key={c.code}>
            <td>{c.code}</td>
            <td className={css.num}>{c.coins}</td>
            <td>{c.doubled ? 'yes' : 'no'}</td>
            <td>{when(c.created_at)}</td>
          </tr>
        ))}
      </Table>
      <p className={css.muted}>
        Today:{' '}
        {d.today.length === 0
          ? 'no limited actions yet.'
          : d.today.map((t) => `${t.name} ${t.count}`).join(', ')}
      </p>

      <h2>Notifications</h2>
      <Table caption="Notifications, newest first" head={['When', 'Title', 'Message', 'Read']}>
        {d.notifications.map((n) => (
          <tr key={n.id}>
            <td>{when(n.created_at)}</td>
            <td>{n.title}</td>
            <td>{n.body}</td>
            <td>{n.read_at ? 'yes' : 'no'}</td>
          </tr>
        ))}
      </Table>

      <Dialog
        open={deleting}
        title={`Delete the account of user ${u.id}?`}
        onClose={() => setDeleting(false)}
      >
        <form onSubmit={remove}>
          <p>
            The name, e-mail, picture, sign-in identities, notifications, shipping and payout details are
            removed; the ledger stays. This cannot be undone.
          </p>
          <Field label="Type the user id to confirm">
            {(fid) => (
              <input
                id={fid}
                inputMode="numeric"
                value={confirmId}
                onChange={(e) => setConfirmId(e.target.value)}
              />
            )}
          </Field>
          <p className={css.actions}>
            <Button type="submit" kind="danger" disabled={action.busy || confirmId !== String(u.id)}>
              Delete
            </Button>
            <Button kind="secondary" onClick={() => setDeleting(false)}>
              Cancel
            </Button>
          </p>
        </form>
      </Dialog>
    </>
  );
}
