import type { Settings } from '../config/settings.ts';
import { list } from '../config/settings.ts';

/** An identity that a provider vouched for. */
export interface SocialIdentity {
  provider: 'google' | 'facebook';
  subject: string;
  email: string | null;
  name: string;
  picture: string | null;
}

export type SocialSettings = Pick<
  Settings,
  'GOOGLE_CLIENT_IDS' | 'GOOGLE_TOKENINFO_URL' | 'FACEBOOK_APP_ID' | 'FACEBOOK_APP_SECRET' | 'FACEBOOK_GRAPH_URL'
>;

export class SocialError extends Error {}

async function getJson(url: string): Promise<{ status: number; body: any }> {
  const response = await fetch(url, { signal: AbortSignal.timeout(8000), headers: { accept: 'application/json' } });
  let body: any = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  return { status: response.status, body };
}

export function googleEnabled(s: SocialSettings): boolean {
  return list(s.GOOGLE_CLIENT_IDS).length > 0;
}

export function facebookEnabled(s: SocialSettings): boolean {
  return Boolean(s.FACEBOOK_APP_ID && s.FACEBOOK_APP_SECRET);
}

/** Checks a Google ID token with the tokeninfo endpoint: our audience, a verified email, not expired. */
export async function verifyGoogle(s: SocialSettings, idToken: string): Promise<SocialIdentity> {
  const url = new URL(s.GOOGLE_TOKENINFO_URL);
  url.searchParams.set('id_token', idToken);
  const { status, body } = await getJson(url.toString());
  if (status !== 200 || !body || typeof body.sub !== 'string') throw new SocialError('Google did not accept the sign-in.');
  if (!list(s.GOOGLE_CLIENT_IDS).includes(String(body.aud))) throw new SocialError('The Google sign-in was made for another app.');
  if (body.iss && !['accounts.google.com', 'https://accounts.google.com'].includes(String(body.iss))) {
    throw new SocialError('Google did not accept the sign-in.');
  }
  if (body.exp && Number(body.exp) * 1000 < Date.now()) throw new SocialError('The Google sign-in has expired.');
  if (!(body.email_verified === true || body.email_verified === 'true') || typeof body.email !== 'string') {
    throw new SocialError('The Google account has no verified email address.');
  }
  return { provider: 'google', subject: body.sub, email: body.email, name: String(body.name ?? ''), picture: body.picture ? String(body.picture) : null };
}

/** Checks a Facebook access token: issued to our app (debug_token), then reads the profile. */
export async function verifyFacebook(s: SocialSettings, accessToken: string): Promise<SocialIdentity> {
  const base = s.FACEBOOK_GRAPH_URL.replace(/\/+$/, '');
  const debug = new URL(`${base}/debug_token`);
  debug.searchParams.set('input_token', accessToken);
  debug.searchParams.set('access_token', `${s.FACEBOOK_APP_ID}|${s.FACEBOOK_APP_SECRET}`);
  const check = await getJson(debug.toString());
  const data = check.body?.data;
  if (check.status !== 200 || !data?.is_valid) throw new SocialError('Facebook did not accept the sign-in.');
  if (String(data.app_id) !== s.FACEBOOK_APP_ID) throw new SocialError('The Facebook sign-in was made for another app.');

  const me = new URL(`${base}/me`);
  me.searchParams.set('fields', 'id,name,email,picture');
  me.searchParams.set('access_token', accessToken);
  const profile = await getJson(me.toString());
  const body = profile.body;
  if (profile.status !== 200 || !body || typeof body.id !== 'string') throw new SocialError('Facebook did not accept the sign-in.');
  if (data.user_id && String(data.user_id) !== body.id) throw new SocialError('Facebook did not accept the sign-in.');
  return {
    provider: 'facebook',
    subject: body.id,
    email: typeof body.email === 'string' ? body.email : null,
    name: String(body.name ?? ''),
    picture: body.picture?.data?.url ? String(body.picture.data.url) : null,
  };
}
