import { test as base, expect } from '@playwright/test';
import type {} from '../../src/app/debug-hatch.ts';

interface PolicyOptions {
  /** Kinds of content policy report a test expects (a text the browser's report holds). */
  readonly expectedPolicyReports: readonly string[];
}

/** Every browser test talks to the demo site that the global setup started. */
export const test = base.extend<PolicyOptions & { policyWatch: void; appLogOnFailure: void }>({
  baseURL: async ({}, use) => {
    const origin = process.env['QVR_E2E_ORIGIN'];
    if (!origin) throw new Error('the demo site was not started (global setup)');
    await use(origin);
  },
  expectedPolicyReports: [[], { option: true }],
  // The app runs under the site's content policy: anything the policy blocks fails the test.
  policyWatch: [
    async ({ context, expectedPolicyReports }, use) => {
      const violations: string[] = [];
      context.on('console', (message) => {
        const text = message.text();
        if (message.type() !== 'error' || !text.includes('Content Security Policy')) return;
        if (!expectedPolicyReports.some((kind) => text.includes(kind))) violations.push(text);
      });
      await use();
      expect(violations, 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // A failed test carries what the app logged and whether its service worker controlled the page.
  appLogOnFailure: [
    async ({ page }, use, testInfo) => {
      await use();
      if (testInfo.status === testInfo.expectedStatus) return;
      const seen = await page
        .evaluate(async () => {
          const registration = await navigator.serviceWorker?.getRegistration();
          const state = (worker: ServiceWorker | null | undefined) => worker?.state ?? 'none';
          const worker = `controlled: ${!!navigator.serviceWorker?.controller}; installing ${state(registration?.installing)}, waiting ${state(registration?.waiting)}, active ${state(registration?.active)}`;
          const lines = window.qvr?.log.lines().map((line) => `${line.at} ${line.level} ${line.text}`) ?? [];
          return [location.href, worker, ...lines].join('\n');
        })
        .catch((error: unknown) => `the page did not answer: ${String(error)}`);
      await testInfo.attach('app log', { body: seen, contentType: 'text/plain' });
    },
    { auto: true },
  ],
});

export { expect };
