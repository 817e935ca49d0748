import { randomBytes } from 'node:crypto';

// Every setting comes from the environment, with a default that runs the demo mall locally.
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Server processes `npm start` runs on this machine, sharing the port. */
  workers: number;
  /** Built client (shell, view document, assets). */
  clientDir: string;
  /** Password the seed gives the demo member; a setting so that no password is built in. */
  demoPassword: string;
  sessionTtlHours: number;
  /** Wrong passwords allowed for one account within the throttle window. */
  loginMaxFailures: number;
  loginWindowMinutes: number;
  loginLockMinutes: number;
  /** Text the log prints per request; the query string is never part of it. */
  logRequests: boolean;
  /** Signs the sandbox login services' codes; unset, each start makes a key of its own. */
  sandboxKey: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: env.DATA_DIR ?? './data',
    databaseUrl: env.DATABASE_URL || undefined,
    workers: Math.max(1, Math.floor(Number(env.WORKERS ?? 1)) || 1),
    clientDir: env.CLIENT_DIR ?? './dist/client',
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    sessionTtlHours: Number(env.SESSION_TTL_HOURS ?? 24 * 30),
    loginMaxFailures: Number(env.LOGIN_MAX_FAILURES ?? 5),
    loginWindowMinutes: Number(env.LOGIN_WINDOW_MINUTES ?? 15),
    loginLockMinutes: Number(env.LOGIN_LOCK_MINUTES ?? 15),
    logRequests: env.LOG_REQUESTS !== '0',
    sandboxKey: env.SANDBOX_KEY || randomBytes(32).toString('base64url'),
  };
}
