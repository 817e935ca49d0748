import type { TextKey } from '../../resources/texts';
import { isTraditional, text } from '../edition';
import { fire } from '../events';
import { device } from '../native';
import { OpenWapWeb } from '../open-wap-web';
import { isLogin } from '../session';
import { apiURL } from '../settings';
import { baseAddress, linkUrl } from '../urls';
import { back, isMain, openVW, showLogin, showProduct, withSuffix } from '../views';

type Move = (link: string, title: string) => void;

/** A server page under the base address, titled by a fixed text, the given title, or nothing. */
const page =
  (title: TextKey | 'given' | 'none'): Move =>
  (link, given) =>
    OpenWapWeb(linkUrl(link), title === 'given' ? given : title === 'none' ? '' : text(title));

/** A tab of main; the traditional edition opens that page as a window of its own. */
const tab =
  (pagename: 'category' | 'userhome'): Move =>
  () => {
    if (isTraditional()) {
      back();
      openVW(`/tcc/${pagename}`);
      return;
    }
    // back() leaves a tab view of main where it is and closes a window.
    if (!isMain()) back();
    fire('main', 'gohome', { pagename });
    openVW('main');
  };

/**
 * What each link type does. Types without a row (3, 6, 9, 11, 25, 26, …) and texts without a
 * number open the link as a server page with the given title.
 */
export const linkTypes: Readonly<Record<number, Move>> = {
  1: (link) => showProduct(link.slice(link.lastIndexOf('?') + 1)),
  2: tab('category'),
  4: page('linkBrandDetail'),
  5: page('none'),
  7: tab('userhome'),
  8: () => {
    if (isTraditional() || !isMain()) back();
    fire(isTraditional() ? '/tcc/shopcart' : 'shopcart', 'updateData');
    openVW('shopcart');
  },
  // A full address, opened as it is.
  10: (link) => OpenWapWeb(link, ''),
  12: page('linkGroupBuy'),
  13: page('linkCountDown'),
  14: page('given'),
  15: page('linkPointMall'),
  16: page('linkCouponList'),
  17: page('linkRegisterCoupons'),
  18: page('linkCoupon'),
  19: () => openVW('rushgrouplist'),
  20: () => {
    if (isTraditional()) {
      openVW('nearstorelist');
      return;
    }
    fire('main', 'updateMenu', { href: withSuffix('nearstorelist') });
    openVW('main');
  },
  21: page('linkArticle'),
  22: () => {
    if (!isLogin()) {
      showLogin();
      return;
    }
    openVW('shake');
  },
  23: (link) => device().dial(link.replace('tel://', '')),
  24: page('linkBrandList'),
  27: page('linkCouponBuy'),
};

const otherwise: Move = page('given');

/** The link type as a whole number: a number, or the leading digits of a text. */
export function linkTypeOf(typeId: unknown): number | null {
  if (typeof typeId === 'number') return Number.isFinite(typeId) ? Math.trunc(typeId) : null;
  const digits = /^\s*(\d+)/.exec(String(typeId ?? ''));
  return digits ? Number(digits[1]) : null;
}

/** Turns a configured link (type and text, optional title) into the move it names. */
export function ShowLinkByType(typeId: unknown, link: string | null | undefined, title?: string | null): void {
  if (link === undefined || link === null || link === '' || link === '#') return;
  const type = linkTypeOf(typeId);
  const move = (type !== null && Object.hasOwn(linkTypes, type) ? linkTypes[type] : undefined) ?? otherwise;
  move(String(link), title ?? '');
}

/** The address to show for a picture or link from the shop's data: server paths get the base address. */
export function ShowSiteLink<T extends string | null | undefined>(link: T): T | string {
  if (link === undefined || link === null || link === '') return link;
  const value = String(link);
  if (!value.includes(apiURL) && !value.includes('http://') && !value.startsWith('https://')) {
    return value.startsWith('/') ? baseAddress() + value : apiURL + value;
  }
  return value;
}
