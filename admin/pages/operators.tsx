/** Operators: add one, change a role or a support operator's adjustment limit. */
import { type FormEvent, useState } from 'react';
import { get, post } from '../api';
import type { Operator } from '../app';
import { Alert, Button, css, Field, Notice, Table, useAction, useLoad, when } from '../ui';

/**
 * Two kinds of write share one action, the form that adds an operator and the limit saved in a
 * table row, so an error from either appears in the same Alert. Each successful write reloads the
 * list.
 */
export function OperatorsPage() {
  // Each row is an Operator with two more fields for the table. The list takes no parameters, so
  // its key is a constant and later loads come from list.reload().
  const list = useLoad(
    () => get<{ items: (Operator & { created_at: string; locked_until: string | null })[] }>('/operators'),
    '',
  );
  const [form, setForm] = useState({ email: '', password: '', role: 'support', adjustment_limit: '0' });
  // Limits being edited, by operator id. Only rows that have been typed in have an entry; the
  // others show the loaded value.
  const [limits, setLimits] = useState<Record<number, string>>({});
  const [notice, setNotice] = useState<string | null>(null);
  const action = useAction();
  async function add(e: FormEvent) {
    e.preventDefault();
    // The limit is text in the form and a number in the request, "50" as 50. The spread comes
    // first so that the number replaces the string.
    if (
      await action.run(() => post('/operators', { ...form, adjustment_limit: Number(form.adjustment_limit) }))
    ) {
      setNotice(`Added ${form.email}.`);
      // Runs only on success, and takes the typed password out of the form with the rest. A
      // refused operator stays filled in, ready to be corrected.
      setForm({ email: '', password: '', role: 'support', adjustment_limit: '0' });
      list.reload();
    }
  }
  // Saves one row. If the loaded limit is 50 and 80 has been typed, 80 is posted; in an untouched
  // row 50 is posted again. Only the limit is in the request.
  async function setLimit(op: Operator) {
    // The same fallback as the row's input, so what is saved is what the row shows. ?? falls back
    // only when there is no entry; with || a field cleared for retyping would jump back to the
    // loaded number.
    const value = limits[op.id] ?? String(op.adjustment_limit);
    if (await action.run(() => post(`/operators/${op.id}`, { adjustment_limit: Number(value) }))) {
      setNotice(`The adjustment limit of ${op.email} is now ${value}.`);
      list.reload();
    }
  }
  return (
    <>
      <h1>Operators</h1>
      <Notice text={notice} />
      <Alert error={list.error ?? action.error} />
      <Table caption="Operators" head={['E-mail', 'Role', 'Adjustment limit', 'Added', 'Locked until']}>
        {(list.data?.items ?? []).map((op) => (
          <tr key={op.id}>
            <td>{op.email}</td>
            <td>{op.role}</td>
            <td>
              {op.role === 'support' ? (
                <span className={css.actions}>
                  <input
                    aria-label={`Adjustment limit of ${op.email}`}
                    type="number"
                    min={0}
                    value={limits[op.id] ?? String(op.adjustment_limit)}
                    onChange={(e) => setLimits({ ...limits, [op.id]: e.target.value })}
                  />
                  <Button
                    kind="secondary"
                    onClick={() => setLimit(op)}
                    label={`Save the limit of ${op.email}`}
                  >
                    Save
                  </Button>
                </span>
              ) : (
                'no limit'
              )}
            </td>
            <td>{when(op.created_at)}</td>
            <td>{when(op.locked_until)}</td>
          </tr>
        ))}
      </Table>
      <h2>Add an operator</h2>
      <form className={`${css.card} ${css.filters}`} onSubmit={add} aria-label="Add an operator">
        <Field label="E-mail address">
          {(id) => (
            <input
              id={id}
              type="email"
              required
              value={form.email}
              onChange={(e) => setForm({ ...form, email: e.target.value })}
            />
          )}
        </Field>
        <Field label="Password (at least 10 characters)">
          {(id) => (
            <input
              id={id}
              type="password"
              autoComplete="new-password"
              required
              minLength={10}
              value={form.password}
              onChange={(e) => setForm({ ...form, password: e.target.value })}
            />
          )}
        </Field>
        <Field label="Role">
          {(id) => (
            <select id={id} value={form.role} onChange={(e) => setForm({ ...form, role: e.target.value })}>
              <option value="support">Support</option>
              <option value="admin">Admin</option>
            </select>
          )}
        </Field>
        <Field label="Adjustment limit (support)">
          {(id) => (
            <input
              id={id}
              type="number"
              min={0}
              value={form.adjustment_limit}
              onChange={(e) => setForm({ ...form, adjustment_limit: e.target.value })}
            />
          )}
        </Field>
        <Button type="submit" disabled={action.busy}>
          Add operator
        </Button>
      </form>
    </>
  );
}
