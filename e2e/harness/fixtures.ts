import { test as base, expect } from '@playwright/test';

interface PolicyOptions {
  /** Kinds of content policy report a test expects (a text the browser's report holds). */
  readonly expectedPolicyReports: readonly string[];
}

/** Every browser test talks to the demo site that the global setup started. */
export const test = base.extend<PolicyOptions & { policyWatch: void }>({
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
});

export { expect };
