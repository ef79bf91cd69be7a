/**
 * `npm run operator -- COMMAND`: the operators' command-line tool (the redemption queue, a user's ledger,
 * balance adjustments), on the backend's database: PostgreSQL at `DATABASE_URL` when set, else the
 * embedded one in `DATA_DIR` (default `.data`). An embedded data folder is opened by one process at a
 * time, so the tool refuses while the backend (or another run of the tool) holds it.
 *
 * Exit codes: 0 done, 1 refused or failed (the reason on stderr), 2 a usage error.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { maskUrl } from './config';
import { type Database, openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { claimDataDir, DataDirInUseError } from './db/pid_lock';
import { recordAudit } from './store/audit';
import { addOperator, checkEmail, checkPassword, OperatorInputError } from './store/operators';
import {
  adjustBalance,
  approveRedemption,
  type LedgerPage,
  ledgerOf,
  listRedemptions,
  OperatorError,
  REDEMPTION_STATUSES,
  type Redemption,
  type RedemptionStatus,
  rejectRedemption,
} from './store/redemptions';

/**
 * Printed by main for help and for an empty command line. The text is kept by hand, so a new
 * command or option has to be added here, in OPTIONS and in plan.
 */
const USAGE = `Usage: npm run operator -- COMMAND [--operator NAME]

Commands:
  redemptions list [--status pending|approved|rejected|all] [--limit N]
                                    the queue (default: the pending requests, oldest first)
  redemptions approve ID            mark a pending request paid out
  redemptions reject ID --reason "..."
                                    reject a pending request; its coins go back to the user
  ledger USER_ID [--limit N]        the user's balances and ledger rows, newest first
  adjust USER_ID coin|gem AMOUNT --reason "..."
                                    add (or, negative, take) coins or gems; the reason is recorded
  add-operator --email ADDRESS --role admin|support [--limit N]
                                    an operator account for the web console (/admin); the password
                                    is read from OPERATOR_PASSWORD, else asked for (at least 10
                                    characters); --limit: a support operator's adjustment limit
  help                              this text

--operator NAME is recorded with each decision (default: $USER, else "operator").
Database: DATABASE_URL (postgres://...) when set, else the embedded database in DATA_DIR (default .data).
`;

/**
 * Wrong input on the command line or in the environment: main prints it with a pointer to help and
 * exits 2.
 */
class UsageError extends Error {}
/** A refusal the operator can act on, said as it stands. */
class Refusal extends Error {}

/**
 * A parsed command line. The name can be two words ("redemptions approve"), positionals hold what
 * follows the name, and option values are still raw text for plan to check.
 */
interface Command {
  name: string;
  positionals: string[];
  options: Record<string, string>;
}

/** Options each command takes, besides --operator. */
const OPTIONS: Record<string, readonly string[]> = {
  'redemptions list': ['status', 'limit'],
  'redemptions approve': [],
  'redemptions reject': ['reason'],
  ledger: ['limit'],
  adjust: ['reason'],
  'add-operator': ['email', 'role', 'limit'],
  help: [],
};

/**
 * Splits the arguments in one pass into words and options, then takes the command's name from the
 * front of the words. Options may stand before, between or after the words. A --help wins as soon
 * as the loop reaches it, but not when it was consumed as the value of the option before it.
 */
