import type { HttpFailure, HttpRequest } from '../runtime/host';
import { currentEdition, type Edition, type EditionId, textIn } from './edition';
import { type FailureOutcome, type Outcome, type ReplyShape, readReply } from './envelope';
import { host } from './host';
import { SESSION_ENDED, sessionEnded } from './session-ended';
import { apiURL } from './settings';

/** The standard failure texts of requests that got no reply. */
export type FailureText =
  'networkTimeout' | 'networkTimeoutReload' | 'requestFailed' | 'requestFailedRetry' | 'registerFailed' | 'codeFailed';

export interface ActionEntry {
  /** The action string sent, letter for letter as the server knows it. */
  readonly name: string;
  readonly method: 'GET' | 'POST';
  /** Milliseconds, per edition where they differ; 0: no time-out. */
  readonly timeout: number | Readonly<Record<EditionId, number>>;
  readonly reply: ReplyShape;
  /** The `Status` that means success, for the flat and status-inside-result shapes. */
  readonly okStatus?: string;
  /** Shown when no reply came; screens without one get a plain network text. */
  readonly failure?: FailureText;
  /** Sends `d` = the current date and time, so no cache answers in the server's place. */
  readonly dateBreaker?: true;
}

const perEdition = (simplified: number, traditional: number) => ({ simplified, traditional });

/**
 * Every action the app sends, one entry per use where the uses differ (method, time-out or
 * failure text). Code names an entry, never an action string.
 */
