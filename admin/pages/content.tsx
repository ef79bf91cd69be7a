/**
 * The app's content, one kind at a time: the items in order, and a form built from the kind's fields
 * that adds or changes one. Legal pages get a preview made by the app's own parser, shown as text.
 */
import { type FormEvent, useState } from 'react';
import { parseLegalHtml } from '../../src/screens/legal/legal_screen_parser';
import { get, post } from '../api';
import { Alert, Button, css, Field, fieldErrors, Notice, Table, useAction, useLoad, when } from '../ui';

/**
 * One form field as the server describes it. field.type decides which control FieldInput draws and
 * which limits it gets, so a new type needs a branch there. secret masks the value in the table
 * and makes a text field a password input.
 */
interface FieldSpec {
  name: string;
  label: string;
  field:
    | { type: 'int' | 'optional-int'; min: number; max?: number }
    | { type: 'text'; max: number; optional?: string }
    | { type: 'choice'; values: string[] }
    | { type: 'html' };
  secret?: true;
}

/**
 * Everything needed to show one kind: the keys of each item's data are the names in fields, which
 * serve both as table columns and as form inputs.
 */
interface KindPage {
  kind: string;
  label: string;
  fields: FieldSpec[];
  items: { id: number; position: number; data: Record<string, unknown>; updated_at: string }[];
}

export function ContentPage() {
  // The tabs and their counts. They are loaded apart from the items, so a change in the number of
  // items has to reload both.
  const kinds = useLoad(
    () => get<{ kinds: { kind: string; label: string; count: number }[] }>('/content'),
    '',
  );
  // The first tab shown. It is requested before the list of kinds has arrived, so it must be a
  // kind the server knows.
  const [kind, setKind] = useState('read_tasks');
  const page = useLoad(() => get<KindPage>(`/content/${kind}`), kind);
  // null shows the table, "new" a blank form, and a number the form for the item with that id.
  // Table and form are never on screen together.
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  // Form state holds strings only, whatever the field's type, keyed by field name.
  const [values, setValues] = useState<Record<string, string>>({});
  const [notice, setNotice] = useState<string | null>(null);
  const action = useAction();
  const errors = fieldErrors(action.error);
  const fields = page.data?.fields ?? [];

  // Fills the form from the kind's fields, not from the item's keys, so data without a matching
  // field is left out. The loose == null catches both null and undefined, which get the default,
  // while a stored 0 is kept as "0". Clearing the error stops a failed removal or earlier save
  // from showing in the newly opened form.
  function edit(id: number | 'new', data: Record<string, unknown> = {}) {
    setEditing(id);
    action.setError(null);
    setValues(
      Object.fromEntries(
        fields.map((f) => [f.name, data[f.name] == null ? defaultOf(f) : String(data[f.name])]),
      ),
    );
  }

  async function save(e: FormEvent) {
    e.preventDefault();
    // A new item goes to /content/read_tasks, a change to item 12 to /content/read_tasks/12.
    const path = editing === 'new' ? `/content/${kind}` : `/content/${kind}/${editing}`;
    if (await action.run(() => post(path, { values }))) {
      setNotice(
        editing === 'new'
          ? 'Added. The app shows it on its next load.'
          : 'Saved. The app shows it on its next load.',
      );
      // Reached only after a successful write. A refused one leaves the form open with what was
      // typed, and the messages from fieldErrors beside their fields.
      setEditing(null);
      page.reload();
      kinds.reload();
    }
  }

  async function remove(id: number) {
    if (!window.confirm(`Remove item ${id}? Claims already made stay.`)) return;
    if (await action.run(() => post(`/content/${kind}/${id}/delete`))) {
      setNotice(`Removed item ${id}.`);
      page.reload();
      kinds.reload();
    }
  }

  // The table has room for the first four fields that aren't HTML. Its headings and cells both
  // come from this array, which keeps them aligned.
  const shown = fields.filter((f) => f.field.type !== 'html').slice(0, 4);
  return (
    <>
      <h1>Content</h1>
      <fieldset className={css.tabs}>
        <legend className={css.visuallyHidden}>Kind of content</legend>
        {(kinds.data?.kinds ?? []).map((k) => (
          <Button
            key={k.kind}
            kind={k.kind === kind ? 'primary' : 'secondary'}
            onClick={() => {
              setKind(k.kind);
              // An open form belongs to the old kind's fields and ids; left open, it would save
              // those values under the newly chosen kind.
              setEditing(null);
              setNotice(null);
            }}
          >
            {k.label} ({k.count})
          </Button>
        ))}
      </fieldset>
      <Notice text={notice} />
      <Alert error={kinds.error ?? page.error ?? (editing === null ? action.error : null)} />
      {editing === null && page.data && (
        <>
          <p>
            <Button onClick={() => edit('new')}>Add to {page.data.label}</Button>
          </p>
          <Table
            caption={page.data.label}
            head={['ID', ...shown.map((f) => f.label), 'Changed', 'Actions']}
            numeric={[0]}
          >
            {page.data.items.map((item) => (
              <tr key={item.id}>
                <td className={css.num}>{item.id}</td>
                {shown.map((f) => (
                  <td key={f.name}>
                    {f.secret && item.data[f.name] ? '••••' : String(item.data[f.name] ?? '—')}
                  </td>
                ))}
                <td>{when(item.updated_at)}</td>
                <td className={css.actions}>
                  <Button
                    kind="secondary"
                    label={`Edit item ${item.id}`}
                    onClick={() => edit(item.id, item.data)}
                  >
                    Edit
                  </Button>
                  <Button kind="danger" label={`Remove item ${item.id}`} onClick={() => remove(item.id)}>
                    Remove
                  </Button>
                </td>
              </tr>
            ))}
          </Table>
        </>
      )}
      {editing !== null && (
        <form
          className={css.card}
          onSubmit={save}
          aria-label={editing === 'new' ? 'New item' : `Item ${editing}`}
        >
          <h2>{editing === 'new' ? `New: ${page.data?.label}` : `Item ${editing}`}</h2>
          <Alert error={action.error} />
          {fields.map((f) => (
            <div key={f.name} className={css.row}>
              <Field label={f.label} error={errors[f.name]}>
                {(id) => (
                  <FieldInput
                    id={id}
                    spec={f}
                    value={values[f.name] ?? ''}
                    onChange={(v) => setValues({ ...values, [f.name]: v })}
                  />
                )}
              </Field>
            </div>
          ))}
          {kind === 'legal_pages' && <LegalPreview html={values.content ?? ''} />}
          <p className={css.actions}>
            <Button type="submit" disabled={action.busy}>
              Save
            </Button>
            <Button kind="secondary" onClick={() => setEditing(null)}>
              Cancel
            </Button>
          </p>
        </form>
      )}
    </>
  );
}

