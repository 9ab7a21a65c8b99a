/**
 * Native project settings, read by the Capacitor command-line tool on a machine with the
 * Android or iOS SDK (`npx cap add android`, `npx cap sync`). The web build it wraps is the
 * production build of this app.
 */
const config = {
  appId: 'org.pelmora.families',
  appName: 'Pelmora',
  webDir: 'dist/app/browser',
  plugins: {
    // start-up hides the splash screen itself, 1000 ms after the platform is ready
    SplashScreen: {
      launchAutoHide: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    SocialLogin: {
      providers: {
        google: true,
        facebook: true,
        apple: false,
        twitter: false,
      },
    },
  },
};

export default config;
