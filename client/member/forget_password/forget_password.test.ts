/*
 * Runs the password recovery screen against a fake host, through its real buttons and inputs. Each
 * test sets up the page and the fake's replies, starts the screen, fills in fields and clicks; it
 * then judges the result by the visible step, the toasts and the data sent. Replies arrive
 * asynchronously, so a step change is awaited with `vi.waitFor`, while a local input check toasts
 * at once and can be read straight after the click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { type FakeHost, installFakeHost, networkFailure } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { start } from './forget_password';

let fake: FakeHost;
const $ = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;
/**
 * All four sections are in the page at once; the one without the `hidden` class is the current
 * step.
 */
const shownStep = () => ['step1', 'step2', 'step3', 'step4'].find((id) => !$(`#${id}`).classList.contains('hidden'));

afterEach(() => resetPopover());

describe('password recovery', () => {
  it('walks the four steps with the step-1 input and the step-2 code, and stays on a refused change', async () => {
    history.replaceState(null, '', '/forget_password.html');
    document.body.innerHTML = '<div id="screen"></div>';
    fake = installFakeHost('forget_password.html');
    // Makes the shop refuse the password change until the test flips it, so the same form is sent
    // twice with different outcomes.
    let refuse = true;
    fake.respond = (request) => {
      const action = new URL(request.url).searchParams.get('action');
      if (action === 'ChangePassword' && refuse) return { Success: { Status: false, Msg: '验证码已过期，请重新获取' } };
      return { Success: { Status: true, Msg: action === 'ChangePassword' ? '密码修改成功' : '' } };
    };
    start({ page: 'forget_password', edition: editions.simplified, root: $('#screen') });

    $('#next').click();
    expect(fake.toasts).toEqual(['请填写手机或邮箱']);
    // The screen drops clicks while a handler is busy, and clears that flag one microtask after
    // the toast. Without this pause the next click would be ignored.
    await Promise.resolve();
    $('#address').value = '13900139000';
    $('#next').click();
    await vi.waitFor(() => expect(shownStep()).toBe('step2'));
    expect($('#sent-to').textContent).toBe('验证码已发送至13900139000');
    expect(document.title).toBe('找回密码');

    $('#code').value = '123456';
    $('#check').click();
    await vi.waitFor(() => expect(shownStep()).toBe('step3'));
    expect(document.title).toBe('重设密码');

    $('#new-password').value = 'newpass1';
    $('#confirm-password').value = 'newpass2';
    $('#change').click();
    expect(fake.toasts.at(-1)).toBe('新密码两次输入不一致');
    await Promise.resolve();
    $('#confirm-password').value = 'newpass1';
    $('#change').click();
    await vi.waitFor(() => expect(fake.toasts.at(-1)).toBe('验证码已过期，请重新获取'));
    // A refusal must leave the form open, since the second attempt below reuses the passwords
    // already typed.
    expect(shownStep()).toBe('step3');

    refuse = false;
    $('#change').click();
    await vi.waitFor(() => expect(shownStep()).toBe('step4'));
    // `userName` and `verifyCode` come from steps 1 and 2, which shows that the screen carried
    // them over to the last request.
    expect(fake.requests('ChangePassword').at(-1)?.data).toEqual({
      SessionId: '',
      password: 'newpass1',
      againPassword: 'newpass1',
      userName: '13900139000',
      verifyCode: '123456',
    });
  });

  it('a step-1 request without a reply shows the network text and stays', async () => {
    history.replaceState(null, '', '/forget_password.html');
    document.body.innerHTML = '<div id="screen"></div>';
    fake = installFakeHost('forget_password.html');
    fake.respond = () => {
      // Throwing here stands for a request that got no reply, unlike a reply that carries a
      // refusal.
      throw networkFailure();
    };
    start({ page: 'forget_password', edition: editions.simplified, root: $('#screen') });
    $('#address').value = 'a@example.com';
    $('#next').click();
    await vi.waitFor(() => expect(fake.toasts).toEqual(['获取验证码失败，请检查网络']));
    expect(shownStep()).toBe('step1');
  });
});
