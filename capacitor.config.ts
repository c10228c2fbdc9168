import type { CapacitorConfig } from '@capacitor/cli';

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
    // Only the two sign-ins the app offers are built into the phone apps.
    SocialLogin: { providers: { google: true, facebook: true, apple: false, twitter: false } },
  },
};

export default config;
