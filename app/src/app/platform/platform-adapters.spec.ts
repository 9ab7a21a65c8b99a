/*
 * Runs the platform adapters where Capacitor reports no native platform, so each injection token
 * yields its browser version. Window and network calls are replaced by spies, so nothing is opened
 * or fetched. The Graph tests build their own sign-in object, because they need only its request
 * method and not the login plugin.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserPushMessaging, PUSH_MESSAGING } from './push-messaging';
import { BrowserSocialSignIn, SOCIAL_SIGN_IN } from './social-sign-in';
import { BrowserSplashScreen, SPLASH_SCREEN } from './splash-screen';
import { BrowserSystemBrowser, SYSTEM_BROWSER } from './system-browser';

describe('platform adapters in a browser', () => {
  // Puts the real window.open and fetch back, so a spy does not leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('picks the browser implementation of each outside service', () => {
    expect(TestBed.inject(PUSH_MESSAGING)).toBeInstanceOf(BrowserPushMessaging);
    expect(TestBed.inject(SPLASH_SCREEN)).toBeInstanceOf(BrowserSplashScreen);
    expect(TestBed.inject(SYSTEM_BROWSER)).toBeInstanceOf(BrowserSystemBrowser);
    expect(TestBed.inject(SOCIAL_SIGN_IN)).toBeInstanceOf(BrowserSocialSignIn);
  });

  it('has no push service: no token can be had', async () => {
    const push = TestBed.inject(PUSH_MESSAGING);
    expect(push.available).toBe(false);
    await expect(push.token()).rejects.toThrow();
  });

  it('opens a download in a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await TestBed.inject(SYSTEM_BROWSER).open('https://example.org/admin/a.pdf');
    expect(open).toHaveBeenCalledWith('https://example.org/admin/a.pdf', '_blank', 'noopener');
  });

  describe('Graph request', () => {
    // One instance serves both tests: a Graph request keeps no state and does not start the
    // plugin.
    const social = new BrowserSocialSignIn({ googleWebClientId: '', facebookAppId: 'app' });

    it('adds the access token to the path and yields the profile', async () => {
      const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(
        new Response(JSON.stringify({ id: '9', name: 'Asha' }), { status: 200 }),
      );
      // The path already has a question mark, so the token is joined with an ampersand. Unescaped,
      // the ampersand inside the token would end it early and begin another parameter.
      const profile = await social.graph('me?fields=id,name,picture.width(720).as(picture_large)', 'a b&c');
      expect(fetch).toHaveBeenCalledWith(
        'https://graph.facebook.com/me?fields=id,name,picture.width(720).as(picture_large)&access_token=a%20b%26c',
      );
      expect(profile).toEqual({ id: '9', name: 'Asha' });
    });

    it('fails when Graph refuses', async () => {
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"error":{}}', { status: 400 }));
      // The status is part of the error message, and toThrow accepts a matching part of it.
      await expect(social.graph('me', 'expired')).rejects.toThrow('400');
    });
  });
});
