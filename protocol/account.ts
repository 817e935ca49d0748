import * as v from 'valibot';
import { action } from './action';
import { anything, p } from './fields';

// Verification codes, binding a phone or an e-mail address, and recovering a forgotten password.

/** A code as typed: the server compares it, so only its size is checked here. */
const code = () => p.text(20);

export const account = {
  /** A code for registration (no session) or for binding a phone (the member's session). */
  sendVerifyCode: action({
    name: 'SendVerifyCode',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), Phone: p.text(50) }),
    envelope: 'success',
    read: anything,
  }),
  /** A code to the e-mail address the member is binding. */
  emailBindCode: action({
    name: 'VerficationPhoneOrEmailNoValid',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), Value: p.text(200) }),
    envelope: 'success',
    read: anything,
    failure: 'codeFailed',
  }),
  bindPhoneOrEmail: action({
    name: 'BindPhoneOrEmail',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), Value: p.text(200), VerifyCode: code() }),
    envelope: 'success',
    read: anything,
  }),
  /** Recovery, first step: a code to the account's phone or e-mail address. */
  recoveryCode: action({
    name: 'VerficationPhoneOrEmail',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), Value: p.text(200) }),
    envelope: 'success',
    read: anything,
    failure: 'codeFailed',
  }),
  /** Recovery, second step: whether the code is right, without spending it. */
  recoveryCheck: action({
    name: 'ValidVerfication',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ SessionId: p.text(200), Value: p.text(200), VerifyCode: code() }),
    envelope: 'success',
    read: anything,
  }),
  /** Recovery, last step: the new password, with the code of the second step. */
  changePassword: action({
    name: 'ChangePassword',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({
      SessionId: p.text(200),
      password: p.text(200),
      againPassword: p.text(200),
      userName: p.text(200),
      verifyCode: code(),
    }),
    envelope: 'success',
    read: anything,
    failure: 'passwordChangeFailed',
  }),
};
