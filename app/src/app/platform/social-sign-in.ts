import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What a Google sign-in yields. */
export interface GoogleAccount {
  displayName: string | null;
  email: string | null;
  userId: string | null;
  imageUrl: string | null;
  /** OpenID Connect ID token; the server verifies it. */
  idToken: string | null;
}

/** The authorisation part of a Facebook login. */
export interface FacebookAuthorisation {
  userID: string;
  /** Graph access token; the server verifies it. */
  accessToken: string;
}

/** The Graph profile fields the app reads. */
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  first_name?: string;
  picture_large?: { data?: { url?: string } };
}

/** Google sign-in and Facebook login. Each call rejects on failure or when the user cancels. */
export interface SocialSignIn {
  google(): Promise<GoogleAccount>;
  facebook(permissions: string[]): Promise<FacebookAuthorisation>;
  /** One Graph request, e.g. "me?fields=id,name", with the login's access token. */
  graph(path: string, accessToken: string): Promise<FacebookProfile>;
}

/** The app's registrations with the providers (build settings). */
export interface SocialClientIds {
  googleWebClientId: string;
  facebookAppId: string;
}

export function socialClientIds(): SocialClientIds {
  return {
    googleWebClientId: typeof GOOGLE_WEB_CLIENT_ID === 'string' ? GOOGLE_WEB_CLIENT_ID : '',
    facebookAppId: typeof FACEBOOK_APP_ID === 'string' ? FACEBOOK_APP_ID : '',
  };
}

/** Which sign-in buttons are offered: a provider without a registration in the build is hidden. */
export interface SocialProviders {
  google: boolean;
  facebook: boolean;
}

export function socialProviders(ids: SocialClientIds): SocialProviders {
  return { google: ids.googleWebClientId.trim() !== '', facebook: ids.facebookAppId.trim() !== '' };
}

export const SOCIAL_PROVIDERS = new InjectionToken<SocialProviders>('social sign-in providers', {
  providedIn: 'root',
  factory: () => socialProviders(socialClientIds()),
});

const GRAPH = 'https://graph.facebook.com/';

/**
 * Both providers through the Capgo social-login plugin, loaded on first use. On a phone the
 * plugin drives the native SDKs (the Facebook app id is then also in the native project);
 * in a browser it drives Google Identity Services and the Facebook JS SDK, which need the
 * client ids of the build.
 */
abstract class PluginSocialSignIn implements SocialSignIn {
  private ready: Promise<typeof import('@capgo/capacitor-social-login').SocialLogin> | null = null;

  constructor(protected readonly ids: SocialClientIds) {}

  protected abstract initializeOptions(): import('@capgo/capacitor-social-login').InitializeOptions;

  async google(): Promise<GoogleAccount> {
    const plugin = await this.plugin();
    const { result } = await plugin.login({ provider: 'google', options: {} });
    if (result.responseType !== 'online') throw new Error('Google sign-in gave no profile');
    return {
      displayName: result.profile.name,
      email: result.profile.email,
      userId: result.profile.id,
      imageUrl: result.profile.imageUrl,
      idToken: result.idToken,
    };
  }

  async facebook(permissions: string[]): Promise<FacebookAuthorisation> {
    const plugin = await this.plugin();
    const { result } = await plugin.login({ provider: 'facebook', options: { permissions } });
    const token = result.accessToken?.token;
    if (!token) throw new Error('Facebook login gave no access token');
    return { userID: result.profile.userID, accessToken: token };
  }

  async graph(path: string, accessToken: string): Promise<FacebookProfile> {
    const separator = path.includes('?') ? '&' : '?';
    const response = await fetch(`${GRAPH}${path}${separator}access_token=${encodeURIComponent(accessToken)}`);
    if (!response.ok) throw new Error(`Graph request failed: ${response.status}`);
    return (await response.json()) as FacebookProfile;
  }

  private plugin() {
    if (!this.ready) {
      const starting = import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
        await SocialLogin.initialize(this.initializeOptions());
        return SocialLogin;
      });
      this.ready = starting;
      // a failed start (no network, not configured) is tried again on the next tap
      starting.catch(() => {
        if (this.ready === starting) this.ready = null;
      });
    }
    return this.ready;
  }
}

export class PhoneSocialSignIn extends PluginSocialSignIn {
  protected initializeOptions() {
    return {
      google: this.ids.googleWebClientId ? { webClientId: this.ids.googleWebClientId } : undefined,
      facebook: this.ids.facebookAppId ? { appId: this.ids.facebookAppId } : undefined,
    };
  }
}

export class BrowserSocialSignIn extends PluginSocialSignIn {
  protected initializeOptions() {
    if (!this.ids.googleWebClientId && !this.ids.facebookAppId) {
      throw new Error('social sign-in is not configured for this build');
    }
    return {
      google: this.ids.googleWebClientId ? { webClientId: this.ids.googleWebClientId } : undefined,
      facebook: this.ids.facebookAppId ? { appId: this.ids.facebookAppId } : undefined,
    };
  }
}

export const SOCIAL_SIGN_IN = new InjectionToken<SocialSignIn>('social sign-in', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new PhoneSocialSignIn(socialClientIds())
      : new BrowserSocialSignIn(socialClientIds()),
});
