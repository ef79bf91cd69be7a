/** The audit log, newest first, filtered by operator, action and date on the server. */
import { type FormEvent, useState } from 'react';
import { get, type Page, query } from '../api';
import { Alert, Button, css, Field, Pager, Table, useLoad, when } from '../ui';

/**
 * before and after hold whatever JSON the write recorded, so they are typed unknown and printed as
 * indented JSON. A null on either side gives an empty cell instead of the word "null".
 */
interface Entry {
  id: number;
  operator_email: string;
  action: string;
  target: string | null;
  before: unknown;
  after: unknown;
  created_at: string;
}

export function AuditPage() {
  // filters is what the list was last asked for; draft is what the form shows. Typing changes only
  // the draft, so no request goes out for each keystroke, and Apply copies it over.
  const [filters, setFilters] = useState({ operator: '', action: '', from: '', to: '' });
  const [draft, setDraft] = useState(filters);
  const [page, setPage] = useState(1);
  // The second argument spells out everything the request depends on, so a new parameter has to go
  // into both. query() drops blank filters: with none set, page 1 is asked for as /audit?page=1.
  // The same answer also brings the action names for the select, which has only "All actions"
  // until then.
  const list = useLoad(
    () => get<Page<Entry> & { actions: string[] }>(`/audit${query({ ...filters, page })}`),
    JSON.stringify([filters, page]),
  );
  // The page goes back to 1 because a narrower filter may have fewer pages than the one being
  // viewed. React batches both updates, so the new filters are never paired with the old page
  // number.
  function apply(e: FormEvent) {
    e.preventDefault();
    setFilters(draft);
    setPage(1);
  }
  return (
    <>
      <h1>Audit log</h1>
      <form className={css.filters} onSubmit={apply} aria-label="Filter the audit log">
        <Field label="Operator e-mail">
          {(id) => (
            <input
              id={id}
              value={draft.operator}
              onChange={(e) => setDraft({ ...draft, operator: e.target.value })}
            />
          )}
        </Field>
        <Field label="Action">
          {(id) => (
            <select
              id={id}
              value={draft.action}
              onChange={(e) => setDraft({ ...draft, action: e.target.value })}
            >
              <option value="">All actions</option>
              {(list.data?.actions ?? []).map((a) => (
                <option key={a}>{a}</option>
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
        <Button type="submit">Apply</Button>
      </form>
      <Alert error={list.error} />
      <Table
        caption="Operator writes, newest first"
        head={['When', 'Operator', 'Action', 'Target', 'Before', 'After']}
      >
        {(list.data?.items ?? []).map((e) => (
          <tr key={e.id} data-testid="audit-row">
            <td>{when(e.created_at)}</td>
            <td>{e.operator_email}</td>
            <td>{e.action}</td>
            <td>{e.target}</td>
            <td className={css.pre}>{e.before === null ? '' : JSON.stringify(e.before, null, 1)}</td>
            <td className={css.pre}>{e.after === null ? '' : JSON.stringify(e.after, null, 1)}</td>
          </tr>
        ))}
      </Table>
      {list.data && (
        <Pager page={list.data.page} size={list.data.size} total={list.data.total} onPage={setPage} />
      )}
    </>
  );
}
