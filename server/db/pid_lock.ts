/**
 * One process per PGlite data folder. PGlite has no lock of its own: two processes that open the same
 * folder both write to it and corrupt it. Whoever opens a folder claims it first with `claimDataDir`,
 * which leaves `{dir}/brimlark.pid` naming the process until it releases the folder; a file left behind
 * by a process that no longer runs is taken over.
 */
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';

export const PID_FILE = 'brimlark.pid';

export class DataDirInUseError extends Error {
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${dir} is in use by process ${pid} (the backend, or another operator tool). ` +
        'An embedded database can be opened by one process at a time: stop that process first. ' +
        `If no such process is running, delete ${path.join(dir, PID_FILE)}.`,
    );
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ownerOf(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Claims `dir` (created when missing) for this process; throws `DataDirInUseError` while another live
 * process holds it. Returns the release function, which removes the file if it still names us.
 */
export function claimDataDir(dir: string): () => void {
  const file = path.join(dir, PID_FILE);
  mkdirSync(dir, { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      // Exclusive create: of two processes claiming at once, one wins.
      const fd = openSync(file, 'wx');
      try {
        writeSync(fd, `${process.pid}\n`);
      } finally {
        closeSync(fd);
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = ownerOf(file);
    if (owner === process.pid) break;
    if (owner !== null && isAlive(owner)) throw new DataDirInUseError(dir, owner);
    // Left behind (or being written this instant: give a writer one more look before taking it over).
    if (owner === null && attempt === 0) {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
      continue;
    }
    if (attempt >= 3) throw new Error(`Cannot claim the data folder ${dir}: ${file} keeps changing.`);
    try {
      unlinkSync(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (ownerOf(file) !== process.pid) return;
    try {
      unlinkSync(file);
    } catch {
      // Already gone.
    }
  };
}
