/*
 * Checks the two stages of warming up a server by the requests that show in its log. The first
 * stage injects requests into the app without a network; the second connects to the listening
 * port, so it has to come after listen.
 */
import { describe, expect, it } from 'vitest';
import { warmUp, warmUpOverSocket } from '../../src/process/warm-up.ts';
import { testApp } from '../helpers/app.ts';

/**
 * Status codes of the finished requests in log order, which is how the tests see what the warm-up
 * did.
 */
const completed = (logs: string[]) => logs.map((line) => JSON.parse(line)).filter((l) => l.msg === 'request completed').map((l) => l.res.statusCode);

describe('the warm-up over a connection of the worker\'s own', () => {
  it.each(['127.0.0.1', '0.0.0.0'])('reaches the day reads of a server listening on %s', async (host) => {
    const t = await testApp('sqlite');
    try {
      await warmUp(t.app);
      // the injected day reads are refused: an unknown session, then (past validation) no such child
      expect(completed(t.logs)).toEqual([401, 403, 401, 403]);
      await t.app.listen({ port: 0, host });
      await warmUpOverSocket(t.app);
      // "select a child", answered over the socket
      expect(completed(t.logs)).toEqual([401, 403, 401, 403, 200]);
      const incoming = t.logs.map((l) => JSON.parse(l) as { msg: string; req?: { url: string } }).filter((l) => l.msg === 'incoming request');
      expect(incoming.at(-1)?.req?.url).toBe('/api/getdatewisefood.php');
    } finally {
      await t.close();
    }
  });

  it('does nothing, and does not fail, for a server that does not listen', async () => {
    const t = await testApp('sqlite');
    try {
      await expect(warmUpOverSocket(t.app)).resolves.toBeUndefined();
      // An empty list shows that no request was made, not merely that an error was swallowed.
      expect(completed(t.logs)).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
