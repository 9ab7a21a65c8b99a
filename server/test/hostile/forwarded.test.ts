import { afterAll, describe, expect, it } from 'vitest';
import { RATE_LIMITED } from '../../src/plugins/rate-limit.ts';
import { call, testApp, type TestApp } from '../helpers/app.ts';

/*
 * A client behind the proxy sends its own X-Forwarded-For; a proxy configured
 * as the README says passes on only the address it saw, and even one that
 * appends (nginx's $proxy_add_x_forwarded_for) leaves the real one last.
 */
describe.each(['1', '127.0.0.1'])('per-address limits with TRUST_PROXY=%s', (trust) => {
  const apps: TestApp[] = [];
  afterAll(async () => {
    for (const t of apps) await t.close();
  });

  it.each([
    ['the proxy replaces the header', (n: number) => '198.51.100.7'],
    ['the proxy appends to what the client sent', (n: number) => `203.0.113.${n}, 198.51.100.7`],
    ['the proxy appends to a forged chain', (n: number) => `203.0.113.${n}, 127.0.0.1, 198.51.100.7`],
  ])('%s: a rotating forged address is not a new client', async (_name, header) => {
    const t = await testApp('sqlite', { TRUST_PROXY: trust, RATE_LIMIT_ADDRESS_MAX: 5 });
    apps.push(t);
    const ask = (forwarded: string, n: number) =>
      call(t.app, 'forgotpassword', { email: `someone${n}@example.org` }, undefined, { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwarded } });
    const answers = [];
    for (let n = 1; n <= 12; n++) answers.push((await ask(header(n), n)).body.ResponseMsg);
    expect(answers.slice(0, 5).every((m) => m !== RATE_LIMITED)).toBe(true);
    expect(answers.slice(5)).toEqual(Array(7).fill(RATE_LIMITED));
    // another real client behind the same proxy is still served
    expect((await ask('198.51.100.8', 99)).body.ResponseMsg).not.toBe(RATE_LIMITED);
  });
});
