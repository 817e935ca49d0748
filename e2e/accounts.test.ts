/*
 * Walks one new account per edition through registration, login, e-mail binding, a password change
 * and recovery, in a real browser against a shop server started for these tests. The tests of an
 * edition form a chain and must run in order: each relies on the account, the windows and the
 * password the previous one left. The password goes from first123 to second12 to third123, and
 * each change is proved by logging in with the new one. Codes are read from the server's outbox,
 * and the login state from the host's app storage.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, frontIs, launch, openApp, pageFrame, settled, view } from './browser';
import { setShopServer, shopServer, startShopServer } from './server';

// A stranger becomes a member and looks after the account, in both editions: registration by
// phone with the code from the sandbox outbox and a region from the picker, login, binding an
// e-mail address, a new password, and recovery of a forgotten one.
let browser: Browser;

beforeAll(async () => {
  // One address gets a binding code and a recovery code within a minute here: this file's server
  // lets a second code follow the first at once.
  await shopServer().dispose();
  setShopServer(await startShopServer({ CODE_RESEND_SECONDS: '0' }));
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Edition {
  name: string;
  /**
   * Put before a view's name to get its id: `register` stays as it is in one edition and becomes
   * `/tcc/register` in the other.
   */
  prefix: string;
  /**
   * Phone and e-mail address differ between the editions, because both register on the same server
   * and `codeFor` looks codes up by address.
   */
  phone: string;
  email: string;
  /**
   * Texts the pages must show, in the edition's own script; the region names also serve to find
   * the options in the picker.
   */
  names: { province: string; city: string; male: string; saved: string; done: string };
}

const editions: Edition[] = [
  {
    name: 'simplified',
    prefix: '',
    phone: '13700137001',
    email: 'stranger1@example.com',
    names: { province: '香港特别行政区', city: '九龙', male: '男', saved: '已保存', done: '修改密码成功！' },
  },
  {
    name: 'traditional',
    prefix: '/tcc/',
    phone: '13700137002',
    email: 'stranger2@example.com',
    names: { province: '香港特別行政區', city: '九龍', male: '男', saved: '已保存', done: '修改密碼成功！' },
  },
];

/** The newest code the sandbox outbox holds for the address. */
async function codeFor(page: Page, to: string): Promise<string> {
  // Tries up to 50 times with a pause of 100 ms, so about five seconds plus the requests
  // themselves. An empty outbox only means another round.
  for (let i = 0; i < 50; i++) {
    const res = await page.request.get(`${baseUrl()}sandbox/outbox?to=${encodeURIComponent(to)}`);
    const entries = (await res.json()) as { code: string }[];
    // Takes the first entry without asking whether it is new. A caller whose address already
    // received a code must wait until the next one has been issued.
    if (entries[0]?.code) return entries[0].code;
    await page.waitForTimeout(100);
  }
  throw new Error(`no code for ${to}`);
}

