/** Promo codes: the list (paged, searched on the server) and a form that adds or changes a code. */
import { type FormEvent, useState } from 'react';
import { get, type Page, post, query } from '../api';
import { Alert, Button, css, Field, Notice, Pager, Table, useAction, useLoad, when } from '../ui';

/**
 * One code as listed. The used count is shown beside usage_limit, where null means no limit and
 * prints as a dash; a null expires_at prints as never.
 */
interface Promo {
  code: string;
  coins: number;
  usage_limit: number | null;
  expires_at: string | null;
  created_at: string;
  used: number;
}

/**
 * The blank form. Numbers are held as text because inputs work with strings, and an emptied field
 * can then stay empty instead of turning into 0.
 */
const EMPTY = { code: '', coins: '', usage_limit: '', expires_at: '' };

/**
 * One form serves both adding and changing. Edit copies a row into it, save posts it, and the list
 * is loaded again after a successful save or removal.
 */
export function PromoCodesPage() {
  const [page, setPage] = useState(1);
  // The last submitted search. The search box keeps its own text, so typing in it does not reload
  // the list.
  const [search, setSearch] = useState('');
  // The key joins both inputs of the request: searching for SUN on page 2 gives "SUN|2", so a
  // change of either one is a different load.
  const list = useLoad(
    () => get<Page<Promo>>(`/promo-codes${query({ q: search, page })}`),
    `${search}|${page}`,
  );
  const [form, setForm] = useState(EMPTY);
  // Decides the labels, locks the code field, and sets the create flag in save. The code is what
  // identifies the entry, so it must not change during an edit.
  const [editing, setEditing] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const action = useAction();

  // Posts to the same path for both cases. On failure the form and the editing mode stay as they
  // are, so the entry can be corrected and sent again.
  async function save(e: FormEvent) {
    e.preventDefault();
    // Coins and limit go out as the typed strings. The create flag tells adding from changing, so
    // the server can distinguish a new code from an edit of an existing one.
    const body = {
      code: form.code,
      coins: form.coins,
      usage_limit: form.usage_limit,
      // A local date and time from the picker, sent as that moment.
      expires_at: form.expires_at ? new Date(form.expires_at).toISOString() : '',
      create: !editing,
    };
    if (await action.run(() => post('/promo-codes', body))) {
      // Upper-casing affects the notice alone; the body carries the code as typed.
      setNotice(`${editing ? 'Saved' : 'Added'} ${form.code.toUpperCase()}.`);
      setForm(EMPTY);
      setEditing(false);
      list.reload();
    }
  }

  async function remove(code: string) {
    // Cancelling returns before anything is sent.
    if (!window.confirm(`Remove the code ${code}? Claims already made stay.`)) return;
    // Encoding keeps the code a single path segment: A/B becomes A%2FB, where a bare slash would
    // address another path.
    if (await action.run(() => post(`/promo-codes/${encodeURIComponent(code)}/delete`))) {
      setNotice(`Removed ${code}.`);
      list.reload();
    }
  }

  return (
    <>
      <h1>Promo codes</h1>
      <Notice text={notice} />
      <Alert error={list.error ?? action.error} />
      <form
        className={`${css.card} ${css.filters}`}
        onSubmit={save}
        aria-label={editing ? 'Edit promo code' : 'New promo code'}
      >
        <Field label="Code">
          {(id) => (
            <input
              id={id}
              required
              maxLength={40}
              readOnly={editing}
              value={form.code}
              onChange={(e) => setForm({ ...form, code: e.target.value })}
            />
          )}
        </Field>
        <Field label="Coins">
          {(id) => (
            <input
              id={id}
              type="number"
              min={1}
              step={1}
              required
              value={form.coins}
              onChange={(e) => setForm({ ...form, coins: e.target.value })}
            />
          )}
        </Field>
        <Field label="Usage limit (empty: none)">
          {(id) => (
            <input
              id={id}
              type="number"
              min={0}
              step={1}
              value={form.usage_limit}
              onChange={(e) => setForm({ ...form, usage_limit: e.target.value })}
            />
          )}
        </Field>
        <Field label="Expires (empty: never)">
          {(id) => (
            <input
              id={id}
              type="datetime-local"
              value={form.expires_at}
              onChange={(e) => setForm({ ...form, expires_at: e.target.value })}
            />
          )}
        </Field>
        <Button type="submit" disabled={action.busy}>
          {editing ? 'Save code' : 'Add code'}
        </Button>
        {editing && (
          <Button
            kind="secondary"
            onClick={() => {
              // Leaving edit mode must also blank the form, or the copied values would stay behind
              // as a new code about to be added.
              setEditing(false);
              setForm(EMPTY);
            }}
          >
            Cancel
          </Button>
        )}
      </form>
      <search>
        <form
          className={css.filters}
          onSubmit={(e) => {
            e.preventDefault();
            // The box is uncontrolled, so its text is read from the submitted form under the name
            // q. The cast holds because that input is part of this form.
            setSearch(new FormData(e.currentTarget).get('q') as string);
            // A search may match fewer codes than the current page number needs, so it starts from
            // the first page.
            setPage(1);
          }}
        >
          <Field label="Find a code">{(id) => <input id={id} name="q" type="search" />}</Field>
          <Button type="submit" kind="secondary">
            Find
          </Button>
        </form>
      </search>
      <Table
        caption="Promo codes"
        head={['Code', 'Coins', 'Used', 'Limit', 'Expires', 'Added', 'Actions']}
        numeric={[1, 2, 3]}
      >
        {(list.data?.items ?? []).map((p) => (
          <tr key={p.code}>
            <td>{p.code}</td>
            <td className={css.num}>{p.coins}</td>
            <td className={css.num}>{p.used}</td>
            <td className={css.num}>{p.usage_limit ?? '—'}</td>
            <td>{p.expires_at ? when(p.expires_at) : 'never'}</td>
            <td>{when(p.created_at)}</td>
            <td className={css.actions}>
              <Button
                kind="secondary"
                label={`Edit ${p.code}`}
                onClick={() => {
                  setEditing(true);
                  // The reverse of what save does: 50 coins become '50', a null limit or expiry
                  // becomes an empty field, and a stored time becomes local time for the picker.
                  setForm({
                    code: p.code,
                    coins: String(p.coins),
                    usage_limit: p.usage_limit === null ? '' : String(p.usage_limit),
                    expires_at: p.expires_at ? localInput(p.expires_at) : '',
                  });
                }}
              >
                Edit
              </Button>
              <Button kind="danger" label={`Remove ${p.code}`} onClick={() => remove(p.code)}>
                Remove
              </Button>
            </td>
          </tr>
        ))}
      </Table>
      {list.data && (
        <Pager page={list.data.page} size={list.data.size} total={list.data.total} onPage={setPage} />
      )}
    </>
  );
}

/** An ISO time as the value of a datetime-local input (local time). */
function localInput(iso: string): string {
  // The getters below read local time, and save parses the field as local time again, so the
  // moment survives the round trip to the minute. In a zone two hours ahead of UTC, 07:05Z is
  // shown as 09:05.
  const d = new Date(iso);
  // The input accepts only two-digit parts: 7 becomes '07' and 12 stays '12'. Months count from 0,
  // so March is 2, plus 1, padded to '03'.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