export const actions = {
  appInit: { name: 'appInit', method: 'GET', timeout: 10000, reply: 'result' },
  SystemOverhaul: {
    name: 'SystemOverhaul',
    method: 'POST',
    timeout: 10000,
    reply: 'flat',
    okStatus: 'yes',
    failure: 'networkTimeout',
  },
  /** Site settings at start-up (LoadSiteData). */
  siteSettings: {
    name: 'getDefaultData',
    method: 'GET',
    timeout: perEdition(20000, 10000),
    reply: 'result',
    failure: 'networkTimeoutReload',
  },
  /** The home page's data. */
  homeData: {
    name: 'getDefaultData',
    method: 'POST',
    timeout: 10000,
    reply: 'result',
    failure: 'networkTimeoutReload',
  },
  logout: { name: 'logout', method: 'GET', timeout: 10000, reply: 'unread' },
  TopCategory: {
    name: 'TopCategory',
    method: 'POST',
    timeout: perEdition(20000, 10000),
    reply: 'result',
    failure: 'networkTimeout',
  },
  FightGroupShare: { name: 'FightGroupShare', method: 'POST', timeout: 10000, reply: 'result' },
  GetPopup: {
    name: 'GetPopup',
    method: 'POST',
    timeout: perEdition(20000, 10000),
    reply: 'statusInResult',
    okStatus: '1',
    failure: 'networkTimeout',
  },
  /** Its action string carries `CurrentUrl` and `productId`: see meiQiaArgs. */
  getMeiQia: { name: 'getMeiQia', method: 'POST', timeout: 10000, reply: 'flat', okStatus: '1' },
  /** Traditional edition only; the caller parses the text. */
  getHomeContent: { name: 'getHomeContent', method: 'GET', timeout: 10000, reply: 'text' },
  /** The category tree of templates one, two and four (`TopCategory`). */
  GetCategories: { name: 'GetCategories', method: 'GET', timeout: 10000, reply: 'result', failure: 'requestFailed' },
  /** Template three: the second-level categories of one first-level category (`DataList`). */
  GetSubCategories: {
    name: 'GetSubCategories',
    method: 'GET',
    timeout: 10000,
    reply: 'result',
    failure: 'requestFailed',
  },
  /** Category template two. */
  categoryProducts: { name: 'getProducts', method: 'GET', timeout: 0, reply: 'result', failure: 'requestFailed' },
  /** Search results. */
  searchProducts: { name: 'getProducts', method: 'GET', timeout: 10000, reply: 'result', failure: 'requestFailed' },
  AddProductToFavorite: { name: 'AddProductToFavorite', method: 'POST', timeout: 0, reply: 'success' },
  DeleteFavorite: { name: 'DeleteFavorite', method: 'POST', timeout: 0, reply: 'success' },
  /** Only `ErrorResponse` is read. */
  ProductConsultations: { name: 'ProductConsultations', method: 'POST', timeout: 0, reply: 'result' },
  AddApplyReplenismentProduct: {
    name: 'AddApplyReplenismentProduct',
    method: 'POST',
    timeout: 0,
    reply: 'statusInResult',
    okStatus: 'True',
  },
  getProductDetail: { name: 'getProductDetail', method: 'GET', timeout: 10000, reply: 'result' },
  getStoreProductDetail: { name: 'getStoreProductDetail', method: 'GET', timeout: 10000, reply: 'result' },
  addToCart: { name: 'addToCart', method: 'POST', timeout: 10000, reply: 'result' },
  AppPushListForUser: {
    name: 'AppPushListForUser',
    method: 'GET',
    timeout: 10000,
    reply: 'result',
    failure: 'networkTimeoutReload',
  },
  /** Plain text, not read. */
  AppPushSetRead: {
    name: 'AppPushSetRead',
    method: 'GET',
    timeout: 10000,
    reply: 'text',
    failure: 'networkTimeoutReload',
  },
  getShoppingCart: { name: 'getShoppingCart', method: 'POST', timeout: 10000, reply: 'result', dateBreaker: true },
  /** The cart's edit mode: a line's quantity, deleting lines (SKUs with their stores side by side), gift lines. */
  UpdateCartItem: { name: 'UpdateCartItem', method: 'POST', timeout: 10000, reply: 'result' },
  DeleteCartItem: { name: 'DeleteCartItem', method: 'POST', timeout: 10000, reply: 'result' },
  UpdateCartGift: { name: 'UpdateCartGift', method: 'POST', timeout: 10000, reply: 'result' },
  DeleteCartGift: { name: 'DeleteCartGift', method: 'POST', timeout: 10000, reply: 'result' },
  Orders: { name: 'Orders', method: 'GET', timeout: 10000, reply: 'result', failure: 'requestFailed' },
  CloseOrder: { name: 'CloseOrder', method: 'POST', timeout: 10000, reply: 'success' },
  FinishOrder: { name: 'FinishOrder', method: 'POST', timeout: 10000, reply: 'success' },
  FightGroupActivityList: {
    name: 'FightGroupActivityList',
    method: 'POST',
    timeout: 10000,
    reply: 'result',
    failure: 'requestFailedRetry',
  },
  /** Group details. */
  FightGroupDetail: { name: 'FightGroupDetail', method: 'POST', timeout: 0, reply: 'result' },
  /** The SKU panel of a group buy. */
  FightGroupDetailSku: { name: 'FightGroupDetail', method: 'GET', timeout: 10000, reply: 'result' },
  FightGroupActivityDetail: { name: 'FightGroupActivityDetail', method: 'GET', timeout: 10000, reply: 'result' },
  getDepletePoints: { name: 'getDepletePoints', method: 'GET', timeout: 0, reply: 'result' },
  lotteryDraw: { name: 'lotteryDraw', method: 'POST', timeout: 0, reply: 'result' },
  GetUserShippingAddress: { name: 'GetUserShippingAddress', method: 'GET', timeout: 10000, reply: 'result' },
  GetStoreHomePageBaseInfo: { name: 'GetStoreHomePageBaseInfo', method: 'POST', timeout: 0, reply: 'result' },
  /** Sent as form fields: a password in the query string ends up in the logs of every proxy on the way. */
  login: { name: 'login', method: 'POST', timeout: 20000, reply: 'result', failure: 'requestFailed' },
  /** Registration. */
  regiester: { name: 'regiester', method: 'POST', timeout: 10000, reply: 'result', failure: 'registerFailed' },
  /** Login with a social account. */
  socialLogin: { name: 'regiester', method: 'GET', timeout: 10000, reply: 'result', failure: 'requestFailed' },
  SendVerifyCode: { name: 'SendVerifyCode', method: 'GET', timeout: 10000, reply: 'success', failure: 'codeFailed' },
  getMember: { name: 'getMember', method: 'GET', timeout: 0, reply: 'result' },
  VerficationPhoneOrEmailNoValid: {
    name: 'VerficationPhoneOrEmailNoValid',
    method: 'GET',
    timeout: 10000,
    reply: 'success',
    failure: 'codeFailed',
  },
  BindPhoneOrEmail: { name: 'BindPhoneOrEmail', method: 'GET', timeout: 10000, reply: 'success' },
  VerficationPhoneOrEmail: {
    name: 'VerficationPhoneOrEmail',
    method: 'GET',
    timeout: 10000,
    reply: 'success',
    failure: 'codeFailed',
  },
  ValidVerfication: { name: 'ValidVerfication', method: 'GET', timeout: 10000, reply: 'success' },
  ChangePassword: { name: 'ChangePassword', method: 'POST', timeout: 10000, reply: 'success' },
  Favorites: { name: 'Favorites', method: 'GET', timeout: 10000, reply: 'result', failure: 'requestFailed' },
} as const satisfies Record<string, ActionEntry>;

