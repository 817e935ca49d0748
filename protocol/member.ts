import * as v from 'valibot';
import { action } from './action';
import { anything, p } from './fields';

// Login, logout, the member record and social login.

/** The member as login, social login and getMember send it. */
export const memberRecord = v.looseObject({
  sessionid: v.string(),
  userName: v.optional(v.string()),
  Cellphone: v.optional(v.string()),
  Email: v.optional(v.string()),
  realName: v.optional(v.string()),
  gradeId: v.optional(v.union([v.number(), v.string()])),
  points: v.optional(v.number()),
  EnableBulkPaymentAdvance: v.optional(v.boolean()),
});

export type MemberRecord = v.InferOutput<typeof memberRecord>;

const serviceLoginParams = v.object({
  oauthType: p.text(20),
  oauthOpenId: p.text(200),
  UnionId: p.text(200),
  oauthAvatar: p.text(1000),
  oauthNickName: p.text(100),
  // The authorisation code of the service's login: without it anyone could name an open id.
  oauthCode: p.text(2000),
});

export const member = {
  /**
   * Sent as form fields: a password in the query string ends up in the logs of every proxy on
   * the way. GET stays accepted for callers that send it so.
   */
  login: action({
    name: 'login',
    methods: ['POST', 'GET'],
    timeout: 20000,
    params: v.object({ userName: p.required(100), password: v.pipe(v.string(), v.nonEmpty(), v.maxLength(200)) }),
    envelope: 'result',
    read: memberRecord,
    failure: 'requestFailed',
  }),
  /** Ends the session named, and only that one. */
  logout: action({
    name: 'logout',
    methods: ['GET', 'POST'],
    timeout: 10000,
    params: v.object({ sessionid: p.text(200) }),
    envelope: 'unread',
    read: anything,
  }),
  getMember: action({
    name: 'getMember',
    methods: ['GET'],
    timeout: 0,
    params: v.object({ SessionId: p.text(200) }),
    envelope: 'result',
    read: memberRecord,
  }),
  /** Login with a social account. */
  socialLogin: action({
    name: 'regiester',
    methods: ['GET'],
    timeout: 10000,
    params: serviceLoginParams,
    envelope: 'result',
    read: memberRecord,
    failure: 'requestFailed',
  }),
  /**
   * The registration form: a phone number with its code, or (without a code) an e-mail address
   * as the account. It does not log the member in.
   */
  register: action({
    name: 'regiester',
    methods: ['POST'],
    timeout: 10000,
    params: v.object({
      userName: p.text(100),
      password: p.text(200),
      verifyCode: p.text(20),
      RealName: p.text(50),
      sex: p.text(10),
      birthDay: p.text(20),
      region: p.text(20),
    }),
    envelope: 'success',
    read: anything,
    failure: 'registerFailed',
  }),
  /** The member's shipping addresses; with `justHasLatLng` only those that have coordinates. */
  GetUserShippingAddress: action({
    name: 'GetUserShippingAddress',
    methods: ['GET'],
    timeout: 10000,
    params: v.object({ justHasLatLng: p.bool(false), sessionid: p.text(200) }),
    envelope: 'result',
    read: v.looseObject({
      Data: v.optional(
        v.array(
          v.looseObject({ ShippingId: v.number(), Address: v.string(), FullAddress: v.string(), LatLng: v.string() }),
        ),
        [],
      ),
    }),
  }),
};
