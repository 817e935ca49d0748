// Logging in through a login service of the phone (WeChat, QQ, Weibo): which services get a
// button, and the login itself, which ends in the shop's `regiester` in its service form.

import { actions, call } from '../../core/actions';
import { text } from '../../core/edition';
import { refusalText } from '../../core/envelope';
import type { LoginService, LoginUserRecord } from '../../core/host';
import { closeWaiting, showWaiting, toast } from '../../core/native';
import { broadcastLogin, createState } from '../../core/session';

/** The services the screen offers; any other id the runtime lists gets no button. */
export const QUICK_LOGIN_IDS: ReadonlySet<string> = new Set(['weixin', 'qq', 'sinaweibo']);

export interface Platform {
  ios: boolean;
  isQQInstalled: boolean;
  isWXInstalled: boolean;
}

/** The services that get a button, in the runtime's order; on iOS only those whose app is there. */
export function quickLoginServices<S extends Pick<LoginService, 'id'>>(
  services: readonly S[],
  platform: Platform,
): S[] {
  return services.filter((service) => {
    if (platform.ios && service.id === 'qq' && !platform.isQQInstalled) return false;
    if (platform.ios && service.id === 'weixin' && !platform.isWXInstalled) return false;
    return QUICK_LOGIN_IDS.has(service.id);
  });
}

/** The button's picture, beside the page in both editions. */
export const serviceImage = (id: string): string => `images/${id}.png`;

const field = (record: LoginUserRecord, name: string): string => {
  const value = record[name];
  return typeof value === 'string' ? value : '';
};

export const nicknameOf = (user: LoginUserRecord): string => field(user, 'nickname') || field(user, 'name');

/**
 * The avatar address: QQ's large then small picture, else WeChat's with its size segment "/0"
 * turned into "/132"; Weibo's own large picture when none of those is there.
 */
export function avatarOf(user: LoginUserRecord): string {
  const qq = field(user, 'figureurl_qq_2') || field(user, 'figureurl_qq_1');
  if (qq) return qq;
  const weixin = field(user, 'headimgurl');
  if (weixin) return weixin.replace('/0', '/132');
  return field(user, 'avatar_large');
}

/**
 * Logs in with `service`: out of the service first, then in, then the shop's login for that
 * account. Calls `done` with the member once stored; every failure is shown and ends here.
 */
export async function serviceLogin(service: LoginService, done: () => void): Promise<void> {
  showWaiting();
  try {
    await service.logout();
  } catch {
    // nobody was logged in with it
  }
  try {
    await service.login();
  } catch {
    closeWaiting();
    toast(text('loginServiceFailed'));
    return;
  }
  let user: LoginUserRecord;
  const account = service.authResult;
  try {
    user = await service.getUserInfo();
  } catch {
    closeWaiting();
    toast(text('loginUserInfoFailed'));
    return;
  }
  if (!account) {
    closeWaiting();
    toast(text('loginServiceFailed'));
    return;
  }
  const outcome = await call(actions.socialLogin, {
    oauthType: service.id,
    oauthOpenId: account.openid,
    UnionId: account.unionid ?? '',
    oauthAvatar: avatarOf(user),
    oauthNickName: nicknameOf(user),
    // The shop checks the service's code before it trusts the open id.
    oauthCode: account.code,
  });
  closeWaiting();
  switch (outcome.kind) {
    case 'error':
    case 'failure':
      toast(refusalText(outcome));
      return;
    case 'empty':
      toast(text('requestFailed'));
      return;
    case 'result':
      broadcastLogin(true);
      toast(text('loginServiceDone', { description: service.description }));
      createState(outcome.result, (error) => {
        if (error) toast(error.message);
        else done();
      });
      return;
  }
}
