/*
 * Checks that a provider's button is offered exactly when its id holds more than spaces, first
 * with given ids and then through the injected token.
 */
import { TestBed } from '@angular/core/testing';
import { SOCIAL_PROVIDERS, socialProviders } from './social-sign-in';

describe('the social sign-in buttons offered', () => {
  // Each id decides its own button alone. The format is not checked, so plain "web-client" counts
  // as registered.
  it.each<[string, string, string, { google: boolean; facebook: boolean }]>([
    ['neither registered', '', '', { google: false, facebook: false }],
    ['Google only', 'web-client.apps.googleusercontent.com', '', { google: true, facebook: false }],
    ['Facebook only', '', '123456', { google: false, facebook: true }],
    ['both', 'web-client', '123456', { google: true, facebook: true }],
    ['ids of spaces count as unset', '  ', ' ', { google: false, facebook: false }],
  ])('%s', (_case, googleWebClientId, facebookAppId, offered) => {
    expect(socialProviders({ googleWebClientId, facebookAppId })).toEqual(offered);
  });

  it('follow the build settings, which are empty in a default build', () => {
    expect(TestBed.inject(SOCIAL_PROVIDERS)).toEqual({ google: false, facebook: false });
  });
});
