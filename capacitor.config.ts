import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quovara',
  appName: 'Quovara',
  webDir: 'dist/quovara/browser',
  plugins: {
    // fetch goes through the phone's own HTTP stack: no CORS, the site's cookies kept natively.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
