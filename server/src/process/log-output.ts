import type { DestinationStream } from 'pino';

/** The stream the logs go to: only whether it is a terminal matters here. */
export interface LogOutput extends NodeJS.WritableStream {
  isTTY?: boolean;
}

/**
 * Where the server's log lines go. On a terminal (`npm start` typed by a person): readable
 * lines, the time, level and message with the fields below them (pino-pretty). Anywhere else
 * (a file, a pipe, a service manager's log collector): pino's JSON lines, one object a line,
 * answered here as undefined, so pino writes them itself. pino-pretty is loaded for a
 * terminal only.
 */
export async function logDestination(out: LogOutput = process.stdout): Promise<DestinationStream | undefined> {
  if (!out.isTTY) return undefined;
  const { default: pretty } = await import('pino-pretty');
  return pretty({ destination: out, colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' });
}

/**
 * The line that says the server is ready: the address to open, and the command that makes the
 * first staff admin (staff accounts have no built-in one). The address is PUBLIC_URL, which
 * defaults to http://localhost:PORT; with PORT 0 the port the system chose stands in for it.
 */
export function readyLine(publicUrl: string, configuredPort: number, listeningPort: number): string {
  const url = publicUrl === `http://localhost:${configuredPort}` ? `http://localhost:${listeningPort}` : publicUrl;
  return (
    `Open ${url}/ (the staff console: ${url}/staff/). ` +
    'To make the first staff admin: npm run staff -- staff-add you@example.org "Your Name" --role admin'
  );
}
