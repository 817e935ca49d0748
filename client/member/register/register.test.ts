/*
 * Runs the registration window in a test page against a fake host. Each test opens the window with
 * its own shop settings, fills and taps elements by id, then looks at the requests and toasts the
 * fake has recorded. `open` replaces both the page and the shared `fake`, so it has to come before
 * any typing, tapping or change of the fake's answers. Sending is asynchronous, so checks on
 * requests wait for a flush or for advanced timers first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting, type SiteSettings } from '../../core/site-setting';
import type { PickerItem } from '../../runtime/host';
import { type FakeHost, installFakeHost } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { start } from './register';

let fake: FakeHost;
const $ = <T extends HTMLElement = HTMLInputElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * Sets the value without an input event, which is enough because the window reads its text fields
 * from the page when it needs them.
 */
const type = (id: string, value: string) => {
  $(`#${id}`).value = value;
};
const tap = (id: string) => $<HTMLElement>(`#${id}`).click();
/**
 * Waits for a real timer, letting pending promise callbacks run first. Under fake timers it would
 * not resolve by itself, so the countdown test advances the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(site: SiteSettings) {
  history.replaceState(null, '', '/register.html');
  document.body.innerHTML = '<div id="screen"></div>';
  fake = installFakeHost('register.html');
  fake.respond = (request) =>
    new URL(request.url).searchParams.get('action') === 'SendVerifyCode'
      ? { Success: { Status: true, Msg: '' } }
      : { Success: { Status: true, Msg: '注册成功' } };
  // Must precede `start`, which reads the settings once.
  SiteSetting.setSiteInfo({ Site: site });
  start({ page: 'register', edition: editions.simplified, root: $<HTMLElement>('#screen') });
}

function fillPhone(prefix = '') {
  type(`${prefix}phone`, '13900139000');
  type(`${prefix}phone-password`, 'secret1');
  type(`${prefix}phone-confirm`, 'secret1');
  // The leading zeros show that the code travels as text: a number would arrive as 12.
  type(`${prefix}code`, '0012');
}

/**
 * With this layout the field ids have no `tab-` prefix.
 */
const phoneOnly = (RegisterExtendInfo = '') => ({
  IsSuportEmailRegister: false,
  IsSuportPhoneRegister: true,
  RegisterExtendInfo,
});

// Fake timers left on would keep `flush` in a later test from resolving.
afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

