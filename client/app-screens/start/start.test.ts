/*
 * Follows the maintenance check from the server's reply to the view it opens, then tests the back
 * key guard alone and the drawn maintenance screen together with its back key. A fake host answers
 * requests through respond and records requests, views and toasts, and the tests compare those
 * records. The edition is taken from the page address or from a stored value, so tests that change
 * the address put it back afterwards. The guard runs on fake timers, which lets its time limit be
 * tested exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeHost, installFakeHost, steps, timeoutFailure } from '../../testing/fake-host';
import { start as startIndex } from '../index/index';
import { exitGuard } from './exit-guard';
import { checkSystem } from './maintenance';

/**
 * Changes the address without loading a page or adding a history entry.
 */
const inEdition = (path: string) => history.replaceState(null, '', path);

describe('maintenance check', () => {
  let fake: FakeHost;
  // The address is set before the host is installed, and each test gets its own host.
  beforeEach(() => {
    inEdition('/index.html');
    fake = installFakeHost('index', { url: '/index.html' });
  });
  afterEach(() => inEdition('/index.html'));

  it('opens the maintenance screen with its times while the shop says "yes"', async () => {
    fake.respond = () => ({ Status: 'yes', StartDate: '2025-01-01 00:00', EndDate: '2025-01-01 06:00' });
    expect(await checkSystem({ mark: 'index' })).toBe('maintenance');
    const [sent] = fake.requests('SystemOverhaul');
    expect(sent).toMatchObject({ method: 'POST', timeout: 10000 });
    // The first logged step is left out; the rest must match exactly, so an extra view or toast
    // fails the test.
    expect(steps(fake.log).slice(1)).toEqual([
      'create ResourceNotFound {"startTime":"2025-01-01 00:00","endTime":"2025-01-01 06:00"}',
      'show ResourceNotFound',
    ]);
  });

  // Only the status "yes" closes the shop. An error reply still counts as an answer, so it opens
  // main too.
  it.each([
    ['"no"', { Status: 'no', StartDate: '', EndDate: '' }],
    ['an error reply', { ErrorResponse: { ErrorMsg: 'x' } }],
    ['a reply without Status', {}],
  ])('opens main after %s', async (_, reply) => {
    fake.respond = () => reply;
    expect(await checkSystem({ mark: 'index' })).toBe('open');
    expect(steps(fake.log).slice(1)).toEqual(['create main {"mark":"index"}', 'show main']);
  });

  it('shows "网络请求超时" and opens nothing without an answer', async () => {
    fake.respond = () => {
      throw timeoutFailure();
    };
    expect(await checkSystem()).toBe('unknown');
    expect(steps(fake.log).slice(1)).toEqual(['toast 网络请求超时']);
  });

  // The launch view is always simplified: the stored edition decides what the shopper meets.
  it('asks the traditional handler for a traditional shopper and answers in that edition', async () => {
    // The address stays /index.html, so the stored value alone selects the edition here.
    fake.localStore.setItem('edition', '1');
    fake.respond = () => ({ Status: 'yes', StartDate: 'a', EndDate: 'b' });
    await checkSystem();
    expect(fake.requests('SystemOverhaul')[0].url).toContain('AppShopTCCHandler.ashx');
    expect(steps(fake.log).slice(1)).toEqual([
      'create /tcc/ResourceNotFound {"startTime":"a","endTime":"b"}',
      'show /tcc/ResourceNotFound',
    ]);
    expect(fake.views.get('/tcc/ResourceNotFound')?.url).toBe('/tcc/ResourceNotFound.html');
    fake.respond = () => {
      throw timeoutFailure();
    };
    await checkSystem();
    // The earlier "yes" reply raised no toast, so the list holds just this failure text.
    expect(fake.toasts).toEqual(['網絡請求超時']);
  });

  it('opens the traditional maintenance screen in that edition', async () => {
    // Here the address selects the edition, and the test stores none.
    inEdition('/tcc/home.html');
    fake.respond = () => ({ Status: 'yes', StartDate: 'a', EndDate: 'b' });
    await checkSystem();
    expect(fake.views.has('/tcc/ResourceNotFound')).toBe(true);
  });

  it('at start-up the launch view loads the site settings and still opens main when the check gets no answer', async () => {
    fake.respond = () => {
      throw timeoutFailure();
    };
    startIndex({
      page: 'index',
      edition: (await import('../../core/edition')).editions.simplified,
      root: document.body,
    });
    // The start function is not awaited, so the test polls until main has been opened.
    await vi.waitFor(() => expect(fake.views.has('main')).toBe(true));
    // Both requests fail, yet the second is still sent after the first, and in this order.
    expect(fake.requests().map((r) => new URL(r.url).searchParams.get('action'))).toEqual([
      'getDefaultData',
      'SystemOverhaul',
    ]);
    expect(fake.views.get('main')?.extras).toEqual({ mark: 'index' });
  });
});

describe('back key of the maintenance screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both callbacks write to one log, so their order is checked as well. Each call builds a new
  // guard whose first press is not yet used up.
  const guard = () => {
    const log: string[] = [];
    const press = exitGuard(
      () => log.push('toast'),
      () => log.push('quit'),
    );
    return { log, press };
  };

  it('absorbs the first press, prompts on the next, and quits on a press within 1000 ms', () => {
    const { log, press } = guard();
    press();
    expect(log).toEqual([]);
    press();
    expect(log).toEqual(['toast']);
    // One millisecond before the limit the timer has not fired, so the prompt still stands and the
    // press quits.
    vi.advanceTimersByTime(999);
    press();
    expect(log).toEqual(['toast', 'quit']);
  });

  it('lets a prompt lapse after 1000 ms; the next press prompts again', () => {
    const { log, press } = guard();
    press();
    press();
    // At exactly 1000 ms the timer clears the prompt. The next press therefore prompts again and
    // opens a new window, in which the press 500 ms later quits.
    vi.advanceTimersByTime(1000);
    press();
    expect(log).toEqual(['toast', 'toast']);
    vi.advanceTimersByTime(500);
    press();
    expect(log).toEqual(['toast', 'toast', 'quit']);
  });
});

describe('maintenance screen', () => {
  afterEach(() => inEdition('/index.html'));

  it('shows its times, and its back key prompts with the app name before it quits', async () => {
    inEdition('/ResourceNotFound.html');
    const fake = installFakeHost('ResourceNotFound', { extras: { startTime: '8:00', endTime: '10:00' } });
    let back: (() => void) | null = null;
    // Keeps the handler the screen registers, so the test can call it as the back key.
    fake.host.back.setHandler = (_, handler) => {
      back = handler;
    };
    let quits = 0;
    fake.host.device.quit = () => {
      quits++;
    };
    const root = document.createElement('div');
    const { start } = await import('./resource-not-found');
    start({ page: 'ResourceNotFound', edition: (await import('../../core/edition')).editions.simplified, root });
    expect(root.querySelector('h1')?.textContent).toBe('系统维修');
    expect(root.querySelector('.maintenance-line')?.textContent).toBe('网站检修中，请稍后再来！！');
    // Whitespace is removed because the template's line breaks are part of the text.
    expect(root.querySelector('.maintenance-time')?.textContent?.replace(/\s+/g, '')).toBe('检修时间：8:00到10:00');
    back!();
    back!();
    // Two presses give one toast, since the first is absorbed; the third follows at once, within
    // the window, and quits.
    expect(fake.toasts).toEqual(['再按一次退出西子优选']);
    back!();
    expect(quits).toBe(1);
  });
});
