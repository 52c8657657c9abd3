import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { chinaPcaTownLevelPlugin } from './src/access/chinaPcaTownLevelPlugin.js';

// Portal tests run in jsdom, server tests in plain Node; browser journeys have their own config.
export default defineConfig({
  plugins: [react(), chinaPcaTownLevelPlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'portal',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./src/test-setup.ts'],
          // Component tests render real kit components; under a full parallel run a first render can be slow.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
