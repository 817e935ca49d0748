import { randomBytes } from 'node:crypto';
import { networkInterfaces } from 'node:os';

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
  /** Wrong passwords allowed for one account from one client address within the throttle window. */
  loginMaxFailures: number;
  loginWindowMinutes: number;
  loginLockMinutes: number;
  /** Real senders of text messages and e-mail (a webhook URL or a module); unset, the sandbox outbox. */
  smsSender: string;
  mailSender: string;
  /** Verification codes one phone or e-mail address, and one client address, may ask for a day. */
  codesPerAddressDaily: number;
  codesPerClientDaily: number;
  /** Least seconds between two codes for one address. */
  codeResendSeconds: number;
  /** Registrations and password-recovery steps one client address may try within the window. */
  registerMaxAttempts: number;
  recoverMaxAttempts: number;
  clientThrottleMinutes: number;
  /** Wrong passwords allowed from one client address across all accounts within the window. */
  loginClientMaxFailures: number;
  /** Wrong passwords for one account from all addresses after which it takes one try per `loginSlowSeconds`. */
  loginAccountMaxFailures: number;
  loginSlowSeconds: number;
  /** Consultations, and reviews, one member may post per minute. */
  postsPerMinute: number;
  /** Origin the shop is reached at ("https://shop.example"), for the absolute URLs of replies. */
  publicOrigin: string;
  /** Whether a proxy in front sets X-Forwarded-For and X-Forwarded-Proto that may be believed. */
  trustProxy: boolean;
  /** Text the log prints per request; the query string is never part of it. */
  logRequests: boolean;
  /** Minutes a shopper has to pay an order before it closes and gives its stock back. */
  unpaidOrderMinutes: number;
  /** Signs the sandbox login services' codes; unset, each start makes a key of its own. */
  sandboxKey: string;
  /** The merchant desk's first account; with either unset the desk is off (answers 404). */
  deskUser: string;
  deskPassword: string;
  /** Hours a desk login lasts. */
  deskSessionHours: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  return {
    port,
    host,
    dataDir: env.DATA_DIR ?? './data',
    databaseUrl: env.DATABASE_URL || undefined,
    workers: Math.max(1, Math.floor(Number(env.WORKERS ?? 1)) || 1),
    clientDir: env.CLIENT_DIR ?? './dist/client',
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    sessionTtlHours: Number(env.SESSION_TTL_HOURS ?? 24 * 30),
    loginMaxFailures: Number(env.LOGIN_MAX_FAILURES ?? 5),
    loginWindowMinutes: Number(env.LOGIN_WINDOW_MINUTES ?? 15),
    loginLockMinutes: Number(env.LOGIN_LOCK_MINUTES ?? 15),
    smsSender: env.SMS_SENDER ?? '',
    mailSender: env.MAIL_SENDER ?? '',
    codesPerAddressDaily: Number(env.CODES_PER_ADDRESS_DAILY ?? 10),
    codesPerClientDaily: Number(env.CODES_PER_CLIENT_DAILY ?? 30),
    codeResendSeconds: Number(env.CODE_RESEND_SECONDS ?? 60),
    registerMaxAttempts: Number(env.REGISTER_MAX_ATTEMPTS ?? 10),
    recoverMaxAttempts: Number(env.RECOVER_MAX_ATTEMPTS ?? 10),
    clientThrottleMinutes: Number(env.CLIENT_THROTTLE_MINUTES ?? 60),
    loginClientMaxFailures: Number(env.LOGIN_CLIENT_MAX_FAILURES ?? 20),
    loginAccountMaxFailures: Number(env.LOGIN_ACCOUNT_MAX_FAILURES ?? 50),
    loginSlowSeconds: Number(env.LOGIN_SLOW_SECONDS ?? 10),
    postsPerMinute: Number(env.POSTS_PER_MINUTE ?? 10),
    publicOrigin: originSetting(env.PUBLIC_URL || listeningUrl(host, port)),
    trustProxy: env.TRUST_PROXY === '1',
    logRequests: env.LOG_REQUESTS !== '0',
    unpaidOrderMinutes: Number(env.UNPAID_ORDER_MINUTES ?? 30),
    sandboxKey: env.SANDBOX_KEY || randomBytes(32).toString('base64url'),
    deskUser: (env.DESK_USER ?? '').trim(),
    deskPassword: env.DESK_PASSWORD ?? '',
    deskSessionHours: Number(env.DESK_SESSION_HOURS ?? 12),
  };
}

/** The listening address as a URL; a wildcard host stands for this machine's first network address. */
function listeningUrl(host: string, port: number): string {
  let name = host;
  if (host === '0.0.0.0' || host === '::') {
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    name = lan?.address ?? '127.0.0.1';
  }
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

function originSetting(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`PUBLIC_URL is no URL: ${url}`);
  }
}
