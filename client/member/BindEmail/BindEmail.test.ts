/*
 * Drives the e-mail binding window through its page, with a fake host in place of the native shell
 * and the server. Each test calls `open`, which builds a new page, host and member record, then
 * fills fields and taps buttons. The results are read from the page, the stored record and the
 * toasts, requests and steps that the fake host logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import { type FakeHost, installFakeHost, steps } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { start } from './BindEmail';

let fake: FakeHost;
const $ = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;

/**
 * The host and the member record must be in place before `start`, which reads `userName` and may
 * toast at once. The name passed in decides whether the address field is filled.
 */
function open(userName: string) {
  history.replaceState(null, '', '/BindEmail.html');
  document.body.innerHTML = '<div id="screen"></div>';
  fake = installFakeHost('BindEmail.html');
  // The default answer accepts every request, so a test that sets no other reply follows the
  // success path.
  fake.respond = () => ({ Success: { Status: true, Msg: '' } });
  SiteSetting.setSiteInfo({ UserInfo: { sessionid: 's1', userName } });
  start({ page: 'BindEmail', edition: editions.simplified, root: $('#screen') });
}

// Fake timers and an open popover outlive a test, so both are put back for the next one.
afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

describe('e-mail binding', () => {
  it('a member without an address for a name sees the toast and an empty field', () => {
    open('lily');
    expect($('#email').value).toBe('');
    expect(fake.toasts).toEqual(['请输入正确的邮箱号']);
  });

  it('two taps within the countdown send one request; the line under the button counts', async () => {
    // Must come before the tap that starts the countdown, or its timer would run on the real
    // clock.
    vi.useFakeTimers();
    open('lily@example.com');
    expect($('#email').value).toBe('lily@example.com');
    $('#get-code').click();
    // One second lets the reply arrive and the countdown make a step, hence the 59 expected below.
    // The second tap then meets a locked countdown.
    await vi.advanceTimersByTimeAsync(1000);
    $('#get-code').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests('VerficationPhoneOrEmailNoValid').map((r) => r.data)).toEqual([
      { Value: 'lily@example.com', SessionId: 's1' },
    ]);
    expect($('#countdown').textContent).toBe('59s后可重发');
    expect($('#get-code').textContent).toBe('获取验证码');
    expect(fake.toasts).toEqual([]);
  });

  it('a binding stores the address, tells the member home and opens main', async () => {
    open('lily@example.com');
    $('#code').value = '123456';
    $('#confirm').click();
    await vi.waitFor(() => expect(fake.toasts).toEqual(['邮箱绑定成功']));
    expect(SiteSetting.getSiteInfo().UserInfo?.Email).toBe('lily@example.com');
    // Requests and toasts are filtered out, which leaves the order of the window steps: this
    // window closes, the member home is told, then main opens.
    expect(steps(fake.log).filter((s) => !s.startsWith('request') && !s.startsWith('toast'))).toEqual([
      'close BindEmail.html',
      'fire userhome.html updateData',
      'create main',
      'show main',
    ]);
  });
});