/**
 * The logged-in member as the app stores it, or null when there is no SiteInfo record or no member
 * in it.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(window.__mallHost!.storage.app.getItem('SiteInfo') ?? '{}').UserInfo ?? null);

describe.each(editions)('accounts ($name edition)', (edition) => {
  let context: BrowserContext;
  let page: Page;
  const id = (name: string) => `${edition.prefix}${name}`;
  // The simplified home is main's tab; the traditional one a window over main.
  const homeId = edition.prefix ? '/tcc/home' : 'home.html';

  beforeAll(async () => {
    // Answers the GetPopup request here instead of letting the shop server do it. The pattern
    // demands "&" or the end after the name, so an action whose name merely begins with GetPopup
    // still goes through.
    ({ context, page } = await openApp(browser, (p) =>
      p.route(/Handler\.ashx\?action=GetPopup(&|$)/, (route) => route.fulfill({ json: { Result: { Status: '0' } } })),
    ));
    if (edition.prefix) {
      // The edition is stored first and the page then reloaded, so that the app starts again with
      // the traditional edition chosen.
      await page.evaluate(() => window.__mallHost!.storage.local.setItem('edition', '1'));
      await page.reload();
    }
    await frontIs(page, edition.prefix ? '/tcc/home' : 'main');
  });
  afterAll(async () => {
    await context?.close();
  });

  // Logs in through the login window with the edition's phone number, and returns once the member
  // is stored and that window has gone.
  async function logIn(password: string): Promise<void> {
    const home = await view(page, homeId);
    await home.evaluate(() => window.app.showLogin());
    const login = await view(page, id('login.html'));
    await login.waitForSelector('#btnLogin');
    await settled(page);
    await login.fill('#account', edition.phone);
    await login.fill('#password', password);
    await login.tap('#btnLogin');
    // Logged in, and the login window gone (it closes a moment after main is back).
    await page.waitForFunction(
      (v) =>
        !!JSON.parse(window.__mallHost!.storage.app.getItem('SiteInfo') ?? '{}').UserInfo &&
        !window.__mallHost!.views.getById(v),
      id('login.html'),
    );
    // The host forgetting the view and its iframe leaving the document are waited for separately;
    // both must have happened before a caller opens or looks for other windows.
    await page.waitForSelector(`iframe[name="${id('login.html')}"]`, { state: 'detached' });
  }

  async function accountManagement(): Promise<Frame> {
    // The member home opens it; here any view may.
    const home = await view(page, homeId);
    // The name is passed without a prefix, yet the window is awaited under the edition's id:
    // `openVW` called from a traditional view opens the traditional window.
    await home.evaluate(() => window.app.openVW('AccountManagement'));
    const frame = await view(page, id('AccountManagement'));
    await frame.waitForSelector('#logout');
    await settled(page);
    return frame;
  }

  it('registers by phone from the drawer, with the outbox code and a mandatory region', async () => {
    // The shop asks for the region.
    await page.evaluate(() => {
      const store = window.__mallHost!.storage.app;
      const record = JSON.parse(store.getItem('SiteInfo') ?? '{}');
      // Written into the stored site record before the register window opens, since the rest of
      // this test counts on the form insisting on both sex and region.
      record.Site.RegisterExtendInfo = 'RealName,Sex_2,Birthday,Address_2';
      store.setItem('SiteInfo', JSON.stringify(record));
    });
    const home = await view(page, homeId);
    // Waits for presence only, as the menu entries lie in a drawer that is still closed until
    // `#cateicon` is tapped.
    await home.waitForSelector('#responsive-menu [data-page]', { state: 'attached' });
    await settled(page);
    await home.tap('#cateicon');
    await home.tap('#ls_register');
    const register = await view(page, id('register'));
    await register.waitForSelector('#tab-phone-mode');
    await settled(page);
    expect(await register.isVisible('#region-tip')).toBe(true);

    await register.tap('#tab-phone-mode');
    await register.fill('#tab-phone', edition.phone);
    await register.tap('#tab-get-code');
    // The button's text containing an "s" is taken as the sign that the code was requested; only
    // then is the outbox read.
    await register.waitForFunction(() => /s/.test(document.querySelector('#tab-get-code')?.textContent ?? ''));
    await register.fill('#tab-code', await codeFor(page, edition.phone));
    await register.fill('#tab-phone-password', 'first123');
    await register.fill('#tab-phone-confirm', 'first123');

    // Submitted with sex and region both unset, and the first refusal must be about the sex. Once
    // that is chosen, the same button must complain about the region. Each refusal leaves the form
    // filled, so only the named field is added before the next attempt.
    await register.tap('#register');
    // `first()` is needed because Playwright's `waitFor` throws when several elements match, which
    // happens if two such toasts are on screen.
    await page
      .locator('.native-toast', { hasText: /性|性別/ })
      .first()
      .waitFor();
    await register.tap('#sex');
    await page.locator('.native-sheet-button', { hasText: edition.names.male }).tap();
    await register.tap('#register');
    await page
      .locator('.native-toast', { hasText: /地区|地區/ })
      .first()
      .waitFor();

    await register.tap('#region');
    await page.locator('.native-option', { hasText: edition.names.province }).tap();
    // The city is tapped after its province, and the field must then hold both names with a space
    // between, as in "香港特别行政区 九龙".
    await page.locator('.native-option', { hasText: edition.names.city }).tap();
    await page.locator('.native-picker-confirm').tap();
    await register.waitForFunction(
      (text) => (document.querySelector('#region') as HTMLInputElement).value === text,
      `${edition.names.province} ${edition.names.city}`,
    );
    await register.tap('#register');
    // The form closing is the sign of success; a refused form stays open, as the two attempts
    // above showed.
    await page.waitForFunction((v) => !window.__mallHost!.views.getById(v), id('register'));
  });

  it('logs in with the new account and binds an e-mail address', async () => {
    await logIn('first123');
    // Registration by phone makes the number the user name too, so both fields must hold it.
    expect(await stored(page)).toMatchObject({ userName: edition.phone, Cellphone: edition.phone });
    const account = await accountManagement();
    await account.tap('#row-email');
    const bind = await view(page, id('BindEmail'));
    await bind.waitForSelector('#get-code');
    await settled(page);
    await bind.fill('#email', edition.email);
    await bind.tap('#get-code');
    // The countdown text appears once the code has been requested, so the outbox is not searched
    // too early.
    await bind.waitForFunction(() => (document.querySelector('#countdown')?.textContent ?? '') !== '');
    await bind.fill('#code', await codeFor(page, edition.email));
    await bind.tap('#confirm');
    // Confirming the code leads back to the main view, whose id carries the edition's prefix.
    await frontIs(page, edition.prefix ? '/tcc/main' : 'main');
    expect((await stored(page)).Email).toBe(edition.email);
    // The account window opened earlier is closed so that the address is read from a newly opened
    // one, which must show it by itself. That new window stays open, and the next test starts from
    // it.
    await page.evaluate((v) => window.__mallHost!.views.getById(v)?.close('none'), id('AccountManagement'));
    const fresh = await accountManagement();
    expect(await fresh.textContent('#row-email .acct-row-right')).toBe(edition.email);
  });

  it('changes the password in its server page and logs in with the new one', async () => {
    // Does not open the window but finds the one the binding test left; run alone, this test would
    // have nothing to find.
    const account = await view(page, id('AccountManagement'));
    await account.tap('#row-password');
    const form = await pageFrame(page, id('wapwebview'), /setpassword/i);
    // The view slides in: a tap on a moving frame can miss its button.
    await settled(page);
    await form.fill('input[name="oldPassword"]', 'first123');
    await form.fill('input[name="newPassword"]', 'second12');
    await form.fill('input[name="confirmPassword"]', 'second12');
    await form.click('button[type="submit"]');
    // The form answers with another page in the same view, recognised by its address, so the frame
    // has to be fetched again before its notice is read.
    const saved = await pageFrame(page, id('wapwebview'), /notice=saved/);
    expect(await saved.textContent('.notice')).toBe(edition.names.saved);
    // The notice alone would not prove the change; logging in with second12 does.
    await logIn('second12');
    expect((await stored(page)).userName).toBe(edition.phone);
  });

  it('recovers the forgotten password through "忘记密码" and the code sent to the e-mail address', async () => {
    const home = await view(page, homeId);
    await home.evaluate(() => window.app.showLogin());
    const login = await view(page, id('login.html'));
    await login.waitForSelector('#toForget');
    await settled(page);
    await login.tap('#toForget');
    const forget = await view(page, id('forget_password'));
    await forget.waitForSelector('#next');
    await settled(page);
    await forget.fill('#address', edition.email);
    await forget.tap('#next');
    // This wait matters for the code below: the address already received one when it was bound,
    // and `codeFor` would return that old code if it looked before the new one was issued.
    await forget.waitForSelector('#step2:not(.hidden)');
    await forget.fill('#code', await codeFor(page, edition.email));
    await forget.tap('#check');
    // Step 3 appears only after the code has been accepted, so the new password fields are filled
    // no earlier.
    await forget.waitForSelector('#step3:not(.hidden)');
    await forget.fill('#new-password', 'third123');
    await forget.fill('#confirm-password', 'third123');
    await forget.tap('#change');
    await forget.waitForSelector('#step4:not(.hidden)');
    expect(await forget.textContent('#done')).toBe(edition.names.done);
    await forget.tap('#to-login');
    // `logIn` opens the login window by itself, so the recovery window has to be gone first.
    await page.waitForFunction((v) => !window.__mallHost!.views.getById(v), id('forget_password'));
    await logIn('third123');
    // The same account must come back: the address bound in the second test is still on it after
    // the recovery.
    expect((await stored(page)).Email).toBe(edition.email);
  });
});
