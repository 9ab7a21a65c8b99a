import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize } from 'rxjs';
import { ConfigService } from './config.service';
import { inputText } from './forms/form-input';
import { Submission } from './forms/submission';
import { PUSH_MESSAGING } from './platform/push-messaging';
import { ServiceService } from './service.service';
import { SOCIAL_PROVIDERS, SOCIAL_SIGN_IN } from './platform/social-sign-in';
import { LOGIN_KEY, PUSH_KEY, StorageService } from './storage.service';
import { LoginRecord, SocialSignupRequest, SocialSignupResponse, isSuccess } from './wire';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'user_friends', 'email'];
export const FACEBOOK_PROFILE_PATH =
  'me?fields=id,name,email,first_name,picture.width(720).height(720).as(picture_large)';

/** The Facebook profile as the account screens keep it. */
export interface FacebookData {
  email?: string;
  first_name?: string;
  picture?: string;
  username?: string;
}

/**
 * What the login and registration screens share: the device id for the server, the end of
 * every successful sign-in, and the whole social sign-in flow (provider, then `socialsignup`).
 */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly api = inject(ServiceService);
  private readonly config = inject(ConfigService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly social = inject(SOCIAL_SIGN_IN);

  /**
   * This installation's push token, stored under `compfcmid` as well. Undefined in a browser
   * or when the token cannot be had (the failure goes to the debug log).
   */
  async deviceId(): Promise<string | undefined> {
    if (!this.push.available) return undefined;
    try {
      const token = await this.push.token();
      await this.storage.set(PUSH_KEY, token);
      return token;
    } catch (error) {
      console.debug('push token', error);
      return undefined;
    }
  }

  /** Stores the login record, reloads the cached copy and makes the dashboard the root. */
  async signedIn(record: LoginRecord): Promise<void> {
    await this.storage.set(LOGIN_KEY, JSON.stringify(record));
    await this.config.refresh();
    await this.nav.navigateRoot('/home');
  }

  /** Google sign-in, then `socialsignup`. Resolves once the flow has ended, however it ended. */
  async google(deviceId: string | undefined): Promise<void> {
    let account;
    try {
      account = await this.social.google();
    } catch (error) {
      console.debug('Google sign-in', error);
      return;
    }
    await this.socialSignup({
      name: account.displayName,
      email: account.email,
      authid: account.userId,
      img: account.imageUrl,
      id_token: account.idToken ?? undefined,
      device_id: deviceId,
    });
  }

  /** Facebook login, the Graph profile, then `socialsignup`. Resolves once the flow has ended. */
  async facebook(deviceId: string | undefined): Promise<void> {
    let authorisation;
    try {
      authorisation = await this.social.facebook(FACEBOOK_PERMISSIONS);
    } catch (error) {
      console.debug('Facebook login', error);
      return;
    }
    let profile;
    try {
      profile = await this.social.graph(FACEBOOK_PROFILE_PATH, authorisation.accessToken);
    } catch (error) {
      console.debug('Facebook profile', error);
      return;
    }
    const data: FacebookData = {
      email: profile.email,
      first_name: profile.first_name,
      picture: profile.picture_large?.data?.url,
      username: profile.name,
    };
    await this.socialSignup({
      name: data.username,
      email: data.email,
      authid: authorisation.userID,
      img: data.picture,
      access_token: authorisation.accessToken,
      device_id: deviceId,
    });
  }

  private socialSignup(body: SocialSignupRequest): Promise<void> {
    return new Promise((resolve) => {
      this.api
        .socialsignup(body)
        .pipe(finalize(() => resolve()))
        .subscribe((res) => void this.handlensocialregister(res));
    });
  }

  /** A refusal is silent: no message, the screen stays. */
  private async handlensocialregister(res: SocialSignupResponse): Promise<void> {
    if (isSuccess(res) && res.user_data) await this.signedIn(res.user_data);
  }
}

/**
 * The part the login and registration screens share, written once: the Google and Facebook
 * buttons (only the providers the build is registered with), one guard for all the screen's
 * buttons, and the push token asked for when the screen is created, held in `DevicesId`.
 */
export abstract class SignInScreen {
  protected readonly signIn = inject(SignInService);
  /** The provider buttons shown: only those the build is registered with. */
  protected readonly providers = inject(SOCIAL_PROVIDERS);
  /** The guard of the screen's buttons while a sign-in or a registration is under way. */
  protected readonly submission = new Submission();
  protected readonly inputText = inputText;

  /** The push token, sent as `device_id`; unset until obtained (never in a browser). */
  DevicesId: string | undefined;

  constructor() {
    void this.obtainDeviceId();
  }

  googleLogin(): void {
    this.submission.run(() => this.signIn.google(this.DevicesId));
  }

  fblogin(): void {
    this.submission.run(() => this.signIn.facebook(this.DevicesId));
  }

  private async obtainDeviceId(): Promise<void> {
    const token = await this.signIn.deviceId();
    if (token !== undefined) this.DevicesId = token;
  }
}
