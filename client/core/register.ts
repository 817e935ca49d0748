import { actions, call } from './actions';

// Registering an e-mail account for the registration screen, through `app`.

export interface RegisterRecord {
  account?: string;
  password?: string;
}

/** Called with the text to show when the account was not made, without one when it was. */
export type RegisterCallback = (error?: string) => void;

/** Registers the account (an e-mail address) with the password; the server checks both. */
export async function reg(record: RegisterRecord, callback: RegisterCallback): Promise<void> {
  const outcome = await call(actions.register, {
    userName: (record.account ?? '').trim(),
    password: record.password ?? '',
  });
  switch (outcome.kind) {
    case 'error':
      callback(outcome.message);
      return;
    case 'failure':
      callback(outcome.text);
      return;
    case 'success':
      callback(outcome.ok ? undefined : outcome.msg);
      return;
    case 'empty':
      // Anything but a refusal counts as done.
      callback();
      return;
  }
}
