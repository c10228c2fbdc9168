/*
 * Runs the browser tests under e2e, apart from engines, in parallel in one Chromium project that
 * takes the Pixel 7 device settings and the executable chromiumPath() returns.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/harness/chromium.ts';

/**
 * With CI set to any non-empty text, a leftover test.only fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Firefox and WebKitGTK: their own suite, run by vitest.engines.config.mts.
  testIgnore: 'engines/**',
  globalSetup: './e2e/harness/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 30_000,
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
        },
      },
    },
  ],
});
