import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RATE_LIMITED } from '../../src/plugins/rate-limit.ts';
import { call, dialects, family, testApp, type TestApp } from '../helpers/app.ts';
import { staffCall, staffMember } from '../helpers/staff.ts';

const ATTACKERS = Array.from({ length: 6 }, (_, i) => `127.0.0.${i + 2}`);
const OWNER = '127.0.0.20';
const POLL_MS = 100;
const OWNER_TRIES = 6;
const OWNER_EVERY_MS = 700;

/** One way of signing in: what a right and a wrong password answer, from a given address. */
interface SignIn {
  name: string;
  /** Whether the answer is a successful sign-in, a refused one, or neither. */
  attempt(t: TestApp, password: string, remoteAddress: string): Promise<'in' | 'limited' | 'wrong'>;
  prepare(t: TestApp): Promise<string>;
}

const signIns: SignIn[] = [
  {
    name: "the families' login",
    async prepare(t) {
      const f = await family(t, 'Owner');
      this.attempt = async (t2, password, remoteAddress) => {
        const answer = await call(t2.app, 'login', { mobile: f.email, password }, undefined, { remoteAddress });
        if (answer.body.ResponseCode === '1') return 'in';
        return answer.body.ResponseMsg === RATE_LIMITED ? 'limited' : 'wrong';
      };
      return f.password;
    },
    attempt: async () => 'wrong',
  },
  {
    name: 'the staff sign-in',
    async prepare(t) {
      const member = await staffMember(t, 'staff');
      this.attempt = async (t2, password, remoteAddress) => {
        const answer = await staffCall(t2.app, 'POST', '/sign-in', { body: { email: member.email, password }, remoteAddress });
        if (answer.status === 200) return 'in';
        return answer.status === 429 ? 'limited' : 'wrong';
      };
      return member.password;
    },
    attempt: async () => 'wrong',
  },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(dialects)('sign-in under a polling attack on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  afterAll(async () => t?.close());

  it.each(signIns)('$name: the owner gets in at every try while six addresses poll, and the polling addresses get nothing checked', async (way) => {
    const password = await way.prepare(t);
    let polling = true;
    const polls = { sent: 0, wrong: 0 };
    const attackers = ATTACKERS.map(async (address, n) => {
      while (polling) {
        const answer = await way.attempt(t, `guess-${n}-${polls.sent}`, address);
        polls.sent += 1;
        if (answer === 'wrong') polls.wrong += 1;
        expect(answer).not.toBe('in');
        await sleep(POLL_MS);
      }
    });
    const owner: string[] = [];
    try {
      // the attack is under way (the account is past its failure limit) before the owner's first try
      while (polls.sent < 4 * t.settings.RATE_LIMIT_ACCOUNT_MAX) await sleep(POLL_MS);
      for (let i = 0; i < OWNER_TRIES; i++) {
        owner.push(await way.attempt(t, password, OWNER));
        await sleep(OWNER_EVERY_MS);
      }
    } finally {
      polling = false;
      await Promise.all(attackers);
    }
    expect(owner).toEqual(Array(OWNER_TRIES).fill('in'));
    // the account's limit still stops guessing: no more than the limit of polls were answered as wrong
    expect(polls.wrong).toBeLessThanOrEqual(t.settings.RATE_LIMIT_ACCOUNT_MAX);
    // and an address that polled gets even the right password refused (its refused polls counted against it)
    for (const address of ATTACKERS) expect(await way.attempt(t, password, address)).toBe('limited');
  });
});
