import type { CapacitorConfig } from '@capacitor/cli';

/** The Facebook SDK goes into the phone apps only with a Facebook app: without its id the SDK stops the app. */
const withFacebook = Boolean(process.env['QVR_FACEBOOK_APP_ID']);

const config: CapacitorConfig = {
  appId: 'app.quovara',
  appName: 'Quovara',
  // npm run native:sync builds the phone app here, apart from the browser build.
  webDir: 'dist/phone/browser',
  plugins: {
    // fetch goes through the phone's own HTTP stack: no CORS, the site's cookies kept natively.
    CapacitorHttp: { enabled: true },
    // Light text on the brand colour from the first frame on, before the app sets it again.
    StatusBar: { style: 'DARK', backgroundColor: '#671200', overlaysWebView: false },
    SystemBars: { style: 'DARK', initialViewportFitValueHint: 'cover' },
    // Only the sign-ins the build offers are built into the phone apps.
    SocialLogin: { providers: { google: true, facebook: withFacebook, apple: false, twitter: false } },
    // iOS: the database lives out of the cloud backup (the plugin marks the folder so and moves a
    // database an earlier version kept in Documents there on the first start).
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
