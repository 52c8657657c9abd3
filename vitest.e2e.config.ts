import { defineConfig } from 'vitest/config';

// Browser journeys: one built portal and one real server for the whole run (see e2e/global-setup.ts).
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
  },
});
