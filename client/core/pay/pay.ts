import { type PayChannel, ServiceCodes } from '../../runtime/host';
import { text } from '../edition';
import { host } from '../host';
import { confirm, device } from '../native';
import { apiURL } from '../settings';

// Payments of the server pages, through the device's payment channels.

/** What the page is told: the outcome, and the shop's reason when it refused. */
export interface PayResult {
  result: 'success' | 'error';
  message?: string;
}

/** The device's payment channels by id, filled by initPay. */
export const pays: Record<string, PayChannel> = {};

let filled: Promise<void> = Promise.resolve();

/** Fills the payment channel table from the device; a payment waits until it is filled. */
export function initPay(): Promise<void> {
  const payment = host().payment;
  filled = (async () => {
    if (!payment) return;
    try {
      for (const channel of await payment.getChannels()) pays[channel.id] = channel;
    } catch {
      // No channels: a payment then reports its failure to the page.
    }
  })();
  return filled;
}

/** Offers to install the service of a channel that lacks it; the first button installs. */
export async function checkServices(pc: PayChannel): Promise<void> {
  if (pc.serviceReady) return;
  let message: string;
  if (pc.id === 'alipay') {
    message = text('payInstallAlipay');
  } else {
    if (device().os === 'iOS') return;
    message = text('payInstallService', { description: pc.description });
  }
  const answer = await confirm(message, pc.description, [text('payInstallNow'), text('payInstallLater')]);
  if (answer === 0) await pc.installService();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `payurl` as an address of the shop server, or null: the app fetches payment orders from nowhere else. */
export function shopAddress(payurl: string): string | null {
  try {
    const url = new URL(payurl, apiURL);
    return url.origin === new URL(apiURL).origin ? url.href : null;
  } catch {
    return null;
  }
}

let paying = false;

/**
 * Pays the payment order at `payurl` through the channel `typeid`. A request that comes while
 * one is under way is answered null: the page keeps waiting for the first.
 */
export async function payOrders(typeid: string, payurl: string): Promise<PayResult | null> {
  if (paying) return null;
  paying = true;
  try {
    return await pay(typeid, payurl);
  } finally {
    paying = false;
  }
}

async function pay(typeid: string, payurl: string): Promise<PayResult> {
  const failed: PayResult = { result: 'error', message: text('payOrderFailed') };
  const url = shopAddress(payurl);
  if (!url) return failed;
  await filled;
  let order: unknown;
  try {
    order = await host().http.request({ method: 'GET', url, timeout: 10000, responseType: 'json', owner: window });
  } catch {
    return failed;
  }
  if (!isRecord(order) || order.Status !== true) {
    return isRecord(order) && typeof order.Msg === 'string' && order.Msg
      ? { result: 'error', message: order.Msg }
      : failed;
  }
  const channel = Object.hasOwn(pays, typeid) ? pays[typeid] : undefined;
  const payment = host().payment;
  if (!channel || !payment) return { result: 'error', message: text('payNoChannel') };
  if (!channel.serviceReady) {
    await checkServices(channel);
    // Declined (or nothing offered): the channel stays unusable.
    if (!channel.serviceReady) return { result: 'error' };
  }
  try {
    await payment.request(channel.id, { url, order });
    return { result: 'success' };
  } catch (error) {
    // The shop's own refusals carry its text; the vendors' codes mean nothing to the shopper.
    const message = (error as { message?: unknown } | null)?.message;
    const code = (error as { code?: unknown } | null)?.code;
    return code === ServiceCodes.refused && typeof message === 'string' && message
      ? { result: 'error', message }
      : { result: 'error' };
  }
}
