/** The payout queue: pending first, oldest first; filters, approve, reject with a reason, bulk approve. */
import { type FormEvent, useState } from 'react';
import { get, type Page, post, query } from '../api';
import {
  Alert,
  Button,
  css,
  Dialog,
  Field,
  Link,
  Notice,
  Pager,
  Table,
  useAction,
  useLoad,
  when,
} from '../ui';

/**
 * One request as the queue shows it. Row has a fallback for the nullable fields it prints: a null
 * status becomes (none), a null reason prints nothing, and a null name or e-mail drops out of the
 * user line.
 */
interface Redemption {
  id: number;
  user_id: number;
  user_name: string | null;
  user_email: string | null;
  user_deleted: boolean;
  user_coins: number;
  gateway_name: string;
  method_name: string;
  /**
   * The amount that the reject dialog and its notice name as going back to the user. The account's
   * own balance is user_coins, which has a separate column.
   */
  coin_cost: number;
  account_details: string;
  status: string | null;
  reason: string | null;
  sort_at: string;
  decided_by: string | null;
}

/**
 * A ledger entry listed under an opened request. A negative amount brings its own minus sign, so
 * RequestLedger adds a plus to positive amounts and nothing to the others.
 */
interface LedgerRow {
  id: number;
  currency: string;
  amount: number;
  description: string;
  created_at: string;
}

/**
 * Ignores case, so 'Pending' and 'pending' both count. A null status yields undefined here, which
 * does not equal the word, so such a row gets no checkbox and no approve or reject button.
 */
const isPending = (r: Redemption) => r.status?.toLowerCase() === 'pending';

/**
 * The applied filters and the page number drive the load, its items become Row elements, and their
 * callbacks come back here to change state or post. A successful decision reloads the list, so the
 * new status and totals come from the server and are not patched in locally.
 */
