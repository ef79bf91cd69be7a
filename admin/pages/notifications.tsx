/** Sends a notification to one user or to everyone. */
import { type FormEvent, useState } from 'react';
import { post } from '../api';
import { Alert, Button, css, Field, Notice, useAction } from '../ui';

export function NotificationsPage() {
  // The user id stays in the form while "Every user" is chosen and its field is hidden, so
  // switching back brings it up again.
  const [form, setForm] = useState({ to: 'user', user_id: '', title: '', body: '' });
  const [notice, setNotice] = useState<string | null>(null);
  const action = useAction();
  async function send(e: FormEvent) {
    e.preventDefault();
    // Only a message to everyone asks first. Cancelling returns before anything is sent and keeps
    // the form as it was.
    if (form.to === 'all' && !window.confirm('Send this notification to every user?')) return;
    // The result of run() serves only as a yes or no here, so the number of recipients leaves the
    // callback through this variable. It is set before run() finishes and read only on success.
    let count = 0;
    if (
      await action.run(async () => {
        // The id is typed as text and sent as a number, "42" as 42; to tells the server which kind
        // of sending is meant.
        count = (
          await post<{ recipients: number }>('/notifications', { ...form, user_id: Number(form.user_id) })
        ).recipients;
      })
    ) {
      // One recipient gives "1 user"; 0 or 5 give "0 users" and "5 users".
      setNotice(`Sent to ${count} user${count === 1 ? '' : 's'}.`);
      // The recipient is kept for a further message. With title and message blank and both
      // required, pressing Send again can't repeat the one just sent.
      setForm({ ...form, title: '', body: '' });
    }
  }
  return (
    <>
      <h1>Notifications</h1>
      <Notice text={notice} />
      <Alert error={action.error} />
      <form className={css.card} onSubmit={send} aria-label="Send a notification">
        <div className={css.filters}>
          <Field label="Send to">
            {(id) => (
              <select id={id} value={form.to} onChange={(e) => setForm({ ...form, to: e.target.value })}>
                <option value="user">One user</option>
                <option value="all">Every user</option>
              </select>
            )}
          </Field>
          {form.to === 'user' && (
            <Field label="User id">
              {(id) => (
                <input
                  id={id}
                  type="number"
                  min={1}
                  required
                  value={form.user_id}
                  onChange={(e) => setForm({ ...form, user_id: e.target.value })}
                />
              )}
            </Field>
          )}
          <Field label="Title">
            {(id) => (
              <input
                id={id}
                required
                maxLength={100}
                value={form.title}
                onChange={(e) => setForm({ ...form, title: e.target.value })}
              />
            )}
          </Field>
        </div>
        <Field label="Message">
          {(id) => (
            <textarea
              id={id}
              required
              maxLength={1000}
              value={form.body}
              onChange={(e) => setForm({ ...form, body: e.target.value })}
            />
          )}
        </Field>
        <p>
          <Button type="submit" disabled={action.busy}>
            Send
          </Button>
        </p>
      </form>
    </>
  );
}
