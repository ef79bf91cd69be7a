/** The leaderboard contest: title, prize currency, the four prizes and the end. */
import { type FormEvent, useEffect, useState } from 'react';
import { get, post } from '../api';
import { Alert, Button, css, Field, Notice, useAction, useLoad } from '../ui';

/**
 * ends_at is null when no end has been set; the form shows that as an empty field, whose label
 * gives the rule that then applies.
 */
interface Contest {
  id: number;
  title: string;
  reward_type: 'coin' | 'gem';
  prizes: number[];
  ends_at: string | null;
}

/**
 * Used only as React keys for the prize inputs, matched by position. Every prize needs a name
 * here: keys must be present and distinct for an input to keep its identity while it is edited.
 */
const PLACES = ['first', 'second', 'third', 'fourth'];

export function ContestPage() {
  const current = useLoad(() => get<{ contest: Contest | null }>('/contest'), '');
  // Inputs work with text, so the id and the prizes are held as strings until they are saved.
  // These starting values remain when the server has no contest yet.
  const [form, setForm] = useState({
    id: '1',
    title: '',
    reward_type: 'coin',
    prizes: ['', '', '', ''],
    ends_at: '',
  });
  const [notice, setNotice] = useState<string | null>(null);
  const action = useAction();
  // Copies the loaded contest into the form once it arrives. It runs again whenever the loaded
  // data is a new object, and would then overwrite unsaved edits; save() therefore matters here
  // too, as it doesn't reload and leaves the form as typed.
  useEffect(() => {
    const c = current.data?.contest;
    if (c) {
      // Prizes of 500 and 300 become "500" and "300", and a null end becomes an empty field.
      setForm({
        id: String(c.id),
        title: c.title,
        reward_type: c.reward_type,
        prizes: c.prizes.map(String),
        ends_at: c.ends_at ?? '',
      });
    }
  }, [current.data]);
  // Only the id is turned back into a number, "3" into 3. The prizes go out as trimmed strings and
  // the end as it was typed, so their reading is left to the server. Because id comes after the
  // spread, the number replaces the form's string.
  async function save(e: FormEvent) {
    e.preventDefault();
    if (
      await action.run(() =>
        post('/contest', { ...form, id: Number(form.id), prizes: form.prizes.map((p) => p.trim()) }),
      )
    ) {
      setNotice('Saved. The leaderboard shows it on its next load.');
    }
  }
  return (
    <>
      <h1>Contest</h1>
      <Notice text={notice} />
      <Alert error={current.error ?? action.error} />
      <form className={`${css.card} ${css.filters}`} onSubmit={save} aria-label="Contest">
        <Field label="Contest id">
          {(id) => (
            <input
              id={id}
              type="number"
              min={1}
              value={form.id}
              onChange={(e) => setForm({ ...form, id: e.target.value })}
            />
          )}
        </Field>
        <Field label="Title">
          {(id) => (
            <input
              id={id}
              required
              value={form.title}
              onChange={(e) => setForm({ ...form, title: e.target.value })}
            />
          )}
        </Field>
        <Field label="Prize currency">
          {(id) => (
            <select
              id={id}
              value={form.reward_type}
              onChange={(e) => setForm({ ...form, reward_type: e.target.value })}
            >
              <option value="coin">Coins</option>
              <option value="gem">Gems</option>
            </select>
          )}
        </Field>
        {form.prizes.map((p, i) => (
          <Field key={PLACES[i]} label={`Prize ${i + 1}`}>
            {(id) => (
              <input
                id={id}
                type="number"
                min={0}
                value={p}
                onChange={(e) =>
                  setForm({ ...form, prizes: form.prizes.map((x, j) => (j === i ? e.target.value : x)) })
                }
              />
            )}
          </Field>
        ))}
        <Field label="Ends (YYYY-MM-DD HH:mm:ss server time; empty: every Sunday 18:00)">
          {(id) => (
            <input
              id={id}
              value={form.ends_at}
              onChange={(e) => setForm({ ...form, ends_at: e.target.value })}
            />
          )}
        </Field>
        <Button type="submit" disabled={action.busy}>
          Save contest
        </Button>
      </form>
    </>
  );
}
