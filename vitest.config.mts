import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // A guard against a test that hangs, not a measure of speed: the phone adapters' contract
    // tests type-check the plugins' definitions on their first call, which takes seconds of CPU
    // and ran past 5 s when the machine was busy.
    testTimeout: 30_000,
  },
});
