/**
 * The floor of the day reads: a plain node:http server that parses the JSON
 * body like the baseline, then runs the server's own query of the child's day
 * (prepared once) and answers its rows, with no framework, session check,
 * validation or records. Beside the baseline it shows what one such query per
 * request costs on this machine, whatever is built around it.
 *
 *   PORT=8313 SQLITE_FILE=var/bench/x.db node bench/floor.mjs
 *   PORT=8313 DATABASE_URL=postgres://… node bench/floor.mjs
 */
import { createServer } from 'node:http';
import { createRequire } from 'node:module';

const require = createRequire(new URL('../server/package.json', import.meta.url));
const port = Number(process.env.PORT ?? 8313);

const QUERIES = {
  '/api/getdatewisefood.php': { day: 'fdate', sql: 'select "id", "food_id", "ftime", "qty", "other_foods", "photo", "created_at" from "intakes" where "child_id" = ? and "day" = ? order by "id"' },
  '/api/getneturition.php': { day: 'cdate', sql: 'select "food_id", "qty" from "intakes" where "child_id" = ? and "day" = ? order by "id"' },
};

/** (path, child id, day) → rows, through the configured database. */
async function openQuery() {
  if (process.env.DATABASE_URL) {
    const pg = require('pg');
    const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
    return async (path, childId, day) => {
      let n = 0;
      const text = QUERIES[path].sql.replace(/\?/g, () => `$${++n}`);
      return (await pool.query({ name: path, text, values: [childId, day] })).rows;
    };
  }
  const SQLite = require('better-sqlite3');
  const db = new SQLite(process.env.SQLITE_FILE, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  const statements = Object.fromEntries(Object.entries(QUERIES).map(([path, q]) => [path, db.prepare(q.sql)]));
  return async (path, childId, day) => statements[path].all(childId, day);
}

const query = await openQuery();

const server = createServer((request, response) => {
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', async () => {
    const send = (status, text) => {
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
      response.end(text);
    };
    try {
      const path = request.url.split('?')[0];
      if (!QUERIES[path]) return send(200, '{"ResponseCode":"1","ResponseMsg":"ok"}');
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      const rows = await query(path, Number(body.child_id), String(body[QUERIES[path].day]));
      send(200, JSON.stringify({ ResponseCode: '1', ResponseMsg: 'ok', data: rows }));
    } catch (err) {
      send(500, JSON.stringify({ ResponseCode: '0', ResponseMsg: String(err) }));
    }
  });
});
server.keepAliveTimeout = 72_000;
server.listen(port, '127.0.0.1', () => console.log(`floor listening on 127.0.0.1:${port}`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
