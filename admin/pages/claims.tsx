/** The product-claim queue: approve, reject or mark delivered. */
import { useState } from 'react';
import { get, type Page, post, query } from '../api';
import { Alert, Button, css, Field, Notice, Pager, Table, useAction, useLoad, when } from '../ui';

/**
 * A claim has no id of its own: user_id and milestone_id together identify it, in the row key and
 * in the write's path. Approval isn't a status either. An approved claim stays "pending" with
 * approved_at set until it is delivered or rejected, which is why the table adds "(approved)" and
 * hides only the Approve button.
 */
interface Claim {
  user_id: number;
  user_name: string | null;
  milestone_id: number;
  title: string | null;
  status: string;
  approved_at: string | null;
  name: string | null;
  phone: string | null;
  address: string | null;
  created_at: string;
}

export function ClaimsPage() {
  const [status, setStatus] = useState('pending');
  const [page, setPage] = useState(1);
  // The key joins the two values the request is built from, for example "pending|2". The "all"
  // choice is sent to the server like any other status.
  const list = useLoad(
    () => get<Page<Claim>>(`/milestone-claims${query({ status, page })}`),
    `${status}|${page}`,
  );
  const [notice, setNotice] = useState<string | null>(null);
  const action = useAction();
  // Approving milestone 3 of user 7 posts to /milestone-claims/7/3/approve. The notice and the
  // reload follow only when run() reports success; otherwise action.error is shown, unless the
  // list has an error of its own, which comes first.
  async function act(c: Claim, what: 'approve' | 'reject' | 'deliver') {
    if (await action.run(() => post(`/milestone-claims/${c.user_id}/${c.milestone_id}/${what}`))) {
      setNotice(
        `${c.title ?? 'Claim'} of user ${c.user_id}: ${what === 'deliver' ? 'delivered' : `${what}d`}.`,
      );
      // The reload fetches the claim's new state, so its buttons match it and a claim that no
      // longer fits the chosen status can leave the list.
      list.reload();
    }
  }
  return (
    <>
      <h1>Product claims</h1>
      <div className={css.filters}>
        <Field label="Status">
          {(id) => (
            <select
              id={id}
              value={status}
              onChange={(e) => {
                setStatus(e.target.value);
                // Another status has its own number of pages, so page 4 of one may not exist in
                // the next.
                setPage(1);
              }}
            >
              <option value="pending">Pending</option>
              <option value="delivered">Delivered</option>
              <option value="rejected">Rejected</option>
              <option value="all">All</option>
            </select>
          )}
        </Field>
      </div>
      <Notice text={notice} />
      <Alert error={list.error ?? action.error} />
      <Table
        caption="Product claims, oldest first"
        head={['User', 'Prize', 'Ship to', 'Claimed', 'Status', 'Actions']}
      >
        {(list.data?.items ?? []).map((c) => (
          <tr key={`${c.user_id}-${c.milestone_id}`}>
            <td>
              {c.user_id} {c.user_name}
            </td>
            <td>{c.title}</td>
            <td className={css.pre}>{[c.name, c.phone, c.address].filter(Boolean).join('\n')}</td>
            <td>{when(c.created_at)}</td>
            <td>
              {c.status}
              {c.approved_at && c.status === 'pending' && ' (approved)'}
            </td>
            <td className={css.actions}>
              {c.status === 'pending' && (
                <>
                  {!c.approved_at && (
                    <Button disabled={action.busy} onClick={() => act(c, 'approve')}>
                      Approve
                    </Button>
                  )}
                  <Button disabled={action.busy} onClick={() => act(c, 'deliver')}>
                    Mark delivered
                  </Button>
                  <Button kind="danger" disabled={action.busy} onClick={() => act(c, 'reject')}>
                    Reject
                  </Button>
                </>
              )}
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
