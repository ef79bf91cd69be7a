/** The three settings objects as forms: each key with an input for its kind, checked by the server. */
import { type FormEvent, useEffect, useState } from 'react';
import { get, post } from '../api';
import { Alert, Button, css, Field, fieldErrors, Notice, useAction, useLoad } from '../ui';

/**
 * These names are also the last part of the request path, for loading and for saving.
 */
type Group = 'general' | 'ads' | 'game';
const GROUPS: { group: Group; label: string }[] = [
  { group: 'general', label: 'General' },
  { group: 'ads', label: 'Ads' },
  { group: 'game', label: 'Game' },
];

/**
 * Values and kinds share their keys: a key's kind picks its input in SettingInput. The networks
 * are the choices offered for the network kind.
 */
interface Settings {
  values: Record<string, string>;
  kinds: Record<string, string>;
  networks: string[];
}

/**
 * Loads one group at a time into an editable copy, and save posts that whole copy back, not only
 * the edited keys.
 */
export function SettingsPage() {
  const [group, setGroup] = useState<Group>('general');
  const settings = useLoad(() => get<Settings>(`/settings/${group}`), group);
  // The edited copy, kept apart from the loaded data. Until the effect below has filled it, inputs
  // fall back to an empty string and so stay controlled.
  const [values, setValues] = useState<Record<string, string>>({});
  const [notice, setNotice] = useState<string | null>(null);
  const action = useAction();
  // Newly loaded data replaces the copy, after a switch of group as well as after the reload that
  // follows a save. String() makes a number such as 5 into '5', which is what the inputs hold.
  useEffect(() => {
    if (settings.data)
      setValues(Object.fromEntries(Object.entries(settings.data.values).map(([k, v]) => [k, String(v)])));
  }, [settings.data]);
  // Messages by setting key, taken from the last failed save; a key without an entry is drawn as
  // valid.
  const errors = fieldErrors(action.error);

  async function save(e: FormEvent) {
    e.preventDefault();
    setNotice(null);
    // Declared outside the callback because the result of run serves only as a success test; the
    // list of changed keys has to leave the callback this way.
    let changed: string[] = [];
    if (
      await action.run(async () => {
        changed = (await post<{ changed: string[] }>(`/settings/${group}`, { values })).changed;
      })
    ) {
      // An empty list means the save succeeded without altering a value, so it gets its own
      // wording.
      setNotice(
        changed.length === 0
          ? 'Nothing changed.'
          : `Saved: ${changed.join(', ')}. The app shows it on its next load.`,
      );
      settings.reload();
    }
  }

  return (
    <>
      <h1>Settings</h1>
      <fieldset className={css.tabs}>
        <legend className={css.visuallyHidden}>Settings group</legend>
        {GROUPS.map((g) => (
          <Button
            key={g.group}
            kind={g.group === group ? 'primary' : 'secondary'}
            onClick={() => {
              // The action is shared by the three groups, so the notice and error of the old group
              // are cleared, or they would appear above the new one.
              setGroup(g.group);
              setNotice(null);
              action.setError(null);
            }}
          >
            {g.label}
          </Button>
        ))}
      </fieldset>
      <Notice text={notice} />
      <Alert error={settings.error ?? action.error} />
      {settings.data && (
        <form onSubmit={save} className={css.card} aria-label={`${group} settings`}>
          {Object.keys(settings.data.values)
            .sort()
            .map((key) => (
              <div key={key} className={css.row}>
                <Field label={key} error={errors[key]}>
                  {(id) => (
                    <SettingInput
                      id={id}
                      kind={settings.data!.kinds[key]}
                      networks={settings.data!.networks}
                      value={values[key] ?? ''}
                      invalid={errors[key] !== undefined}
                      onChange={(v) => setValues({ ...values, [key]: v })}
                    />
                  )}
                </Field>
              </div>
            ))}
          <Button type="submit" disabled={action.busy}>
            Save {group} settings
          </Button>
        </form>
      )}
    </>
  );
}

/**
 * Picks an input by kind and passes each change up as a string; it stores nothing itself.
 */
function SettingInput(props: {
  id: string;
  kind: string;
  networks: string[];
  value: string;
  invalid: boolean;
  onChange: (value: string) => void;
}) {
  // Shared by all the inputs. Undefined leaves an attribute out altogether, so a valid field has
  // no aria-invalid, and an invalid one with id x points to x-error.
  const common = {
    id: props.id,
    value: props.value,
    'aria-invalid': props.invalid || undefined,
    'aria-describedby': props.invalid ? `${props.id}-error` : undefined,
  };
  switch (props.kind) {
    // Both take whole numbers and differ in the minimum: a count may be 0, a multiplier starts at
    // 1.
    case 'count':
    case 'multiplier':
      return (
        <input
          {...common}
          type="number"
          min={props.kind === 'count' ? 0 : 1}
          step={1}
          onChange={(e) => props.onChange(e.target.value)}
        />
      );
    // A stored value missing from the list gets an option of its own. Without it the select would
    // display the first network while the state still held the old value.
    case 'network':
      return (
        <select {...common} onChange={(e) => props.onChange(e.target.value)}>
          {!props.networks.includes(props.value) && (
            <option value={props.value}>{props.value} (unknown)</option>
          )}
          {props.networks.map((n) => (
            <option key={n}>{n}</option>
          ))}
        </select>
      );
    case 'flag':
      return (
        <select {...common} onChange={(e) => props.onChange(e.target.value)}>
          <option value="0">0 (off)</option>
          <option value="1">1 (on)</option>
        </select>
      );
    case 'address':
      return <input {...common} type="url" size={60} onChange={(e) => props.onChange(e.target.value)} />;
    // A kind not handled above, or a key with no kind at all, can still be edited as plain text.
    default:
      return <input {...common} size={60} onChange={(e) => props.onChange(e.target.value)} />;
  }
}
