import { defineConfig } from 'vitest/config';

// The browser tests in Firefox ESR and WebKitGTK (e2e/engines/), one project per engine and
// configuration; `npm run e2e:engines` runs them after Playwright's Chromium suite.
const engine = (name: string) => ({ extends: true, test: { name, env: { QVR_ENGINE: name } } });

export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/global-setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 60_000,
    projects: [engine('firefox'), engine('webkit'), engine('webkit-opfs')],
  },
});
