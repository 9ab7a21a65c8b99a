/**
 * Whether a failure means the database cannot serve right now, through no
 * fault of the request: PostgreSQL unreachable, restarting or ending the
 * connection, or SQLite busy past its time-out, out of disk or failing to
 * read or write its file. Such a request is answered 503 and may be retried.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = String((error as { code?: unknown }).code ?? '');
  if (NETWORK_CODES.has(code)) return true;
  // PostgreSQL: connection exceptions (08…), operator intervention (57P01-57P05: shutdown, crash,
  // cannot connect now), insufficient resources (53…: out of connections, disk full).
  if (/^(08|53)[0-9A-Z]{3}$/.test(code) || /^57P0[1-5]$/.test(code)) return true;
  if (SQLITE_CODES.test(code)) return true;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && PG_CLIENT_MESSAGES.test(message);
}

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
const SQLITE_CODES = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CANTOPEN|READONLY|PROTOCOL|NOLFS)(_|$)/;
/** What the PostgreSQL client says, without a code, when its connection goes away. */
const PG_CLIENT_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection terminated unexpectedly)/;
