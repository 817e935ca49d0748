/*
 * Checks what confirming a phone binding sends, stores and opens, against a fake host. `open`
 * takes the server's reply, starts the window and fills both fields, so that a test has only to
 * tap confirm. One test follows the accepted binding to main; the table of refusals checks that
 * the server's text is shown and the record stays unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import { type FakeHost, installFakeHost, steps } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { start } from './BindPhone';

let fake: FakeHost;
const $ = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;

function open(reply: unknown) {
  history.replaceState(null, '', '/BindPhone.html');
  document.body.innerHTML = '<div id="screen"></div>';
  fake = installFakeHost('BindPhone.html');
  // The same reply answers every request, so a test fixes the outcome before anything is tapped.
  fake.respond = () => reply;
  SiteSetting.setSiteInfo({ UserInfo: { sessionid: 's1', userName: 'lily', Cellphone: '' } });
  start({ page: 'BindPhone', edition: editions.simplified, root: $('#screen') });
  // Filled after `start`, because the inputs exist only once the window has drawn itself.
  $('#phone').value = '13900139000';
  // Two digits are enough: the window does not check the length of the code, and the test expects
  // '12' to be sent unchanged.
  $('#code').value = '12';
}

afterEach(() => resetPopover());

describe('phone binding', () => {
  it('sends the number and code as typed; on success stores the number, tells the member home, opens main', async () => {
    open({ Success: { Status: true, Msg: '' } });
    $('#confirm').click();
    // The toast is the first step after the reply, and the storing and opening follow it without
    // another await. Once it is seen, the checks below can read the results directly.
    await vi.waitFor(() => expect(fake.toasts).toEqual(['成功绑定手机号']));
    expect(fake.requests('BindPhoneOrEmail')[0].data).toEqual({
      SessionId: 's1',
      Value: '13900139000',
      VerifyCode: '12',
    });
    expect(SiteSetting.getSiteInfo().UserInfo?.Cellphone).toBe('13900139000');
    // The binding window stays open under main.
    expect(steps(fake.log).filter((s) => /^(fire|create|show|close)/.test(s))).toEqual([
      'fire userhome.html updateData',
      'create main',
      'show main',
    ]);
  });

  // The two rows stand for the two ways to refuse: an `ErrorResponse`, and a `Success` whose
  // `Status` is false. Both must end before the record is written.
  it.each([
    ['a refusal', { ErrorResponse: { ErrorMsg: '该手机号已被其他账号绑定' } }, '该手机号已被其他账号绑定'],
    ['a failed check', { Success: { Status: false, Msg: '验证码不正确' } }, '验证码不正确'],
  ])('%s shows the server text and stores nothing', async (_case, reply, message) => {
    open(reply);
    $('#confirm').click();
    await vi.waitFor(() => expect(fake.toasts).toEqual([message]));
    // Still the empty string that `open` stored.
    expect(SiteSetting.getSiteInfo().UserInfo?.Cellphone).toBe('');
  });
});
