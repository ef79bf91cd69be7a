import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appDefines } from './scripts/package_settings.ts';

export default defineConfig({
  plugins: [react()],
  define: appDefines,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Separate backend processes on the PostgreSQL cluster of `server-pg`.
          exclude: ['server/processes.test.ts'],
        },
      },
      {
        // The same backend tests against a real PostgreSQL server (a throwaway cluster for the run).
        extends: true,
        test: {
          name: 'server-pg',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/testing/postgres_global_setup.ts'],
          testTimeout: 120_000,
        },
      },
      {
        // Reads dist/ as `npm run build` left it, the Android project's files, and the rules of
        // `npm run build:release`.
        extends: true,
        test: { name: 'release', environment: 'node', include: ['scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          // The fault matrix runs its operations side by side (describe.concurrent).
          maxConcurrency: 8,
        },
      },
    ],
  },
});
