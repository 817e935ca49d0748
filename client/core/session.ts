import type { ReadOf } from '../../protocol';
import { actions, call } from './actions';
import { currentEdition, editions } from './edition';
import { refusalText } from './envelope';
import { fire } from './events';
import { host } from './host';
import { toast } from './native';
import { whenSessionEnds } from './session-ended';
import { apiURL } from './settings';
import { SiteSetting, type UserInfo } from './site-setting';
import { openVW, reloadCurrent, showLogin, traditionalId, withSuffix } from './views';

/** True exactly when a member is stored (UserInfo present and not null). */
export function isLogin(): boolean {
  const member = SiteSetting.getSiteInfo().UserInfo;
  return member !== undefined && member !== null;
}

/** The stored member's session id, or "" when nobody is logged in. */
export function sessionId(): string {
  return SiteSetting.getSiteInfo().UserInfo?.sessionid ?? '';
}

/**
 * Stores a login's `Result` as the member, then calls `callback` exactly once: with no error once
 * the record is stored, so that the callback and every event it causes already see the member.
 */
export function createState(result: UserInfo, callback: (error?: Error) => void): void {
  const record = SiteSetting.getSiteInfo();
  record.UserInfo = result;
  try {
    SiteSetting.setSiteInfo(record);
  } catch (error) {
    callback(error instanceof Error ? error : new Error(String(error)));
    return;
  }
  callback();
}

/**
 * The login broadcast `zz`, to every open view of both editions: the drawers of search-result
 * windows and of the traditional home switch as well as the tab views' ones.
 */
export function broadcastLogin(istrue: boolean): void {
  for (const view of host().views.all()) fire(view.id, 'zz', { istrue });
}

/**
 * Hands the stored login state to the server's pages: the server keeps the session in an
 * HttpOnly cookie, so no page URL carries it. Call it after the record was stored.
 */
export async function SetWapUserInfo(): Promise<boolean> {
  try {
    await host().http.request({
      method: 'POST',
      url: `${apiURL}wdgj_api/setwapuserinfo`,
      data: { sessionid: sessionId() },
      timeout: 10000,
      responseType: 'json',
      // Not owned by this view: logouts reload the view right after, which would end the request.
    });
    return true;
  } catch {
    return false;
  }
}

/** Loads the site settings into `Site` of the record; on failure `Site` keeps what it had. */
export async function LoadSiteData(): Promise<void> {
  const outcome = await call(actions.siteSettings);
  switch (outcome.kind) {
    case 'result':
      keepSiteSettings(outcome.result);
      return;
    case 'error':
    case 'failure':
      toast(refusalText(outcome));
      return;
    case 'empty':
      return;
  }
}

/** Site settings kept from a reply served less than this long ago need not be asked for again. */
const SITE_SETTINGS_FRESH_MS = 60_000;

type SiteReply = ReadOf<typeof actions.siteSettings>;

/** Keeps the site settings of a `getDefaultData` reply, served at `servedAt`, for every view. */
export function keepSiteSettings(reply: SiteReply, servedAt: number = Date.now()): void {
  const { tagProducts: _, ...site } = reply;
  const record = SiteSetting.getSiteInfo();
  record.Site = site;
  record.SiteServedAt = servedAt;
  SiteSetting.setSiteInfo(record);
}

/** The kept site settings are from a reply served just now (the home's own, as it launched). */
export function siteSettingsFresh(now: number = Date.now()): boolean {
  const served = Number(SiteSetting.getSiteInfo().SiteServedAt);
  return now - served < SITE_SETTINGS_FRESH_MS;
}

/**
 * The server no longer knows the stored session: the member is cleared as a logout clears it,
 * every view hears of it, and the login is offered. Only the first reply that says so acts.
 */
function endedElsewhere(): void {
  if (!isLogin()) return;
  const record = SiteSetting.getSiteInfo();
  record.UserInfo = null;
  SiteSetting.setSiteInfo(record);
  void SetWapUserInfo();
  broadcastLogin(false);
  fire(withSuffix('shopcart'), 'updateData');
  fire(traditionalId(withSuffix('shopcart')), 'updateData');
  fire('main', 'updateData', { shopcartnum: 0 });
  showLogin();
}

whenSessionEnds(endedElsewhere);

export type LogoutVariant = 'drawerSimplified' | 'drawerTraditional' | 'memberHome' | 'accountManagement';

function goHome(): void {
  if (currentEdition() === editions.traditional) {
    openVW('/tcc/home');
    return;
  }
  fire('main', 'gohome', { pagename: 'home' });
  openVW('main');
}

/**
 * Logs the member out; each screen calls its variant as `ClearWapLogin`. Resolves true when the
 * server answered. Without an answer the member stays logged in on the device.
 */
export async function logout(variant: LogoutVariant): Promise<boolean> {
  // The server ends only the session it is told, never the one a cookie happens to carry.
  const replied = (await call(actions.logout, { sessionid: sessionId() })).kind !== 'failure';
  if (replied) {
    if (variant === 'drawerSimplified' || variant === 'drawerTraditional') broadcastLogin(false);

    // Read now, not before the request: a store another view made meanwhile must survive.
    const record = SiteSetting.getSiteInfo();
    record.UserInfo = null;
    SiteSetting.setSiteInfo(record);
    void SetWapUserInfo();
    fire(withSuffix('shopcart'), 'updateData');
    fire('main', 'updateData', { shopcartnum: 0 });

    switch (variant) {
      case 'drawerSimplified':
        reloadCurrent();
        fire('main', 'gohome', { pagename: 'home' });
        openVW('main');
        break;
      case 'drawerTraditional':
        fire(traditionalId(withSuffix('shopcart')), 'updateData');
        reloadCurrent();
        openVW('/tcc/home');
        break;
      case 'memberHome':
        reloadCurrent();
        goHome();
        break;
      case 'accountManagement':
        break;
    }
  }
  if (variant === 'accountManagement') goHome();
  return replied;
}
