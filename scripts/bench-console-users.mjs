// The console's user list on 100,000 users (PGlite in memory): seeds the users with one SQL statement,
// then times the first page, a deep page and the searches through the console's own API.
// node --import tsx scripts/bench-console-users.mjs
import { startStandInServer } from '../server/app.ts';
import { STAND_IN_OPERATOR } from '../server/store/operators.ts';

const USERS = 100_000;
const s = await startStandInServer({ port: 0 });
/**
 * This span covers the insert and the ANALYZE below.
 */
const seeded = performance.now();
// Row g is created g minutes ago, so g = 1 is the newest seeded user. Codes are padded to six
// digits: g = 12345 gets BENCH012345, the one searched for below in lower case.
await s.db.query(
  `INSERT INTO users (name, email, referral_code, created_at, device_id)
   SELECT 'Bench User ' || g, 'bench' || g || '@example.com', 'BENCH' || lpad(g::text, 6, '0'),
          now() - g * interval '1 minute', 'bench-device-' || g
     FROM generate_series(1, $1) AS g`,
  [USERS],
);
// Refreshes the planner's statistics after the bulk insert, so that queries are not planned on
// outdated row counts.
await s.db.query('ANALYZE users');
console.log(`Seeded ${USERS} users in ${Math.round(performance.now() - seeded)} ms.`);

const signIn = await fetch(`${s.url}/admin/api/session`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ email: STAND_IN_OPERATOR.email, password: STAND_IN_OPERATOR.password }),
});
/**
 * Only the name=value pair goes back in a Cookie header; the attributes after the first semicolon
 * do not belong there.
 */
const cookie = signIn.headers.get('set-cookie').split(';')[0];

/**
 * Five requests run in sequence, each timed until its JSON is parsed. After sorting, index 0 is
 * the best and index 2 the median; the row counts come from the last answer.
 */
async function timed(label, path) {
  const times = [];
  let answer;
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    const res = await fetch(`${s.url}/admin/api${path}`, { headers: { Cookie: cookie } });
    answer = await res.json();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(32)} ${String(Math.round(times[0])).padStart(5)} ms best, ${String(Math.round(times[2])).padStart(5)} ms median of 5` +
      ` (${answer.data.items.length} rows of ${answer.data.total})`,
  );
}

await timed('first page (newest 50)', '/users');
await timed('page 1000', '/users?page=1000');
await timed('by id', '/users?q=54321');
// Seeded names with this prefix are 777, 7770 to 7779 and 77700 to 77799, 111 in all.
await timed('by name prefix', '/users?q=bench%20user%20777');
await timed('by e-mail prefix', '/users?q=bench4242');
await timed('by referral code', '/users?q=bench012345');
await timed('by device id', '/users?q=bench-device-99');
await s.close();
