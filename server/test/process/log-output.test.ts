/*
 * Covers the log output from the choice of format to what a running server writes. A fake output
 * stream, with or without the terminal flag, decides whether pino keeps its own JSON or gets a
 * readable destination. The ready line is checked as a plain function first and then in the output
 * of a server started as a process of its own.
 */
import { PassThrough } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logDestination, readyLine, type LogOutput } from '../../src/process/log-output.ts';
import { loadSettings } from '../../src/config/settings.ts';
import { freePort, freshStorage, startServer, type ServerProcess, type Storage } from '../resilience/server-process.ts';

/** A stream that collects what is written to it, a terminal or not. */
function output(isTTY: boolean): LogOutput & { text(): string } {
  // A PassThrough has no terminal flag, so one is added to let a test play either kind of output.
  const stream = new PassThrough() as PassThrough & { isTTY?: boolean };
  stream.isTTY = isTTY;
  let text = '';
  stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // The text is exposed as a function because the variable keeps growing; a plain property would
  // hold the value it had at this moment.
  return Object.assign(stream, { text: () => text });
}

describe('log lines', () => {
  it('leave the JSON lines to pino when the output is not a terminal', async () => {
    // Undefined means no destination of its own, so pino writes its usual JSON.
    expect(await logDestination(output(false))).toBeUndefined();
  });

  it('are readable on a terminal: time, level and message, the fields below, no JSON', async () => {
    const out = output(true);
    const log = pino({ level: 'info' }, await logDestination(out));
    log.info({ lookups: true }, 'reference data loaded');
    log.debug('not at this level');
    // Formatting goes through a stream and may finish after log.info returns, hence the polling.
    await expect.poll(() => out.text()).toContain('reference data loaded');
    // Colour codes are removed first. The pattern below is anchored at both ends, so it also
    // proves that the debug line was not written.
    const text = out.text().replace(/\u001b\[\d+m/g, '');
    expect(text).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: reference data loaded\n {4}lookups: true\n$/);
    expect(text).not.toContain('"level"');
  });
});

describe('the ready line', () => {
  const admin = 'To make the first staff admin: npm run staff -- staff-add you@example.org "Your Name" --role admin';
  it.each<[string, Record<string, string>, number, string]>([
    ['the default address', {}, 8100, `Open http://localhost:8100/ (the staff console: http://localhost:8100/staff/). ${admin}`],
    ['another port', { PORT: '9000' }, 9000, `Open http://localhost:9000/ (the staff console: http://localhost:9000/staff/). ${admin}`],
    ['port 0: the one the system chose', { PORT: '0' }, 43211, `Open http://localhost:43211/ (the staff console: http://localhost:43211/staff/). ${admin}`],
    ['PUBLIC_URL, whatever the port', { PORT: '0', PUBLIC_URL: 'https://n.example.org/' }, 43211, `Open https://n.example.org/ (the staff console: https://n.example.org/staff/). ${admin}`],
  ])('%s', (_case, env, port, line) => {
    const settings = loadSettings(env);
    // Takes both the configured and the actual port: with PORT 0 the address must show 43211. A
    // trailing slash in PUBLIC_URL must not be doubled before "staff/".
    expect(readyLine(settings.PUBLIC_URL, settings.PORT, port)).toBe(line);
  });
});

describe('the server started with its output to a pipe', () => {
  let storage: Storage;
  let server: ServerProcess;
  beforeAll(async () => {
    storage = await freshStorage('sqlite');
    server = await startServer({ ...storage.env, LOG_LEVEL: 'info', PUBLIC_URL: '' }, await freePort());
  });
  afterAll(async () => {
    await server?.kill('SIGTERM');
    await storage?.drop();
  });

  it('writes JSON lines, and once listening the line with its address', async () => {
    await expect.poll(() => server.output()).toContain('Open http://localhost:');
    // Parsing each line is a check in itself, since one line that is not JSON throws and fails the
    // test.
    const lines = server.output().split('\n').filter(Boolean).map((line) => JSON.parse(line) as { msg: string });
    const ready = lines.filter((line) => line.msg.startsWith('Open '));
    // Comparing the whole list also shows that the line is written exactly once.
    expect(ready.map((line) => line.msg)).toEqual([readyLine(`http://localhost:${server.port}`, server.port, server.port)]);
  });
});