/**
 * A select whose value matches no option still displays the first one. Using that option as the
 * default makes the state, and so what is saved, agree with what is on screen.
 */
function defaultOf(f: FieldSpec): string {
  if (f.field.type === 'choice') return f.field.values[0];
  return '';
}

/**
 * Draws the control for one field and reports each change as a string. The early returns narrow
 * the type step by step, so the last input is reached only by text fields.
 */
function FieldInput(props: { id: string; spec: FieldSpec; value: string; onChange: (v: string) => void }) {
  const f = props.spec.field;
  const common = { id: props.id, value: props.value };
  if (f.type === 'choice') {
    return (
      <select {...common} onChange={(e) => props.onChange(e.target.value)}>
        {f.values.map((v) => (
          <option key={v}>{v}</option>
        ))}
      </select>
    );
  }
  // Both number types share this input; only a plain "int" must be filled in.
  if (f.type === 'int' || f.type === 'optional-int') {
    return (
      <input
        {...common}
        type="number"
        step={1}
        min={f.min}
        max={f.type === 'int' ? f.max : undefined}
        required={f.type === 'int'}
        onChange={(e) => props.onChange(e.target.value)}
      />
    );
  }
  if (f.type === 'html') {
    return (
      <textarea {...common} rows={16} cols={90} required onChange={(e) => props.onChange(e.target.value)} />
    );
  }
  // A text field is required unless its spec carries a non-empty optional string.
  return (
    <input
      {...common}
      size={60}
      maxLength={f.max}
      required={!(f.type === 'text' && f.optional)}
      type={props.spec.secret ? 'password' : 'text'}
      autoComplete="off"
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

/** The page as the app's legal screen will show it: numbered headings, bullets and paragraphs, as text. */
function LegalPreview({ html }: { html: string }) {
  // Blocks have no identity of their own: their place in the page is their key.
  const blocks = parseLegalHtml(html).map((b, place) => ({ ...b, place }));
  // Any block that is neither a heading nor a bullet is drawn as a paragraph. React inserts the
  // strings as text, so markup left in them would appear as characters. The preview is rebuilt on
  // each render, and so follows the typing.
  return (
    <section className={css.card} aria-label="Preview">
      <h2>Preview (as the app shows it)</h2>
      {blocks.length === 0 && <p className={css.muted}>Nothing the app would show.</p>}
      {blocks.map((b) =>
        b.kind === 'heading' ? (
          <h3 key={b.place}>
            {b.number}. {b.title}
          </h3>
        ) : b.kind === 'bullet' ? (
          <p key={b.place}>• {b.text}</p>
        ) : (
          <p key={b.place}>{b.text}</p>
        ),
      )}
    </section>
  );
}
