/** Vitest global set-up of the `server-pg` project: one throwaway PostgreSQL cluster for the whole run. */
import { startPostgres } from './postgres_cluster';

export default async function setup(): Promise<() => Promise<void>> {
  const cluster = await startPostgres();
  process.env.BRIMLARK_TEST_POSTGRES = cluster.url;
  return () => cluster.stop();
}
