import { actions, call } from './actions';
import { currentEdition, editions } from './edition';
import { refusalText } from './envelope';
import { fire } from './events';
import { host } from './host';
import { toast } from './native';
import { apiURL } from './settings';
import { SiteSetting, type SiteSettings, type UserInfo } from './site-setting';
import { openVW, reloadCurrent, traditionalId, withSuffix } from './views';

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

/** Views carrying the side drawer, which switches its last entry on a login or logout. */
const drawerViews = [withSuffix('home'), withSuffix('search-result'), withSuffix('userhome')];

/** The login broadcast `zz`; `traditional` also tells the same ids under "/tcc/". */
export function broadcastLogin(istrue: boolean, { traditional = false } = {}): void {
  const targets = traditional ? [...drawerViews, ...drawerViews.map(traditionalId)] : drawerViews;
  for (const target of targets) fire(target, 'zz', { istrue });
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
    case 'result': {
      const result = outcome.result;
      if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
      const { tagProducts: _, ...site } = result as SiteSettings;
      const record = SiteSetting.getSiteInfo();
      record.Site = site;
      SiteSetting.setSiteInfo(record);
      return;
    }
    case 'error':
    case 'failure':
      toast(refusalText(outcome));
      return;
    case 'empty':
      return;
  }
}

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
    if (variant === 'drawerSimplified') broadcastLogin(false);
    if (variant === 'drawerTraditional') broadcastLogin(false, { traditional: true });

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
