/**
 * Fresh in-memory databases, fast. Creating a PGlite cluster takes a second or two; loading a dump of one
 * already migrated takes a fraction of that. The first in-memory database of a schema version is made the
 * slow way and dumped to the system's temporary folder; every later one, in this process or another
 * (each test file, each browser-test session), starts from that dump.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type Database, openDatabase } from './database';
import { MIGRATIONS, migrate } from './migrations';

const schemaHash = createHash('sha256').update(JSON.stringify(MIGRATIONS)).digest('hex').slice(0, 16);
const templateFile = path.join(os.tmpdir(), 'brimlark-pglite', `template-${schemaHash}.tar`);

let template: Promise<Blob> | null = null;

async function loadOrMakeTemplate(): Promise<Blob> {
  try {
    return new Blob([await readFile(templateFile)]);
  } catch {
    // Not made yet on this machine.
  }
  const db = await openDatabase();
  await migrate(db);
  const dump = await (db as Database & { dumpDataDir(): Promise<Blob> }).dumpDataDir();
  await db.close();
  try {
    await mkdir(path.dirname(templateFile), { recursive: true });
    const partial = `${templateFile}.${process.pid}.${Date.now()}`;
    await writeFile(partial, Buffer.from(await dump.arrayBuffer()));
    await rename(partial, templateFile);
  } catch {
    // A read-only temporary folder only costs speed.
  }
  return dump;
}

let testDatabases = 0;

/**
 * A migrated, empty database in memory; or, when the tests run against a PostgreSQL server
 * (`BRIMLARK_TEST_POSTGRES`, an address on a throwaway cluster), a new database of its own there.
 */
export async function openMemoryDatabase(): Promise<Database> {
  const cluster = process.env.BRIMLARK_TEST_POSTGRES;
  if (cluster) {
    const name = `test_${process.pid}_${Date.now().toString(36)}_${testDatabases++}`;
    const admin = await openDatabase({ url: cluster, poolSize: 1 });
    await admin.exec(`CREATE DATABASE ${name}`);
    await admin.close();
    const url = new URL(cluster);
    url.pathname = `/${name}`;
    const db = await openDatabase({ url: url.toString() });
    await migrate(db);
    return db;
  }
  template ??= loadOrMakeTemplate();
  try {
    return await openDatabase({ loadDataDir: await template });
  } catch {
    // A damaged template file: make the database the slow way.
    template = null;
    const db = await openDatabase();
    await migrate(db);
    return db;
  }
}