export function PayoutsPage() {
  const [filters, setFilters] = useState({ status: 'pending', gateway: '', from: '', to: '', user: '' });
  // What the filter form shows while it is being edited. It is kept apart from the applied filters
  // so that typing a name does not send a request for each letter.
  const [draft, setDraft] = useState(filters);
  const [page, setPage] = useState(1);
  // Holds ids, not row objects, so a tick still matches its row after a reload brings new objects.
  // Changing the page leaves the set as it is; applying filters empties it.
  const [selected, setSelected] = useState<Set<number>>(new Set());
  // Both the target of the reject dialog and its open flag: null means closed.
  const [rejecting, setRejecting] = useState<Redemption | null>(null);
  const [reason, setReason] = useState('');
  const [confirmBulk, setConfirmBulk] = useState(false);
  // A single id, so opening the ledger of one request closes the one that was open before.
  const [open, setOpen] = useState<number | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Approve, reject and bulk approve share this one action, so while one of them is running the
  // buttons of all three are disabled, and the latest error has one source.
  const action = useAction();
  // The second argument spells out what the request depends on: a new page or newly applied
  // filters give a different string, while edits to the draft, the selection or a dialog leave it
  // the same.
  const list = useLoad(
    () => get<Page<Redemption> & { gateways: string[] }>(`/redemptions${query({ ...filters, page })}`),
    JSON.stringify([filters, page]),
  );

  // Runs on submit; without preventDefault the browser would send the form itself and reload the
  // page. React batches the three updates, so the new filters and page 1 take effect together.
  function apply(e: FormEvent) {
    e.preventDefault();
    setFilters(draft);
    // The new result may have fewer pages than the old one, so staying on page 5, say, could show
    // an empty list.
    setPage(1);
    // Ticked rows may not be in the new result, and a bulk approval should not include requests
    // the operator can no longer see.
    setSelected(new Set());
  }

  // Posts at once, without a dialog. A falsy result from run means failure: no notice, no reload,
  // and the error appears in the page's Alert.
  async function approve(r: Redemption) {
    if (await action.run(() => post(`/redemptions/${r.id}/approve`))) {
      setNotice(`Redemption ${r.id} approved.`);
      list.reload();
    }
  }

  async function reject(e: FormEvent) {
    e.preventDefault();
    // The dialog is open only while rejecting is set, which is what the non-null assertion relies
    // on. The local copy keeps the row for the notice: id 12, cost 500, user 7 gives "Redemption
    // 12 rejected; 500 coins returned to user 7."
    const r = rejecting!;
    if (await action.run(() => post(`/redemptions/${r.id}/reject`, { reason }))) {
      setNotice(`Redemption ${r.id} rejected; ${r.coin_cost} coins returned to user ${r.user_id}.`);
      // Closing and clearing happen only on success. After a failure the dialog stays open with
      // the typed reason and shows the error, ready for another try.
      setRejecting(null);
      setReason('');
      list.reload();
    }
  }

  // Sends the whole selection in one request. The selection is emptied only on success, so after a
  // failure the same rows are still ticked.
  async function bulkApprove() {
    // A Set turns into {} in JSON, so the ids are spread into an array. Its length also feeds the
    // notice, which therefore counts the ids that were sent.
    const ids = [...selected];
    if (await action.run(() => post('/redemptions/bulk-approve', { ids }))) {
      setNotice(`${ids.length} redemptions approved.`);
      setSelected(new Set());
      list.reload();
    }
    // Outside the if, so the dialog closes on failure too; it has no Alert of its own, and the
    // error shows on the page behind it.
    setConfirmBulk(false);
  }

  const items = list.data?.items ?? [];
  // Pending rows of the loaded page only. The button under the table replaces the selection with
  // exactly these ids, dropping ticks made on other pages.
  const pending = items.filter(isPending);
  return (
    <>
      <h1>Payouts</h1>
      <form className={css.filters} onSubmit={apply} aria-label="Filter the queue">
        <Field label="Status">
          {(id) => (
            <select
              id={id}
              value={draft.status}
              onChange={(e) => setDraft({ ...draft, status: e.target.value })}
            >
              <option value="pending">Pending</option>
              <option value="approved">Approved</option>
              <option value="rejected">Rejected</option>
              <option value="">All</option>
            </select>
          )}
        </Field>
        <Field label="Gateway">
          {(id) => (
            <select
              id={id}
              value={draft.gateway}
              onChange={(e) => setDraft({ ...draft, gateway: e.target.value })}
            >
              <option value="">All gateways</option>
              {(list.data?.gateways ?? []).map((g) => (
                <option key={g}>{g}</option>
              ))}
            </select>
          )}
        </Field>
        <Field label="From">
          {(id) => (
            <input
              id={id}
              type="date"
              value={draft.from}
              onChange={(e) => setDraft({ ...draft, from: e.target.value })}
            />
          )}
        </Field>
        <Field label="To">
          {(id) => (
            <input
              id={id}
              type="date"
              value={draft.to}
              onChange={(e) => setDraft({ ...draft, to: e.target.value })}
            />
          )}
        </Field>
        <Field label="User (id, name or e-mail)">
          {(id) => (
            <input
              id={id}
              type="search"
              value={draft.user}
              onChange={(e) => setDraft({ ...draft, user: e.target.value })}
            />
          )}
        </Field>
        <Button type="submit">Apply</Button>
      </form>
      <Notice text={notice} />
      <Alert error={list.error ?? action.error} />
      <p>
        <Button disabled={selected.size === 0 || action.busy} onClick={() => setConfirmBulk(true)}>
          Approve selected ({selected.size})
        </Button>
      </p>
      <Table
        caption={list.loading ? 'Redemption requests (loading…)' : 'Redemption requests'}
        head={[
          'Select',
          'ID',
          'Requested',
          'User',
          'Balance',
          'Gateway',
          'Package',
          'Coins',
          'Account details',
          'Status',
          'Actions',
        ]}
        numeric={[1, 4, 7]}
      >
        {items.map((r) => (
          <Row
            key={r.id}
            r={r}
            selected={selected.has(r.id)}
            onSelect={(on) => {
              // React compares state by identity, so changing the existing Set in place would not
              // cause a redraw. With 3 and 5 selected, ticking 8 builds a new set of 3, 5 and 8;
              // unticking 3 then builds one of 5 and 8.
              const next = new Set(selected);
              if (on) next.add(r.id);
              else next.delete(r.id);
              setSelected(next);
            }}
            busy={action.busy}
            onApprove={() => approve(r)}
            onReject={() => setRejecting(r)}
            open={open === r.id}
            onToggle={() => setOpen(open === r.id ? null : r.id)}
          />
        ))}
        {items.length === 0 && !list.loading && (
          <tr>
            <td colSpan={11}>No requests match.</td>
          </tr>
        )}
      </Table>
      {list.data && (
        <Pager page={list.data.page} size={list.data.size} total={list.data.total} onPage={setPage} />
      )}
      {pending.length > 0 && (
        <p className={css.muted}>
          <Button kind="secondary" onClick={() => setSelected(new Set(pending.map((r) => r.id)))}>
            Select every pending request on this page
          </Button>
        </p>
      )}
      <Dialog
        open={rejecting !== null}
        title={`Reject redemption ${rejecting?.id ?? ''}`}
        onClose={() => setRejecting(null)}
      >
        <form onSubmit={reject}>
          <p>
            The {rejecting?.coin_cost} coins go back to user {rejecting?.user_id}.
          </p>
          <Alert error={action.error} />
          <Field label="Reason (the user sees it)">
            {(id) => (
              <textarea
                id={id}
                required
                maxLength={200}
                value={reason}
                onChange={(e) => setReason(e.target.value)}
              />
            )}
          </Field>
          <p className={css.actions}>
            <Button type="submit" kind="danger" disabled={action.busy || reason.trim() === ''}>
              Reject and refund
            </Button>
            <Button kind="secondary" onClick={() => setRejecting(null)}>
              Cancel
            </Button>
          </p>
        </form>
      </Dialog>
      <Dialog open={confirmBulk} title="Approve the selected requests?" onClose={() => setConfirmBulk(false)}>
        <p>
          {selected.size} request{selected.size === 1 ? '' : 's'} will be marked paid out. Make the payouts
          first: this cannot be undone.
        </p>
        <p className={css.actions}>
          <Button onClick={bulkApprove} disabled={action.busy}>
            Approve {selected.size}
          </Button>
          <Button kind="secondary" onClick={() => setConfirmBulk(false)}>
            Cancel
          </Button>
        </p>
      </Dialog>
    </>
  );
}

