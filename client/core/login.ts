import type { LoginService } from '../runtime/host';
import { actions, call } from './actions';
import { text } from './edition';
import { host } from './host';
import { closeWaiting, device, showWaiting, toast } from './native';
import { broadcastLogin, createState } from './session';

// Logging a member in with an account and a password, and the device's social login services,
// for every screen through `app`.

export interface LoginRecord {
  account?: string;
  password?: string;
}

/** Called with the text to show when the login did not happen, without one once the member is stored. */
export type LoginCallback = (error?: string) => void;

export const MIN_ACCOUNT = 4;
export const MIN_PASSWORD = 6;

/** The text that stops a login before it is sent, or null when the input may be sent. */
export function loginInputError({ account = '', password = '' }: LoginRecord): string | null {
  if (account.length < MIN_ACCOUNT) return text('loginAccountShort');
  if (password.length < MIN_PASSWORD) return text('loginPasswordShort');
  return null;
}

/**
 * Checks the input, sends it as typed and stores the member. A refusal by the server is shown
 * here and the callback is not called; everything else ends in the callback, once.
 */
export async function login(record: LoginRecord, callback: LoginCallback): Promise<void> {
  const userName = record.account ?? '';
  const password = record.password ?? '';
  const refused = loginInputError({ account: userName, password });
  if (refused) {
    callback(refused);
    return;
  }
  showWaiting();
  const outcome = await call(actions.login, { userName, password });
  closeWaiting();
  switch (outcome.kind) {
    case 'error':
      toast(outcome.message);
      return;
    case 'failure':
      callback(outcome.text);
      return;
    case 'empty':
      callback(text('requestFailed'));
      return;
    case 'result':
      toast(text('loginDone'));
      broadcastLogin(true);
      createState(outcome.result, (error) => callback(error?.message));
      return;
  }
}

/** The device's social login services; rejects when the runtime has none or cannot list them. */
export async function loginServices(): Promise<LoginService[]> {
  const services = host().oauth;
  if (!services) throw new Error('no login services on this device');
  return services.getServices();
}

export const ios = (): boolean => device().os === 'iOS';

const clientInstalled = (id: string): boolean => host().oauth?.clientInstalled(id) ?? false;

export const isQQInstalled = (): boolean => clientInstalled('qq');
export const isWXInstalled = (): boolean => clientInstalled('weixin');
