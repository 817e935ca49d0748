import { isAbsolute, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Db } from '../db';
import type { Settings } from '../settings';

export type Channel = 'sms' | 'email';

export interface Message {
  channel: Channel;
  /** A mobile phone number or an e-mail address. */
  to: string;
  text: string;
  /** The verification code the text carries, if any (the sandbox shows it apart). */
  code?: string;
}

/**
 * Delivers text messages or e-mail. A real vendor plugs in as a module whose default export (or
 * `createSender`) takes the settings and returns one of these; `send` rejects when the vendor
 * did not take the message.
 */
export interface Sender {
  send(message: Message): Promise<void>;
}

export type VendorModule = { createSender?: SenderFactory; default?: SenderFactory };
type SenderFactory = (settings: Settings) => Sender | Promise<Sender>;

export class SendFailed extends Error {}

/** The sandbox: keeps what it would have sent in the outbox, for testers to read. */
export function outboxSender(db: Db, now: () => Date = () => new Date()): Sender {
  return {
    async send({ channel, to, text, code = '' }) {
      await db
        .insertInto('outbox')
        .values({ channel, recipient: to, body: text, code, created_at: now().toISOString() })
        .execute();
    },
  };
}

/** Posts each message as JSON ({ channel, to, text }) to a vendor's or a relay's webhook. */
export function webhookSender(url: string, fetcher: typeof fetch = fetch): Sender {
  return {
    async send({ channel, to, text }) {
      let status: number;
      try {
        const res = await fetcher(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ channel, to, text }),
          signal: AbortSignal.timeout(10_000),
        });
        status = res.status;
      } catch {
        throw new SendFailed(`${channel} webhook unreachable`);
      }
      // The message carries a code: the error names the status, never the text.
      if (status < 200 || status >= 300) throw new SendFailed(`${channel} webhook answered ${status}`);
    },
  };
}

/** A vendor module named by path (relative to the working folder) or package name, loaded on first use. */
export function moduleSender(
  specifier: string,
  settings: Settings,
  load: (s: string) => Promise<VendorModule> = (s) => import(s),
): Sender {
  let sender: Promise<Sender> | undefined;
  const target =
    specifier.startsWith('.') || isAbsolute(specifier) ? pathToFileURL(resolve(specifier)).href : specifier;
  return {
    async send(message) {
      sender ??= load(target).then((m) => {
        const factory = m.createSender ?? m.default;
        if (typeof factory !== 'function') throw new Error(`${specifier} exports no createSender`);
        return factory(settings);
      });
      await (await sender).send(message);
    },
  };
}

export interface Messaging {
  sender(channel: Channel): Sender;
  /** Whether the sandbox outbox stands in for this channel's vendor. */
  sandboxed(channel: Channel): boolean;
  /** Whether any channel goes to the outbox (and so whether its pages are served). */
  readonly anySandboxed: boolean;
}

/** The sender of each channel as the settings name it: a webhook URL, a module, or the outbox. */
export function createMessaging(db: Db, settings: Settings, now?: () => Date): Messaging {
  const pick = (setting: string): Sender | null => {
    const spec = setting.trim();
    if (spec === '' || spec === 'sandbox') return null;
    if (/^https?:\/\//i.test(spec)) return webhookSender(spec);
    return moduleSender(spec, settings);
  };
  const real: Record<Channel, Sender | null> = { sms: pick(settings.smsSender), email: pick(settings.mailSender) };
  const outbox = outboxSender(db, now);
  return {
    sender: (channel) => real[channel] ?? outbox,
    sandboxed: (channel) => real[channel] === null,
    anySandboxed: real.sms === null || real.email === null,
  };
}
