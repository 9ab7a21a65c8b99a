/*
 * Gives a journey a signed-in family without going through the screens. signedInFamily signs up
 * over the API, takes the code from the mail, verifies it and logs in; the token in the returned
 * record authorises later post calls. storeLoginRecord hands that record to the browser and must
 * run before the page opens the app.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { uniqueFamily } from './app';
import { codeIn, OTP_MAIL, waitForMail } from './outbox';

export interface SignedInFamily extends ReturnType<typeof uniqueFamily> {
  record: { id: number; first_name: string; last_name: string; token: string };
}

/**
 * Does not look at the HTTP status: callers judge ResponseCode, and an answer that is not JSON
 * throws.
 */
async function post(request: APIRequestContext, operation: string, body: object, token?: string) {
  const response = await request.post(`/api/${operation}.php`, {
    data: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return (await response.json()) as Record<string, any>;
}

/** A registered, verified and signed-in family, made through the wire contract as the app makes it. */
export async function signedInFamily(request: APIRequestContext, tag: string): Promise<SignedInFamily> {
  const family = uniqueFamily(tag);
  const signup = await post(request, 'signup', {
    first_name: family.firstName,
    last_name: family.lastName,
    mobile: family.mobile,
    password: family.password,
    email: family.email,
  });
  if (signup['ResponseCode'] !== '1') throw new Error(`signup refused: ${signup['ResponseMsg']}`);
  const code = codeIn(await waitForMail(family.email, OTP_MAIL));
  await post(request, 'verifyotp', { user_id: String(signup['user_id']), otp: code });
  // The login field is called `mobile`, but the email address is sent in it.
  const login = await post(request, 'login', { mobile: family.email, password: family.password });
  if (login['ResponseCode'] !== '1') throw new Error(`login refused: ${login['ResponseMsg']}`);
  return { ...family, record: login['user_data'] };
}

/** Stores the login record where the app keeps it in a browser, before the app starts. */
export async function storeLoginRecord(page: Page, record: object): Promise<void> {
  await page.addInitScript((text) => {
    // Init scripts run again on each page load. The sessionStorage mark limits seeding to once per
    // tab, so a reload does not overwrite what the app has stored or removed since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.pelmora_login', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(record));
}

export { post };
