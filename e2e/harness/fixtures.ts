import { test as base, expect } from '@playwright/test';

/** Every browser test talks to the demo site that the global setup started. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const origin = process.env['QVR_E2E_ORIGIN'];
    if (!origin) throw new Error('the demo site was not started (global setup)');
    await use(origin);
  },
});

export { expect };
