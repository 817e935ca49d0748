import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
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
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/db/postgres-setup.ts'],
        },
      },
      {
        test: {
          name: 'client',
          include: ['client/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // Each journey file starts its own server over a fresh database and its own browser.
          setupFiles: ['e2e/setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A journey that fails once under load runs again; a second failure fails the run, and
          // the report names every retried journey so a flaky one is seen.
          retry: 1,
        },
      },
    ],
  },
});
