/** The console's shared pieces: fields, buttons, tables with server-side paging, dialogs, alerts. */
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { ConsoleError } from './api';
import { navigate } from './nav';
import css from './ui.module.css';

export { css };

export function Field(props: { label: string; children: (id: string) => ReactNode; error?: string }) {
  const id = useId();
  return (
    <div className={css.field}>
      <label htmlFor={id}>{props.label}</label>
      {props.children(id)}
      {props.error && (
        <span className={css.fieldError} id={`${id}-error`}>
          {props.error}
        </span>
      )}
    </div>
  );
}

export function Button(props: {
  children: ReactNode;
  onClick?: () => void;
  kind?: 'primary' | 'secondary' | 'danger';
  type?: 'button' | 'submit';
  disabled?: boolean;
  label?: string;
}) {
  const kind = props.kind === 'secondary' ? css.secondary : props.kind === 'danger' ? css.danger : '';
  return (
    <button
      type={props.type ?? 'button'}
      className={`${css.button} ${kind}`}
      onClick={props.onClick}
      disabled={props.disabled}
      aria-label={props.label}
    >
      {props.children}
    </button>
  );
}

export function Link(props: { to: string; children: ReactNode; current?: boolean; className?: string }) {
  return (
    <a
      href={props.to}
      className={props.className}
      aria-current={props.current ? 'page' : undefined}
      onClick={(e) => {
        if (e.metaKey || e.ctrlKey || e.shiftKey || e.button !== 0) return;
        e.preventDefault();
        navigate(props.to);
      }}
    >
      {props.children}
    </a>
  );
}

export function Alert({ error }: { error: unknown }) {
  if (!error) return null;
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert" className={css.alert}>
      {message}
    </div>
  );
}

export function Notice({ text }: { text: string | null }) {
  return (
    <div role="status" className={text ? css.notice : undefined}>
      {text}
    </div>
  );
}

/** Loads with `load` whenever `key` changes; `reload()` loads again. */
export function useLoad<T>(load: () => Promise<T>, key: string) {
  const [state, setState] = useState<{ data?: T; error?: unknown; loading: boolean }>({ loading: true });
  const [round, setRound] = useState(0);
  const loader = useRef(load);
  loader.current = load;
  // biome-ignore lint/correctness/useExhaustiveDependencies: key and round say when to load again
  useEffect(() => {
    let live = true;
    setState((s) => ({ ...s, loading: true }));
    loader.current().then(
      (data) => live && setState({ data, loading: false }),
      (error) => live && setState({ error, loading: false }),
    );
    return () => {
      live = false;
    };
  }, [key, round]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { ...state, reload };
}

/** Runs a write, keeping its error and a busy flag; answers true when it succeeded. */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const run = useCallback(async (action: () => Promise<unknown>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
      return true;
    } catch (e) {
      setError(e);
      return false;
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, error, run, setError };
}

export function fieldErrors(error: unknown): Record<string, string> {
  return error instanceof ConsoleError ? error.errors : {};
}

export function Pager(props: { page: number; size: number; total: number; onPage: (page: number) => void }) {
  const pages = Math.max(1, Math.ceil(props.total / props.size));
  return (
    <nav className={css.pager} aria-label="Pages">
      <Button kind="secondary" disabled={props.page <= 1} onClick={() => props.onPage(props.page - 1)}>
        Previous
      </Button>
      <span>
        Page {props.page} of {pages} ({props.total} in all)
      </span>
      <Button kind="secondary" disabled={props.page >= pages} onClick={() => props.onPage(props.page + 1)}>
        Next
      </Button>
    </nav>
  );
}

/** A modal dialog (the browser's own, so focus stays inside and Escape closes it). */
export function Dialog(props: { open: boolean; title: string; onClose: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (props.open && !dialog.open) dialog.showModal();
    if (!props.open && dialog.open) dialog.close();
  }, [props.open]);
  return (
    <dialog ref={ref} className={css.dialog} aria-labelledby={titleId} onClose={props.onClose}>
      {props.open && (
        <>
          <h2 id={titleId}>{props.title}</h2>
          {props.children}
        </>
      )}
    </dialog>
  );
}

export const when = (iso: string | null | undefined) =>
  iso ? `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC` : '';

export function Table(props: { caption: string; head: string[]; children: ReactNode; numeric?: number[] }) {
  return (
    <div className={css.tableWrap}>
      <table className={css.table}>
        <caption>{props.caption}</caption>
        <thead>
          <tr>
            {props.head.map((h, i) => (
              <th key={h || i} scope="col" className={props.numeric?.includes(i) ? css.num : undefined}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{props.children}</tbody>
      </table>
    </div>
  );
}
