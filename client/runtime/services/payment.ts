import {
  type Http,
  type Native,
  type PayChannel,
  type PaymentReceipt,
  type PaymentStatement,
  type Payments,
  ServiceCodes,
  type ServiceError,
} from '../host';
import { type Speech, simplifiedSpeech, vendorText } from './speech';

// The device's payment channels. Each channel is a vendor's service behind `PaymentVendor`: the
// sandbox vendors pay through the shop server's sandbox gateway; a real vendor's SDK plugs in the
// same way.

export const serviceError = (code: number | string, message: string): ServiceError => ({ code, message });

export interface PaymentVendor {
  readonly id: string;
  readonly description: string;
  installed(): boolean;
  install(): Promise<void>;
  /** Rejects with a ServiceError. */
  pay(statement: PaymentStatement): Promise<PaymentReceipt>;
}

function channelOf(vendor: PaymentVendor): PayChannel {
  return {
    id: vendor.id,
    description: vendor.description,
    // Read live: installing changes it while the app holds the channel.
    get serviceReady() {
      return vendor.installed();
    },
    installService: () => vendor.install(),
  };
}

export class PaymentChannels implements Payments {
  private vendors: Promise<PaymentVendor[]> | null = null;

  constructor(private readonly load: () => Promise<PaymentVendor[]>) {}

  private list(): Promise<PaymentVendor[]> {
    // A failed load is tried again on the next call instead of being remembered.
    this.vendors ??= this.load().catch((error) => {
      this.vendors = null;
      throw error;
    });
    return this.vendors;
  }

  async getChannels(): Promise<PayChannel[]> {
    return (await this.list()).map(channelOf);
  }

  async request(channelId: string, statement: PaymentStatement): Promise<PaymentReceipt> {
    const vendor = (await this.list()).find((v) => v.id === channelId);
    if (!vendor) throw serviceError(ServiceCodes.unknownService, `no payment channel ${channelId}`);
    if (!vendor.installed()) throw serviceError(ServiceCodes.notInstalled, `${vendor.description} is not installed`);
    return vendor.pay(statement);
  }
}

export interface SandboxDeps {
  http: Http;
  native: Native;
  /** Where the sandbox vendors remember an installed service. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** Origin of the shop server that runs the sandbox gateway. */
  origin: string;
  speech?: Speech;
}

/**
 * Channels whose service a fresh device lacks, so that the install prompt is reachable; the
 * sandbox "installs" one at once and remembers it.
 */
export const NOT_INSTALLED_AT_FIRST: ReadonlySet<string> = new Set(['alipay']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const money = (amount: unknown) => `¥${(Number(amount) || 0).toFixed(2)}`;

/** Where the sandbox gateway takes the outcome of the payment at `url`. */
export function outcomeUrl(url: string, outcome: 'confirm' | 'cancel'): string {
  const href = new URL(url);
  href.pathname = `${href.pathname.replace(/\/+$/, '')}/${outcome}`;
  href.search = '';
  href.hash = '';
  return href.href;
}

/** A vendor that shows the payment order and settles it with the sandbox gateway. */
export class SandboxVendor implements PaymentVendor {
  private readonly key: string;
  private installedNow = false;

  constructor(
    readonly id: string,
    readonly description: string,
    private readonly deps: SandboxDeps,
    private readonly installedAtFirst: boolean,
  ) {
    this.key = `mall.payment:installed:${id}`;
  }

  installed(): boolean {
    return this.installedAtFirst || this.installedNow || this.deps.storage.getItem(this.key) === '1';
  }

  async install(): Promise<void> {
    this.installedNow = true;
    try {
      this.deps.storage.setItem(this.key, '1');
    } catch {
      // storage refused: installed for this run only
    }
  }

  async pay({ url, order }: PaymentStatement): Promise<PaymentReceipt> {
    // A payment its group buy ended (the group filled first) says why, and was never charged.
    if (isRecord(order) && typeof order.Refused === 'string' && order.Refused !== '') {
      throw serviceError(ServiceCodes.refused, order.Refused);
    }
    if (!isRecord(order) || typeof order.Token !== 'string' || order.Token === '') {
      throw serviceError(ServiceCodes.failed, 'the payment order carries no token');
    }
    if (new URL(url).origin !== this.deps.origin)
      throw serviceError(ServiceCodes.failed, 'the payment order comes from another gateway');
    const speech = this.deps.speech ?? simplifiedSpeech;
    const answer = await this.deps.native.confirm(
      `${String(order.Subject ?? '')}  ${money(order.Amount)}`,
      vendorText(speech, 'sandboxTitle', this.description),
      [vendorText(speech, 'sandboxPay'), vendorText(speech, 'sandboxCancel')],
    );
    const outcome = answer === 0 ? 'confirm' : 'cancel';
    let reply: unknown;
    try {
      reply = await this.deps.http.request({
        method: 'POST',
        url: outcomeUrl(url, outcome),
        data: { token: order.Token },
        timeout: 10000,
        responseType: 'json',
      });
    } catch (error) {
      if (outcome === 'cancel') throw serviceError(ServiceCodes.cancelled, 'cancelled');
      throw serviceError(ServiceCodes.network, (error as Error)?.message ?? 'network');
    }
    if (outcome === 'cancel') throw serviceError(ServiceCodes.cancelled, 'cancelled');
    if (!isRecord(reply) || reply.Status !== true) {
      throw serviceError(ServiceCodes.refused, isRecord(reply) ? String(reply.Msg ?? '') : '');
    }
    return { channel: this.id, message: typeof reply.Msg === 'string' ? reply.Msg : undefined };
  }
}

/** The sandbox vendors of the channels the shop server's gateway offers. */
export function sandboxVendors(deps: SandboxDeps): () => Promise<PaymentVendor[]> {
  return async () => {
    const reply = await deps.http.request({
      method: 'GET',
      url: `${deps.origin}/sandbox/pay/channels`,
      timeout: 10000,
      responseType: 'json',
    });
    const channels = isRecord(reply) && Array.isArray(reply.channels) ? reply.channels : [];
    return channels
      .filter((c): c is { id: string; description: string } => isRecord(c) && typeof c.id === 'string')
      .map((c) => new SandboxVendor(c.id, String(c.description ?? c.id), deps, !NOT_INSTALLED_AT_FIRST.has(c.id)));
  };
}