function parseCommand(argv: readonly string[]): Command {
  const words: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { name: 'help', positionals: [], options: {} };
    // A negative number is an amount, not an option.
    if (!arg.startsWith('-') || /^-\d+$/.test(arg)) {
      words.push(arg);
      continue;
    }
    if (!arg.startsWith('--') || arg === '--') throw new UsageError(`Unknown option ${arg}.`);
    // The capture group keeps later equals signs in the value: "reason=a=b" gives "reason" and
    // "a=b". Without an equals sign inline is undefined, while "reason=" gives an empty string,
    // which the next line keeps as the value.
    const [key, inline] = arg.slice(2).split(/=(.*)/s, 2);
    // The next argument is taken whatever it looks like, so a value may begin with a dash.
    // Advancing i here keeps the loop from reading it again as a word.
    const value = inline ?? argv[++i];
    if (value === undefined) throw new UsageError(`--${key} needs a value.`);
    if (key in options) throw new UsageError(`--${key} is given twice.`);
    options[key] = value;
  }
  if (words.length === 0 || words[0] === 'help') return { name: 'help', positionals: [], options: {} };
  // "redemptions approve 7" becomes "redemptions approve". A bare "redemptions" stays one word,
  // has no entry in OPTIONS and is refused below.
  const name = words[0] === 'redemptions' ? `redemptions ${words[1] ?? ''}`.trim() : words[0];
  const allowed = OPTIONS[name];
  if (!allowed) throw new UsageError(`Unknown command "${words.slice(0, 2).join(' ')}".`);
  for (const key of Object.keys(options)) {
    if (key !== 'operator' && !allowed.includes(key)) throw new UsageError(`${name} takes no --${key}.`);
  }
  // Drops as many words as the name has: two for "redemptions approve 7", leaving "7", and one for
  // "ledger 7".
  return { name, positionals: words.slice(name.split(' ').length), options };
}

/**
 * Turns text into a non-zero safe integer or throws a UsageError; `what` names the argument in the
 * message. Signed input may carry a plus or minus: "-50" gives -50 and "+50" gives 50.
 */
function wholeNumber(text: string | undefined, what: string, { signed = false } = {}): number {
  const value = Number(text);
  // The pattern is needed besides Number, which would also accept "1e3", "0x10" and blank text.
  // The safe-integer test refuses digits too long to be held exactly.
  if (text === undefined || !(signed ? /^[+-]?\d+$/ : /^\d+$/).test(text) || !Number.isSafeInteger(value)) {
    throw new UsageError(
      `${what} must be a whole number${signed ? '' : ' (1 or more)'}, not "${text ?? ''}".`,
    );
  }
  if (value === 0 || (!signed && value < 1)) throw new UsageError(`${what} may not be 0.`);
  return value;
}

/**
 * The names serve both as the expected count and as the message: "adjust 7 coin" has two of three
 * and is told "adjust takes USER_ID coin|gem AMOUNT." Surplus words are refused too.
 */
function expectPositionals(command: Command, names: string[]): string[] {
  if (command.positionals.length !== names.length) {
    throw new UsageError(`${command.name} takes ${names.length ? names.join(' ') : 'no arguments'}.`);
  }
  return command.positionals;
}

function requiredReason(command: Command): string {
  const reason = command.options.reason;
  if (reason === undefined) throw new UsageError(`${command.name} needs --reason "...".`);
  return reason;
}

// ---- output ----