describe('registration window', () => {
  it('both modes: the e-mail tab at start; after switching, the code and the form are the phone tab own', async () => {
    open({ IsSuportEmailRegister: true, IsSuportPhoneRegister: true, RegisterExtendInfo: '' });
    expect($('#tab-email-mode').classList.contains('active')).toBe(true);
    tap('tab-phone-mode');
    fillPhone('tab-');
    tap('tab-get-code');
    await flush();
    expect(fake.requests('SendVerifyCode')[0].data).toEqual({ SessionId: '', Phone: '13900139000' });
    tap('register');
    await flush();
    const [sent] = fake.requests('regiester');
    expect(sent.method).toBe('POST');
    expect(sent.data).toMatchObject({ userName: '13900139000', verifyCode: '0012', sex: '', region: '' });
    // The code request has already shown a toast of its own, so only the last one is compared.
    expect(fake.toasts.at(-1)).toBe('注册成功');
  });

  it('a tap on the get-code control during its countdown sends nothing', async () => {
    // Has to be set before the window opens and starts its countdown, so that the countdown runs
    // on the fake clock.
    vi.useFakeTimers();
    open(phoneOnly());
    type('phone', '13900139000');
    tap('get-code');
    // Advancing by 0 ms lets the request's promises settle, and the countdown starts after that.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect($('#get-code').textContent).toBe('30s后可重发');
    tap('get-code');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests('SendVerifyCode')).toHaveLength(1);
    // Brings the clock to 61 s after the first request, by which time a tap has to send again.
    await vi.advanceTimersByTimeAsync(31_000);
    tap('get-code');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests('SendVerifyCode')).toHaveLength(2);
  });

  it('a short number for a code is refused without a request', () => {
    open(phoneOnly());
    // Ten digits, one short of the required length. The refusal comes before the first await, so
    // no flush is needed.
    type('phone', '1390013900');
    tap('get-code');
    expect(fake.toasts).toEqual(['手机号码为11位']);
    expect(fake.requests('SendVerifyCode')).toEqual([]);
  });

  it('name and region mandatory: markers and hint show, sex and birthday hide, an empty name stops', async () => {
    // The expectations tie the `_2` ending to a mandatory field; sex and birthday are not listed
    // and so stay hidden.
    open(phoneOnly('RealName_2,Address_2'));
    const shown = (f: string) => !$(`#field-${f}`).classList.contains('hidden');
    expect(['name', 'sex', 'birthday', 'region'].map(shown)).toEqual([true, false, false, true]);
    expect($('#field-name .acct-mark').classList.contains('hidden')).toBe(false);
    expect($('#realName').placeholder).toBe('请输入姓名');
    expect($('#region-tip').classList.contains('hidden')).toBe(false);
    // With the phone form valid, the empty name is the one thing left to stop the submit.
    fillPhone();
    tap('register');
    await flush();
    expect(fake.toasts).toEqual(['请输入真实姓名']);
    expect(fake.requests('regiester')).toEqual([]);
  });

  it('a city without districts fills the region with two names and the city code', async () => {
    open(phoneOnly('Address'));
    expect($('#region').placeholder).toBe('请选择地区(选填)');
    const hk: PickerItem = { value: '3795', text: '香港特别行政区' };
    // Two entries stand for a confirmed picker whose third column was empty.
    fake.host.native.pickLinked = async () => [hk, { value: '3797', text: '九龙' }];
    tap('region');
    // The region list is loaded by a dynamic import first, so the wait is on the result and not on
    // a single flush.
    await vi.waitFor(() => expect($('#region').value).toBe('香港特别行政区 九龙'));
    fillPhone();
    tap('register');
    await flush();
    expect(fake.requests('regiester')[0].data).toMatchObject({ region: '3797' });
  });

  it.each([
    ['e-mail', { IsSuportEmailRegister: true, IsSuportPhoneRegister: false }],
    ['phone', phoneOnly()],
  ])('an unticked agreement stops the %s mode', async (_mode, site) => {
    open(site);
    // Everything else is filled in correctly, so that the agreement alone causes the refusal.
    if (site.IsSuportPhoneRegister) fillPhone();
    else {
      type('account', 'li@example.com');
      type('email-password', 'secret1');
      type('email-confirm', 'secret1');
    }
    // The box starts ticked, so one click unticks it and fires the change event.
    $('#agree').click();
    tap('register');
    await flush();
    expect(fake.toasts).toEqual(['请同意注册协议']);
    expect(fake.requests('regiester')).toEqual([]);
  });

  it('e-mail mode sends only the account and password, and shows a refusal', async () => {
    // With both modes off the e-mail form is used. The mandatory name is left empty on purpose:
    // e-mail mode does not check the extended fields.
    open({ IsSuportEmailRegister: false, IsSuportPhoneRegister: false, RegisterExtendInfo: 'RealName_2' });
    // Set after `open`, which installs its own answers.
    fake.respond = () => ({ ErrorResponse: { ErrorMsg: '该邮箱已注册，请直接登录' } });
    type('account', 'li@example.com');
    type('email-password', 'secret1');
    type('email-confirm', 'secret1');
    tap('register');
    await flush();
    expect(fake.requests('regiester')[0].data).toMatchObject({ userName: 'li@example.com', password: 'secret1' });
    expect(fake.toasts).toEqual(['该邮箱已注册，请直接登录']);
  });

  it('shows the agreement and the privacy policy in one panel', () => {
    open({ IsSuportEmailRegister: true, RegisterAgreement: '<p>协议</p>', PrivacyPolicy: '<p>隐私</p>' });
    expect($('#agreement-panel').classList.contains('hidden')).toBe(true);
    tap('show-agreement');
    expect($('#agreement-panel h2').textContent).toBe('注册协议');
    // The text without its tags shows that the content was rendered as markup.
    expect($('#agreement-panel .reg-panel-content').textContent).toBe('协议');
    // Tapped while the panel is still open: title and content are replaced in place.
    tap('show-privacy');
    expect($('#agreement-panel h2').textContent).toBe('隐私政策');
    expect($('#agreement-panel .reg-panel-content').textContent).toBe('隐私');
    tap('close-panel');
    expect($('#agreement-panel').classList.contains('hidden')).toBe(true);
  });
});
