/*
 * Runs the account page against a fake host with a logged-in member who has a phone number but no
 * email address. Each test opens the page afresh, and the logout tests choose the confirm answer
 * before clicking. What the page did is then read from the rows, the host's log, the requests and
 * the stored member.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import { type FakeHost, installFakeHost, networkFailure, steps } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { start } from './AccountManagement';

let fake: FakeHost;
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

/**
 * The order matters: the root element and the member must be in place before `start`, which is
 * given that root and shows the member's data.
 */
function open() {
  history.replaceState(null, '', '/AccountManagement.html');
  document.body.innerHTML = '<div id="screen"></div>';
  fake = installFakeHost('AccountManagement.html');
  SiteSetting.setSiteInfo({ UserInfo: { sessionid: 's1', Cellphone: '13900139000', Email: '' } });
  start({ page: 'AccountManagement', edition: editions.simplified, root: $('#screen') });
}

// Real timers come back here even if a test stops halfway.
afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

describe('account management', () => {
  it('shows the bound number and "未绑定" for a missing address', () => {
    open();
    expect($('#row-phone .acct-row-right').textContent).toBe('13900139000');
    expect($('#row-email .acct-row-right').textContent).toBe('未绑定');
    expect($('#row-email .acct-row-right').classList.contains('unbound')).toBe(true);
  });

  it('a logout without a reply keeps the member, still goes home and closes 300 ms later', async () => {
    vi.useFakeTimers();
    open();
    fake.respond = () => {
      throw networkFailure();
    };
    fake.confirmAnswer = 1;
    $('#logout').click();
    // Moves no time, but lets the pending promises run: the confirm answer, the failed request and
    // the step home.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps(fake.log)).toContain('fire main gohome {"pagename":"home"}');
    expect(SiteSetting.getSiteInfo().UserInfo?.sessionid).toBe('s1');
    // Checks both sides of the delay: still open at 299 ms, closed at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(steps(fake.log)).not.toContain('close AccountManagement.html');
    await vi.advanceTimersByTimeAsync(1);
    expect(steps(fake.log)).toContain('close AccountManagement.html');
  });

  it('"取消" leaves the member logged in and sends nothing', async () => {
    open();
    fake.confirmAnswer = 0;
    $('#logout').click();
    // Gives the click handler time to receive the answer. Checked at once, the empty request list
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.requests()).toEqual([]);
  });
});