/** Stored text as one safe line: control and format characters (escapes, bidi overrides) shown as "?". */
function cell(value: unknown, max = Number.POSITIVE_INFINITY): string {
  // Only null and undefined become blank; 0 and false are still printed.
  if (value === null || value === undefined) return '';
  const text = String(value).replace(/[\p{Cc}\p{Cf}]/gu, '?');
  // Counted in code points, so a cut cannot split a surrogate pair. The ellipsis takes one place:
  // with max 5, "abcdefg" becomes "abcd…".
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

/**
 * Keeps the first 16 characters, down to the minute, without converting the zone: the "(UTC)"
 * headings hold because the stored text is already in UTC.
 */
const when = (isoTime: string | null) => (isoTime ? `${isoTime.slice(0, 16).replace('T', ' ')}` : '');

/** An aligned table; the columns named in `right` are right-aligned. */
function table(head: string[], rows: string[][], right: ReadonlySet<number> = new Set()): string {
  // Each width is the longest cell in its column, heading included, in code points. Every row
  // needs a cell for each heading, since a missing one would throw here.
  const width = head.map((h, i) => Math.max([...h].length, ...rows.map((r) => [...r[i]].length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => {
        const pad = ' '.repeat(width[i] - [...c].length);
        // A left-aligned last column gets no padding, and trimEnd removes the blanks left by empty
        // cells at the end of a line.
        return right.has(i) ? pad + c : i === r.length - 1 ? c : c + pad;
      })
      .join('  ')
      .trimEnd();
  return [line(head), line(width.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/**
 * Builds headings and rows in parallel, so a column added to one must be added to the other at the
 * same place. The decision columns appear only when `decided` is set.
 */
function redemptionTable(list: Redemption[], decided: boolean): string {
  const head = ['ID', 'STATUS', 'REQUESTED (UTC)', 'USER', 'NAME / EMAIL', 'GATEWAY', 'PACKAGE', 'COINS'];
  if (decided) head.push('DECIDED (UTC)', 'BY', 'REASON');
  head.push('ACCOUNT DETAILS');
  const rows = list.map((r) => {
    const who = r.user_deleted
      ? '(deleted account)'
      : [r.user_name, r.user_email && `<${r.user_email}>`].filter(Boolean).join(' ');
    const row = [
      String(r.id),
      cell(r.status ?? '(none)'),
      when(r.sort_at),
      String(r.user_id),
      cell(who, 40),
      cell(r.gateway_name),
      cell(r.method_name),
      String(r.coin_cost),
    ];
    // Same place and order as the headings pushed above.
    if (decided) row.push(when(r.decided_at), cell(r.decided_by, 20), cell(r.reason, 60));
    // Not shortened, unlike the other long texts; as the last column it can run on without pushing
    // others out of line.
    row.push(cell(r.account_details));
    return row;
  });
  // ID, USER and COINS. They come before the optional columns, so their positions are the same
  // with and without them.
  return table(head, rows, new Set([0, 3, 7]));
}

/**
 * A summary line, then the table if there are entries. With 120 rows in total and 50 on the page,
 * the summary says "120 ledger rows, the newest 50 shown."
 */
function ledgerText(page: LedgerPage): string {
  const { user } = page;
  const who = user.deleted
    ? ' (deleted account)'
    : [user.name, user.email && `<${user.email}>`]
        .filter(Boolean)
        .map((s) => ` ${cell(s, 60)}`)
        .join('');
  const lines = [
    `User ${user.id}${who}: ${user.coins} coins, ${user.gems} gems. ` +
      `${page.total} ledger row${page.total === 1 ? '' : 's'}` +
      (page.entries.length < page.total ? `, the newest ${page.entries.length} shown.` : '.'),
  ];
  if (page.entries.length > 0) {
    const rows = page.entries.map((e) => [
      String(e.id),
      when(e.created_at),
      `${e.amount > 0 ? '+' : ''}${e.amount}`,
      e.currency,
      cell(e.source),
      cell(e.reference),
      e.listed ? 'yes' : '',
      cell(e.description, 80),
    ]);
    lines.push(
      '',
      table(
        ['ID', 'WHEN (UTC)', 'AMOUNT', 'CURRENCY', 'SOURCE', 'REFERENCE', 'LISTED', 'DESCRIPTION'],
        rows,
        new Set([0, 2]),
      ),
    );
  }
  return lines.join('\n');
}

// ---- the database ----

async function open(env: NodeJS.ProcessEnv): Promise<{ db: Database; release: () => void }> {
  // An empty DATABASE_URL counts as unset and leads to the embedded database.
  const url = env.DATABASE_URL || undefined;
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) throw new UsageError('DATABASE_URL must be a postgres:// address.');
    try {
      const db = await openDatabase({ url, poolSize: 2 });
      await migrate(db);
      // Nothing to release on a server; the empty function lets main end both kinds in the same
      // way.
      return { db, release: () => {} };
    } catch (error) {
      // As a Refusal it is printed without the "Failed:" prefix, and the address passes through
      // maskUrl first because it ends up on the terminal.
      throw new Refusal(`Cannot use the database at ${maskUrl(url)}: ${(error as Error).message}`);
    }
  }
  const dataDir = path.resolve(env.DATA_DIR || '.data');
  // Opening a folder that holds no database would make an empty one: a mistyped DATA_DIR must not.
  if (!existsSync(path.join(dataDir, 'PG_VERSION'))) {
    throw new Refusal(
      `No database in ${dataDir}. Set DATA_DIR to the backend's data folder (or DATABASE_URL), ` +
        'or start the backend once (npm run server) to create it.',
    );
  }
  // Claimed before opening, because two processes must not have the same embedded folder open.
  const release = claimDataDir(dataDir);
  // Covers exits that skip main's finally, such as Ctrl-C at the password prompt. After a normal
  // run release is called a second time here, so it has to tolerate that.
  process.once('exit', release);
  try {
    const db = await openDatabase({ dataDir });
    await migrate(db);
    return { db, release };
  } catch (error) {
    // main has not received the handle yet, so its finally could not give the folder back.
    release();
    throw error;
  }
}

// ---- the commands ----

type Action = (db: Database) => Promise<string>;

/** The command's action, its arguments checked before the database is opened. */
function plan(command: Command, operator: string): Action {
  const now = () => new Date().toISOString();
  // Without --limit the key is left out altogether, and the store function decides how many rows
  // to return.
  const limitOption = () =>
    command.options.limit === undefined ? {} : { limit: wholeNumber(command.options.limit, '--limit') };
  switch (command.name) {
    case 'redemptions list': {
      expectPositionals(command, []);
      const status = (command.options.status ?? 'pending') as RedemptionStatus | 'all';
      if (status !== 'all' && !REDEMPTION_STATUSES.includes(status)) {
        throw new UsageError(`--status must be one of ${[...REDEMPTION_STATUSES, 'all'].join(', ')}.`);
      }
      const options = { status, ...limitOption() };
      return async (db) => {
        const list = await listRedemptions(db, options);
        const what = status === 'all' ? '' : `${status} `;
        if (list.length === 0) return `No ${what}redemption requests.`;
        // A full page cannot tell whether more rows follow: with --limit 5, five rows add the note
        // and four do not.
        const more = list.length === options.limit ? ' (the limit: there may be more)' : '';
        const count = `${list.length} ${what}request${list.length === 1 ? '' : 's'}${more}.`;
        return `${redemptionTable(list, status !== 'pending')}\n\n${count}`;
      };
    }
    case 'redemptions approve': {
      const id = wholeNumber(expectPositionals(command, ['ID'])[0], 'ID');
      return async (db) => {
        // The decision runs inside one transaction, so a refusal thrown partway leaves nothing
        // half written.
        const r = await db.tx((sql) => approveRedemption(sql, id, operator, now()));
        return `Approved redemption ${r.id} (user ${r.user_id}, ${cell(r.method_name)}, ${r.coin_cost} coins).`;
      };
    }
    case 'redemptions reject': {
      const id = wholeNumber(expectPositionals(command, ['ID'])[0], 'ID');
      const reason = requiredReason(command);
      return async (db) => {
        // The rejection and the refund share one transaction: coins cannot go back while the
        // request stays pending, or the reverse.
        const {
          redemption: r,
          refunded,
          coins,
        } = await db.tx((sql) => rejectRedemption(sql, id, reason, operator, now()));
        return (
          `Rejected redemption ${r.id} (user ${r.user_id}, ${cell(r.method_name)}, ${r.coin_cost} coins): ` +
          `${refunded} coins refunded; the user now has ${coins} coins.`
        );
      };
    }
    case 'ledger': {
      const userId = wholeNumber(expectPositionals(command, ['USER_ID'])[0], 'USER_ID');
      const options = limitOption();
      return async (db) => ledgerText(await ledgerOf(db, userId, options));
    }
    case 'adjust': {
      const [userText, currency, amountText] = expectPositionals(command, ['USER_ID', 'coin|gem', 'AMOUNT']);
      const userId = wholeNumber(userText, 'USER_ID');
      if (currency !== 'coin' && currency !== 'gem') {
        throw new UsageError(`The currency must be coin or gem, not "${currency}".`);
      }
      // "-50" arrives here as a word because parseCommand does not treat negative numbers as
      // options; it becomes -50 and takes from the balance.
      const amount = wholeNumber(amountText, 'AMOUNT', { signed: true });
      const reason = requiredReason(command);
      return async (db) => {
        const a = await db.tx((sql) => adjustBalance(sql, userId, currency, amount, reason, operator, now()));
        const sign = a.amount > 0 ? '+' : '';
        return `Adjusted user ${a.userId}: ${sign}${a.amount} ${a.currency}s; the balance is now ${a.balance} ${a.currency}s.`;
      };
    }
    case 'add-operator': {
      expectPositionals(command, []);
      const email = command.options.email;
      if (!email) throw new UsageError('add-operator needs --email ADDRESS.');
      const role = command.options.role;
      if (role !== 'admin' && role !== 'support')
        throw new UsageError('add-operator needs --role admin or --role support.');
      // wholeNumber refuses 0, so a limit of 0 means that the option was not given.
      const limit = command.options.limit === undefined ? 0 : wholeNumber(command.options.limit, '--limit');
      try {
        checkEmail(email);
      } catch (error) {
        throw new UsageError((error as Error).message);
      }
      return async (db) => {
        // Asked only once the database is open, so nobody types a password for a run that cannot
        // start. A variable that is set but empty is used as it is, without a prompt.
        const password = process.env.OPERATOR_PASSWORD ?? (await askPassword());
        try {
          checkPassword(password);
        } catch (error) {
          throw new Refusal((error as Error).message);
        }
        const at = new Date().toISOString();
        // The account and its audit entry commit together, with the same time, so neither exists
        // without the other.
        const created = await db.tx(async (sql) => {
          const op = await addOperator(sql, { email, password, role, adjustment_limit: limit }, at);
          await recordAudit(
            sql,
            { id: op.id, email: `cli:${operator}` },
            'operator.create',
            `operator:${op.id}`,
            null,
            op,
            at,
          );
          return op;
        });
        return `Added ${created.role} ${created.email} (operator ${created.id}). Sign in at /admin on the backend.`;
      };
    }
    default:
      // Reached when a name is listed in OPTIONS but has no case here.
      throw new UsageError(`Unknown command "${command.name}".`);
  }
}

/** The password from the terminal without echoing it, or the first line of the input when it is not one. */
function askPassword(): Promise<string> {
  return new Promise((resolve) => {
    const input = process.stdin;
    if (!input.isTTY) {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk) => {
        text += chunk;
      });
      // Resolves only when the input ends; later lines are ignored, and empty input gives an empty
      // password.
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
      return;
    }
    process.stderr.write('Password: ');
    // Raw mode stops the echo, but also the terminal's own handling of Enter, Backspace and
    // Ctrl-C, so onData deals with those characters itself.
    input.setRawMode(true);
    input.setEncoding('utf8');
    let text = '';
    const onData = (chunk: string) => {
      // A paste can deliver many characters in one chunk; whatever follows the line end is
      // dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          input.setRawMode(false);
          // Without pausing, the open terminal input would keep the process alive after the
          // command is done.
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(text);
          return;
        }
        // In raw mode Ctrl-C arrives as a character and raises no signal. process.exit still runs
        // the exit handler that releases the data folder.
        if (ch === '\u0003') process.exit(130);
        if (ch === '\u007f') text = text.slice(0, -1);
        else text += ch;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

function usageError(error: UsageError): number {
  console.error(`${error.message} (npm run operator -- help: the commands)`);
  return 2;
}

/**
 * Works in two stages, planning without a database and then running with one, and returns the exit
 * code instead of exiting, so that the finally block gets to run.
 */
async function main(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  let action: Action;
  try {
    const command = parseCommand(argv);
    if (command.name === 'help') {
      console.log(USAGE.trimEnd());
      return 0;
    }
    action = plan(command, command.options.operator ?? (env.USER || 'operator'));
  } catch (error) {
    if (error instanceof UsageError) return usageError(error);
    // Anything else thrown while planning is unexpected and goes up with its stack trace.
    throw error;
  }
  let opened: { db: Database; release: () => void } | undefined;
  try {
    opened = await open(env);
    console.log(await action(opened.db));
    return 0;
  } catch (error) {
    // open throws this for a DATABASE_URL with the wrong scheme, so exit code 2 is possible at
    // this stage too.
    if (error instanceof UsageError) return usageError(error);
    const known =
      error instanceof OperatorError ||
      error instanceof DataDirInUseError ||
      error instanceof Refusal ||
      error instanceof OperatorInputError;
    console.error(known ? error.message : `Failed: ${(error as Error).message ?? error}`);
    return 1;
  } finally {
    // Closed before the folder is released, or another process could claim it while it is still
    // open. A failing close is ignored so that it does not replace the command's result.
    await opened?.db.close().catch(() => {});
    opened?.release();
  }
}

// Setting exitCode lets pending output drain before the process ends, which process.exit could cut
// short.
process.exitCode = await main(process.argv.slice(2), process.env);
