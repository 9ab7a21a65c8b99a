import type { Settings } from '../config/settings.ts';
import { list } from '../config/settings.ts';
import type { Db } from '../db/database.ts';
import { createUser, findUserByEmail, findUserByProvider, updateUser, type User } from '../db/users.repository.ts';
import { Refusal } from './refusal.ts';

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

/** A provider's refusal of the credential (a wrong audience, an unverified email, an expired token). */
export class SocialError extends Refusal {}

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

/**
 * The identity a sign-in's credential proves: a Google ID token or a Facebook access token, checked
 * with its provider. Refused when the provider is not set up here, the credential is missing or the
 * provider refuses it; a provider that cannot be reached throws as it is.
 */
export async function socialIdentity(
  settings: SocialSettings, enabled: { google: boolean; facebook: boolean }, { id_token, access_token }: { id_token?: string; access_token?: string },
): Promise<SocialIdentity> {
  if (id_token) {
    if (!enabled.google) throw new Refusal('Google sign-in is not available on this server.');
    return verifyGoogle(settings, id_token);
  }
  if (access_token) {
    if (!enabled.facebook) throw new Refusal('Facebook sign-in is not available on this server.');
    return verifyFacebook(settings, access_token);
  }
  throw new Refusal('The sign-in could not be verified: the provider credential is missing.');
}

function splitName(name: string): { first_name: string; last_name: string } {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  return { first_name: parts[0] ?? '', last_name: parts.slice(1).join(' ') };
}

/**
 * The account a provider's identity signs in to: the one linked to it; else an account of its
 * email that was never verified, now linked; else a new verified account. The device id, when
 * given, is kept. Refused for a blocked account and for an email another way of signing in holds.
 */
export async function socialAccount(db: Db, identity: SocialIdentity, device_id?: string | null): Promise<User> {
  const column = identity.provider === 'google' ? 'google_id' : 'facebook_id';
  let user = await findUserByProvider(db, column, identity.subject);
  if (!user && identity.email) {
    const existing = await findUserByEmail(db, identity.email);
    if (existing) {
      if (existing[column]) throw new Refusal('This email belongs to an account linked to another sign-in.');
      // A verified account keeps its own way of signing in: its email may have been set in
      // the profile without proof, so a provider's word for the address does not open it.
      if (existing.verified) throw new Refusal('This email is already registered with another way of signing in.');
      // A provider-verified email proves ownership. A password set on an
      // account that was never verified is dropped, so whoever registered
      // the address without owning it cannot sign in with it.
      user = await updateUser(db, existing.id, {
        [column]: identity.subject,
        verified: 1,
        password_hash: null,
        // the provider vouches for the email, not for the mobile that was typed with it
        pending_mobile: null,
      });
    }
  }
  if (!user) {
    user = await createUser(db, {
      ...splitName(identity.name),
      email: identity.email,
      mobile: null,
      password_hash: null,
      verified: true,
      [column]: identity.subject,
      image: identity.picture,
    });
  }
  if (user.blocked) throw new Refusal('This account has been blocked. Please contact the programme team.');
  if (device_id) user = await updateUser(db, user.id, { device_id });
  return user;
}
