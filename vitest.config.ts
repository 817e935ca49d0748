import { defineConfig } from 'vitest/config';

// A test that fails once under load runs again; a second failure fails the run, and the test
// command names every test that passed only on its retry, so a flaky one is seen and mended.
const retry = 1;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          retry,
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Run beside server-pg, whose set-up names its template database in the environment every
          // worker inherits: these stay on SQLite.
          env: { TEST_DATABASE_URL: '' },
        },
      },
      {
        test: {
          // The same server tests over a throwaway PostgreSQL cluster, a fresh database for each.
          name: 'server-pg',
          retry,
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/db/postgres-setup.ts'],
        },
      },
      {
        test: {
          name: 'client',
          retry,
          include: ['client/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'e2e',
          retry,
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // Each journey file starts its own server over a fresh database and its own browser.
          setupFiles: ['e2e/setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