/**
 * Keeps no state: selection, busy flag and open ledger belong to PayoutsPage. It returns one table
 * row, or two when the ledger is open; the second spans 11 columns and must keep matching the
 * number of headings.
 */
function Row(props: {
  r: Redemption;
  selected: boolean;
  /**
   * Receives the wanted state of the checkbox, not a request to flip it.
   */
  onSelect: (on: boolean) => void;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
  /**
   * RequestLedger is mounted only while this is true, so closed rows load no ledger.
   */
  open: boolean;
  onToggle: () => void;
}) {
  const { r } = props;
  // Filtering before joining avoids a stray separator: with a null name only the e-mail is left,
  // and with neither the line is empty. A deleted account gets the fixed text whatever the other
  // two fields hold.
  const who = r.user_deleted ? '(deleted account)' : [r.user_name, r.user_email].filter(Boolean).join(' · ');
  return (
    <>
      <tr data-testid="redemption-row" data-id={r.id}>
        <td>
          {isPending(r) && (
            <input
              type="checkbox"
              aria-label={`Select redemption ${r.id}`}
              checked={props.selected}
              onChange={(e) => props.onSelect(e.target.checked)}
            />
          )}
        </td>
        <td className={css.num}>{r.id}</td>
        <td>{when(r.sort_at)}</td>
        <td>
          <Link to={`/admin/users/${r.user_id}`}>User {r.user_id}</Link>
          <div className={css.muted}>{who}</div>
        </td>
        <td className={css.num}>{r.user_coins}</td>
        <td>{r.gateway_name}</td>
        <td>{r.method_name}</td>
        <td className={css.num}>{r.coin_cost}</td>
        <td className={css.pre}>{r.account_details}</td>
        <td>
          {r.status ?? '(none)'}
          {r.reason && <div className={css.muted}>{r.reason}</div>}
        </td>
        <td className={css.actions}>
          {isPending(r) && (
            <>
              <Button disabled={props.busy} onClick={props.onApprove} label={`Approve redemption ${r.id}`}>
                Approve
              </Button>
              <Button
                kind="danger"
                disabled={props.busy}
                onClick={props.onReject}
                label={`Reject redemption ${r.id}`}
              >
                Reject
              </Button>
            </>
          )}
          <Button kind="secondary" onClick={props.onToggle} label={`Ledger of redemption ${r.id}`}>
            {props.open ? 'Hide ledger' : 'Ledger'}
          </Button>
        </td>
      </tr>
      {props.open && (
        <tr>
          <td colSpan={11}>
            <RequestLedger id={r.id} />
          </td>
        </tr>
      )}
    </>
  );
}

/**
 * Loads the details of one request by itself, apart from the list, so a failure here shows inside
 * the opened row and leaves the queue usable.
 */
function RequestLedger({ id }: { id: number }) {
  const detail = useLoad(
    () =>
      get<{ ledger: LedgerRow[]; ledger_total: number; user: { coins: number; gems: number } }>(
        `/redemptions/${id}`,
      ),
    String(id),
  );
  // The error is tested before the data, since a failed first load has no data either and would
  // otherwise look as if it were still loading. Past both checks the data is known to be present.
  if (detail.error) return <Alert error={detail.error} />;
  if (!detail.data) return <p className={css.muted}>Loading…</p>;
  return (
    <div>
      <p>
        Balance: {detail.data.user.coins} coins, {detail.data.user.gems} gems. The newest{' '}
        {detail.data.ledger.length} of {detail.data.ledger_total} ledger rows:
      </p>
      <ul>
        {detail.data.ledger.map((l) => (
          <li key={l.id}>
            {when(l.created_at)}: {l.amount > 0 ? '+' : ''}
            {l.amount} {l.currency} · {l.description}
          </li>
        ))}
      </ul>
    </div>
  );
}
