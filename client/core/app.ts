import { goUrl } from './actions';
import { immersedCom } from './immersed';
import { ios, isQQInstalled, isWXInstalled, login } from './login';
import { confirm, toast } from './native';
import { OpenWapWeb } from './open-wap-web';
import { reg } from './register';
import { createState, isLogin } from './session';
import { SiteSetting } from './site-setting';
import { ClickCart } from './sku-panel';
import { update } from './update';
import { back, closeModelPanel, isMain, openJTVW, openVW, ShowStoreProdduct, showLogin, showProduct } from './views';

/** The mark that keeps a screen element from being shown. */
export const HIDDEN = 'hidden';

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function addClass(el: Element | null | undefined, mark: string): void {
  el?.classList.add(mark);
}

export function removeClass(el: Element | null | undefined, mark: string): void {
  el?.classList.remove(mark);
}

export function hasClass(el: Element | null | undefined, mark: string): boolean {
  return el?.classList.contains(mark) ?? false;
}

/** A mainland mobile number: 11 digits starting with 13 to 19. */
export const checkPhone = (value: unknown): boolean => MOBILE.test(String(value ?? '').trim());

export const checkEmail = (value: unknown): boolean => EMAIL.test(String(value ?? '').trim());

/** A positive whole number, as a number or as its digits. */
export const isPInt = (value: unknown): boolean =>
  (typeof value === 'number' || typeof value === 'string') && /^[1-9]\d*$/.test(String(value).trim());

/** A record with no fields of its own (nothing at all counts as empty). */
export const isEmptyObject = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'object' && Object.keys(value).length === 0);

/** Runs `task` once the frame being prepared now has been painted, or soon when nothing paints. */
export function afterNextPaint(task: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  // a page in the background gets no animation frames
  setTimeout(once, 500);
}

/** The app-wide operations, also on every view's window as `window.app`. */
export const app = {
  addClass,
  removeClass,
  hasClass,
  checkPhone,
  checkEmail,
  isPInt,
  isEmptyObject,
  back,
  closeModelPanel,
  isLogin,
  createState,
  login,
  reg,
  ios,
  isQQInstalled,
  isWXInstalled,
  goUrl,
  openVW,
  openJTVW,
  isMain,
  showLogin,
  showProduct,
  ShowStoreProdduct,
  ClickCart,
  OpenWapWeb,
  toast,
  confirm,
  update,
  immersedCom,
};

export type App = typeof app;

declare global {
  interface Window {
    app: App;
    SiteSetting: typeof SiteSetting;
  }
}

export function installGlobals(win: Window = window): void {
  win.app = app;
  win.SiteSetting = SiteSetting;
}
