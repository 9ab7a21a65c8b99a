/*
 * Sets up accounts for the load runs by speaking to a running server over HTTP. The main path
 * signs up, picks the code out of the mail in the outbox folder, verifies, logs in and adds
 * children, each step using what the one before returned. The server must therefore write its mail
 * to the folder passed as outbox. Any refused step throws with the step's name, so setup problems
 * do not surface later as load failures.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { readableMail } from '../helpers/app.ts';
import { sleep } from './server-process.ts';

/** Posts (or, without a body, gets) an operation over HTTP as the app does; answers status and JSON. */
export async function post(url: string, operation: string, body?: unknown, token?: string, timeoutMs = 10_000): Promise<{ status: number; body: any }> {
  const answer = await fetch(`${url}/api/${operation}.php`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await answer.text();
  let parsed: any = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: answer.status, body: parsed };
}

/**
 * Needs both HTTP 200 and ResponseCode "1", because a refusal can be told by the body alone.
 */
function expectOk(what: string, answer: { status: number; body: any }) {
  if (answer.status !== 200 || answer.body?.ResponseCode !== '1') throw new Error(`${what} refused: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/** The six-digit code of the newest mail to an address, waiting for the mail to be written. */
async function mailedCode(outbox: string, email: string): Promise<string> {
  // Up to 200 rounds with a pause of 25 ms, so it gives up after roughly 5 s.
  for (let i = 0; i < 200; i++) {
    let names: string[] = [];
    try {
      names = readdirSync(outbox).filter((n) => n.endsWith('.eml')).sort();
    } catch {
      // no mail yet
    }
    // Taking the last name first yields the newest mail only as long as file names sort in the
    // order of writing.
    for (const name of names.reverse()) {
      const mail = readableMail(readFileSync(`${outbox}/${name}`, 'utf8'));
      if (!mail.includes(`To: ${email}`)) continue;
      // The code must fill a line of its own, so digits inside other text do not match; a mail
      // without one is passed over for an older one.
      const code = /^(\d{6})\r?$/m.exec(mail)?.[1];
      if (code) return code;
    }
    await sleep(25);
  }
  throw new Error(`no code mailed to ${email}`);
}

export interface SignedIn {
  id: number;
  token: string;
  children: number[];
}

/** A family registered, verified and signed in through the server's own operations, with children added through the app's form. */
export async function signedInFamily(url: string, outbox: string, index: number, children = 2): Promise<SignedIn> {
  // The random part keeps addresses apart when the same index is used again on one database.
  const tag = `${index}${randomBytes(3).toString('hex')}`;
  const email = `load.${tag}@example.org`;
  const password = 'secret-pass-1';
  // Always ten digits: a random 1234 is padded to 000001234 and becomes 9000001234.
  const mobile = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const signup = expectOk('signup', await post(url, 'signup', { first_name: 'Load', last_name: `Family${index}`, email, mobile, password }));
  expectOk('verifyotp', await post(url, 'verifyotp', { user_id: String(signup.user_id), otp: await mailedCode(outbox, email) }));
  const login = expectOk('login', await post(url, 'login', { mobile: email, password }));
  const { id, token } = login.user_data as { id: number; token: string };
  // Takes the id of the first choice the server offers, so no ids are fixed here; an empty list
  // throws.
  const first = async (kind: string) => (expectOk(kind, await post(url, `get${kind}`, undefined, token)).data as { id: number }[])[0]!.id;
  const choices = {
    parent_occupation: await first('parent_occupation'),
    education_family_head: await first('education_of_the_family'),
    monthly_income: await first('monthly_income'),
    type_of_treatment: await first('type_of_treatment'),
    menstrual_status: await first('menstrual_status'),
  };
  for (let c = 0; c < children; c++) {
    expectOk('adddemographicdata', await post(url, 'adddemographicdata', {
      user_id: id, name: `Child ${index}.${c}`, dob: '2015-06-01', gender: c % 2 ? 'Male' : 'Female', education: 'School', ...choices,
    }, token));
  }
  const listed = expectOk('getdemographicdata', await post(url, 'getdemographicdata', { user_id: id }, token)).data as { id: number }[];
  // The ids come from the server's list, so a wrong count would give the load children it did not
  // expect or too few.
  if (listed.length !== children) throw new Error(`family ${index} lists ${listed.length} children`);
  return { id, token, children: listed.map((c) => c.id) };
}
