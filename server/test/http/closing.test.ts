/*
 * Holds one connection open across the server's stop by sending a POST in two parts, with the
 * close begun in between. The end of the body and a second request then go out in one write, and
 * both answers are read from the same socket.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { testApp } from '../helpers/app.ts';

describe('a request that arrives while the server stops', () => {
  it('is answered 503 with the envelope and told to come back', async () => {
    const t = await testApp('sqlite');
    const address = new URL(await t.app.listen({ port: 0, host: '127.0.0.1' }));
    const socket = connect(Number(address.port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const body = JSON.stringify({ mobile: 'nobody@example.org', password: 'x' });
    // a request still being sent when the stop begins keeps its connection open…
    socket.write(`POST /api/forgotpassword.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not awaited yet, because the rest of the body has to be sent while the close is under way.
    const closing = t.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // …and the next request on it comes while the server stops
    socket.write(`${body.slice(5)}GET /api/getcanfig.php HTTP/1.1\r\nHost: x\r\n\r\n`);
    await new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await closing;
    // The lookahead splits before each status line and keeps it. Answers on one connection come in
    // request order, so the second piece belongs to the GET.
    const answers = received.split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(2);
    const [head, json] = answers[1]!.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 503 /);
    expect(head).toMatch(/^retry-after: 5$/im);
    expect(head).toMatch(/^x-content-type-options: nosniff$/im);
    expect(JSON.parse(json!)).toEqual({ ResponseCode: '0', ResponseMsg: 'The service is briefly unavailable. Please try again in a moment.' });
  });
});
