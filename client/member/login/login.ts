// The login window: account and password, or a login service of the phone; afterwards back to
// main and on to where the opener asked.
import './login.css';
import { render } from 'lit-html';
import { text } from '../../core/edition';
import { ios, isQQInstalled, isWXInstalled, login, loginServices } from '../../core/login';
import { toast } from '../../core/native';
import type { ScreenContext } from '../../core/screen';
import { back, extras, openVW } from '../../core/views';
import { showNav } from '../../widgets/menus';
import { afterLoginOf, toMain } from './after-login';
import { quickLoginServices, serviceLogin } from './service-login';
import { type LoginHandlers, type LoginScreen, loginPage } from './templates';

/** The quick-login area shows only while the page is taller than this (the soft keyboard is closed). */
export const QUICK_LOGIN_MIN_HEIGHT = 400;

export function start({ edition, root }: ScreenContext): void {
  document.title = text('loginTitle');
  // Read once at the start; `done` uses it later, after either kind of login.
  const params = afterLoginOf(extras<{ params: unknown }>().params);
  // The state the page is drawn from. Handlers change it and call `draw` themselves, since nothing
  // watches it.
  const view: LoginScreen = {
    hasAccount: false,
    passwordShown: false,
    telKeypad: edition.id === 'traditional',
    services: null,
    servicesFailed: false,
    tallEnough: window.innerHeight > QUICK_LOGIN_MIN_HEIGHT,
  };
  // Shared by the password form and the service buttons, so one login blocks the other until it
  // has settled.
  let busy = false;

  // Uses `handlers`, which is declared further down; this works because `draw` is first called
  // after that declaration.
  const draw = () => render(loginPage(view, handlers), root);
  const input = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`);

  const done = () => toMain(params);

  const handlers: LoginHandlers = {
    back,
    submit() {
      if (busy) return;
      busy = true;
      // The callback gets an error text or nothing. An error leaves the window and its fields as
      // they are.
      void login({ account: input('account')?.value ?? '', password: input('password')?.value ?? '' }, (error) => {
        if (error) toast(error);
        else done();
      }).finally(() => {
        busy = false;
      });
    },
    accountInput(value) {
      // Redraws just when the field turns from empty to filled or back: "a" to "ab" changes
      // nothing.
      if (view.hasAccount === (value !== '')) return;
      view.hasAccount = value !== '';
      draw();
    },
    clearAccount() {
      const field = input('account');
      if (field) {
        field.value = '';
        field.focus();
      }
      // Setting `value` from code fires no input event, so the flag has to be reset here.
      view.hasAccount = false;
      draw();
    },
    togglePassword() {
      view.passwordShown = !view.passwordShown;
      draw();
    },
    register: () => openVW('register'),
    forget: () => openVW('forget_password'),
    serviceLogin(service) {
      if (busy) return;
      busy = true;
      void serviceLogin(service, done).finally(() => {
        busy = false;
      });
    },
  };

  window.addEventListener('resize', () => {
    const tall = window.innerHeight > QUICK_LOGIN_MIN_HEIGHT;
    // Resizing can fire many events; a redraw follows when the limit is crossed, as from 700 to
    // 380, but not from 700 to 600.
    if (tall === view.tallEnough) return;
    view.tallEnough = tall;
    draw();
  });

  draw();
  showNav();
  // The quick-login area, once per opening.
  void loginServices().then(
    (services) => {
      view.services = quickLoginServices(services, {
        ios: ios(),
        isQQInstalled: isQQInstalled(),
        isWXInstalled: isWXInstalled(),
      });
      draw();
    },
    () => {
      // Set apart from `services`, which stays null, so the page can tell a failed list from one
      // still loading.
      view.servicesFailed = true;
      draw();
      toast(text('loginServicesFailed'));
    },
  );
}
