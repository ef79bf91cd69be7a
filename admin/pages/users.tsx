/** Users: one search over id, name, e-mail, referral code and device id, paged on the server. */
import { type FormEvent, useState } from 'react';
import { get, type Page, query } from '../api';
import { Alert, Button, css, Field, Link, Pager, Table, useLoad, when } from '../ui';

export interface UserRow {
  id: number;
  name: string | null;
  email: string | null;
  referral_code: string;
  device_id: string | null;
  coins: number;
  gems: number;
  created_at: string;
  blocked_at: string | null;
  deleted_at: string | null;
}

export function UsersPage() {
  const [q, setQ] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const list = useLoad(() => get<Page<UserRow>>(`/users${query({ q: search, page })}`), `${search}|${page}`);
  function submit(e: FormEvent) {
    e.preventDefault();
    setSearch(q.trim());
    setPage(1);
  }
  return (
    <>
      <h1>Users</h1>
      <search>
        <form className={css.filters} onSubmit={submit}>
          <Field label="Id, name, e-mail, referral code or device id">
            {(id) => <input id={id} type="search" value={q} onChange={(e) => setQ(e.target.value)} />}
          </Field>
          <Button type="submit">Search</Button>
        </form>
      </search>
      <Alert error={list.error} />
      <Table
        caption={list.loading ? 'Users (loading…)' : 'Users'}
        head={['ID', 'Name', 'E-mail', 'Referral code', 'Coins', 'Gems', 'Joined', 'State']}
        numeric={[0, 4, 5]}
      >
        {(list.data?.items ?? []).map((u) => (
          <tr key={u.id} data-testid="user-row">
            <td className={css.num}>
              <Link to={`/admin/users/${u.id}`}>{u.id}</Link>
            </td>
            <td>
              <Link to={`/admin/users/${u.id}`}>{u.name || '(no name)'}</Link>
            </td>
            <td>{u.email}</td>
            <td>{u.referral_code}</td>
            <td className={css.num}>{u.coins}</td>
            <td className={css.num}>{u.gems}</td>
            <td>{when(u.created_at)}</td>
            <td>{u.deleted_at ? 'Deleted' : u.blocked_at ? 'Blocked' : 'Active'}</td>
          </tr>
        ))}
      </Table>
      {list.data && (
        <Pager page={list.data.page} size={list.data.size} total={list.data.total} onPage={setPage} />
      )}
    </>
  );
}
