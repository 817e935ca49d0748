/*
 * Exercises the update check from its start delay to the opened download page. Each test seeds the
 * stores or the edition, sets the server's reply and the shopper's answer, runs `update` and reads
 * what was sent, asked, opened or stored. The recording arrays and the fake host are rebuilt
 * before each test, so nothing carries over. Apart from the delay test, the tests pass a delay of
 * 0, which skips the timer altogether.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeHost, installFakeHost, timeoutFailure } from '../testing/fake-host';
import { update } from './update';

describe('update check', () => {
  let fake: FakeHost;
  let opened: string[];
  let asked: unknown[][];
  beforeEach(() => {
    history.replaceState(null, '', '/main.html');
    fake = installFakeHost('main', { url: '/main.html' });
    opened = [];
    asked = [];
    fake.host.device.openURL = (url) => void opened.push(url);
    const native = fake.host.native;
    // Keeps the arguments of each question and answers with the index of the pressed button. The
    // answer is read at call time, so a test may set `confirmAnswer` after this setup.
    native.confirm = async (...args) => {
      asked.push(args);
      return fake.confirmAnswer;
    };
  });

  // `result` is spread last, so a test can override the version or the address as well as add the
  // two flags.
  const reply = (result: Record<string, unknown>) => {
    fake.respond = () => ({ Result: { version: '3.40', upgradeUrl: 'https://example.com/app', ...result } });
  };

  it('waits 5000 ms, then sends the device, its version (3.32 when none) and the first-run flag', async () => {
    vi.useFakeTimers();
    try {
      reply({ existNew: 'false', forcible: 'false' });
      const done = update();
      // One millisecond short of the default delay nothing may have been sent; the next step
      // crosses the boundary. The promise is awaited only after that, since it cannot settle while
      // the fake clock stands still.
      await vi.advanceTimersByTimeAsync(4999);
      expect(fake.requests('appInit')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await done;
    } finally {
      // Restored even when an expectation fails, or the later tests would run on a stopped clock.
      vi.useRealTimers();
    }
    const [sent] = fake.requests('appInit');
    expect(sent.method).toBe('GET');
    expect(sent.url).toContain('AppShop/AppShopHandler.ashx?action=appInit');
    expect(sent.data).toEqual({ VID: 'test-device', device: 'android', version: '3.32', isFirst: '' });
  });

  it('sends the stored version and launch flag, to the traditional handler in that edition', async () => {
    history.replaceState(null, '', '/tcc/home.html');
    fake.localStore.setItem('version', '3.35');
    fake.appStore.setItem('launchFlag', 'true');
    reply({ existNew: 'false', forcible: 'false' });
    await update(0);
    const [sent] = fake.requests('appInit');
    expect(sent.url).toContain('AppShop/AppShopTCCHandler.ashx?action=appInit');
    expect(sent.data).toMatchObject({ version: '3.35', isFirst: 'true' });
  });

  it('without news stores the server version and shows nothing', async () => {
    reply({ existNew: 'false', forcible: 'false' });
    await update(0);
    expect(fake.localStore.getItem('version')).toBe('3.40');
    expect(asked).toEqual([]);
    expect(opened).toEqual([]);
  });

  // Button 0 accepts, 1 cancels and -1 means dismissed. A forcible update asks even when
  // `existNew` is "false", and opens the page on any answer: with answer 1, `pressed === 0` fails
  // but `forcible` holds. The third row uses real booleans, which count the same as the texts
  // "true" and "false".
  it.each([
    ['a new version, "立即更新"', { existNew: 'true', forcible: 'false' }, 0, ['https://example.com/app']],
    ['a new version, "取 消"', { existNew: 'true', forcible: 'false' }, 1, []],
    ['a new version, dismissed', { existNew: true, forcible: false }, -1, []],
    ['a forcible one, "取 消"', { existNew: 'false', forcible: 'true' }, 1, ['https://example.com/app']],
    ['a forcible one, dismissed', { existNew: 'true', forcible: 'true' }, -1, ['https://example.com/app']],
  ])('%s', async (_, result, answer, expected) => {
    reply(result);
    fake.confirmAnswer = answer;
    await update(0);
    expect(asked).toEqual([['发现新版本西子优选，马上体验吧！', '', ['立即更新', '取 消']]]);
    expect(opened).toEqual(expected);
  });

  // The app's name is a setting, shown as it is set.
  it('speaks to a traditional shopper in that edition, from the simplified container', async () => {
    // The page stays at /main.html, so the traditional handler and wording here come from the
    // stored edition rather than from the path.
    fake.localStore.setItem('edition', '1');
    reply({ existNew: 'true', forcible: 'false' });
    await update(0);
    expect(fake.requests('appInit')[0].url).toContain('AppShopTCCHandler.ashx');
    expect(asked).toEqual([['發現新版本西子优选，馬上體驗吧！', '', ['立即更新', '取 消']]]);
  });

  it('is silent when the check fails, and keeps the stored version', async () => {
    fake.localStore.setItem('version', '3.35');
    // Two kinds of failure are tried in turn: a request that throws, then a reply that carries an
    // error instead of a result. Neither may overwrite the stored version.
    fake.respond = () => {
      throw timeoutFailure();
    };
    await update(0);
    fake.respond = () => ({ ErrorResponse: { ErrorMsg: 'no' } });
    await update(0);
    expect(fake.toasts).toEqual([]);
    expect(asked).toEqual([]);
    expect(fake.localStore.getItem('version')).toBe('3.35');
  });
});