export type ActionName = keyof typeof actions;

/** The action URL of the current edition; the action string goes in as it is, unencoded. */
export function goUrl(action: string, edition: Edition = currentEdition()): string {
  return `${apiURL}${edition.handlerPath}?action=${action}`;
}

/** The customer-service call names the page and product inside its action string, unencoded. */
export function meiQiaArgs(productId?: string | number): string {
  return `&CurrentUrl=${apiURL}${productId === undefined || productId === '' ? '' : `&productId=${productId}`}`;
}

export function timeoutOf(entry: ActionEntry, edition: Edition = currentEdition()): number {
  return typeof entry.timeout === 'number' ? entry.timeout : entry.timeout[edition.id];
}

export function failureText(
  entry: ActionEntry,
  reason: FailureOutcome['reason'],
  edition: Edition = currentEdition(),
): string {
  return textIn(edition, entry.failure ?? (reason === 'timeout' ? 'networkTimeout' : 'requestFailed'));
}

/** The current date and time as text, for cache breakers. */
export const dateText = (): string => new Date().toISOString();

export type Params = NonNullable<HttpRequest['data']>;

export interface CallOptions {
  /** Appended to the action string as it is (`meiQiaArgs`). */
  actionArgs?: string;
  /** The view whose closing ends the request; the calling view unless told otherwise. */
  owner?: Window;
  /** The edition whose handler answers: the shopper's, where a simplified view speaks for it. */
  edition?: Edition;
}

/**
 * Sends an action and reads its reply in the entry's shape. Never throws: a request without a
 * reply comes back as a `failure` outcome carrying its failure text, and nothing is retried.
 */
export async function call<E extends ActionEntry>(
  entry: E,
  params: Params = {},
  options: CallOptions = {},
): Promise<Outcome<E['reply']>> {
  const data: Params = entry.dateBreaker ? { ...params, d: dateText() } : params;
  const textual = entry.reply === 'text' || entry.reply === 'unread';
  try {
    const reply = await host().http.request({
      method: entry.method,
      url: goUrl(entry.name + (options.actionArgs ?? ''), options.edition),
      data,
      timeout: timeoutOf(entry, options.edition),
      responseType: textual ? 'text' : 'json',
      owner: options.owner ?? window,
    });
    const outcome = readReply(entry.reply, reply, entry.okStatus) as Outcome<E['reply']>;
    if (outcome.kind === 'error' && outcome.code === SESSION_ENDED) sessionEnded();
    return outcome;
  } catch (error) {
    // The failure is made in the shell's realm, where `instanceof` against our copy of the class fails.
    const reason = (error as Partial<HttpFailure> | null)?.kind === 'timeout' ? 'timeout' : 'network';
    return { kind: 'failure', reason, text: failureText(entry, reason, options.edition) };
  }
}
