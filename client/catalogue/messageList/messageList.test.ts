/*
 * Drives the message centre against a fake host, then checks the pure rules on their own. A case
 * fills `list` and perhaps `setRead`, calls `open()`, and then looks at the DOM, the host's log or
 * its toasts. `open()` puts the path, the host with its replies and the session in place before it
 * calls `start`, which reads the session once. Timers are faked, so nothing the screen waits for
 * moves on until `settle()` is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushRecord } from '../../core/actions';
import { editions } from '../../core/edition';
import { apiURL } from '../../core/settings';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry, networkFailure } from '../../testing/fake-host';
import { start } from './messageList';
import { productIdOf, sendDate } from './rules';

const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');

let fake: FakeHost;
let root: HTMLElement;
let list: PushRecord[];
let setRead: 'ok' | 'down';

/**
 * Six short turns rather than one long one, because a reply may start more promises or timers that
 * need a further turn. The clock moves 12 ms in all.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(2);
}

const message = (id: number, Type: number, Extras: string, IsRead = false): PushRecord => ({
  PushRecordId: id,
  Type,
  Extras,
  IsRead,
  PushTitle: `消息${id}`,
  PushSendTime: '2026-03-05T08:00:00.000Z',
  PushContent: '内容',
});

async function open({ traditional = false, session = 'S1' } = {}) {
  history.replaceState(null, '', traditional ? '/tcc/messageList.html' : '/messageList.html');
  fake = installFakeHost(traditional ? '/tcc/messageList' : 'messageList');
  fake.respond = (req) => {
    switch (actionOf(req)) {
      case 'AppPushListForUser':
        return { Result: { RecordCount: list.length, List: list } };
      case 'AppPushSetRead':
        // Thrown rather than returned, so `call` yields a `failure` outcome and not a server
        // error.
        if (setRead === 'down') throw networkFailure();
        return '';
      default:
        return {};
    }
  };
  SiteSetting.setSiteInfo({ UserInfo: session ? { sessionid: session } : null });
  // `start` takes just `root` from this context. Session and edition reach it through core
  // modules, so they have to be set above.
  start({ page: 'messageList', edition: traditional ? editions.traditional : editions.simplified, root });
  fake.makeReady(fake.host.views.all()[0].id);
  await settle();
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
const created = () => fake.log.filter((e): e is Extract<LogEntry, { op: 'create' }> => e.op === 'create');
const requests = (action: string) =>
  fake.log.filter(
    (e): e is Extract<LogEntry, { op: 'request' }> => e.op === 'request' && actionOf(e.request) === action,
  );

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  list = [];
  setRead = 'ok';
});
afterEach(() => vi.useRealTimers());

describe('message centre', () => {
  // The last column is what the opened window must receive. It is undefined for the home page, and
  // the extras check is then skipped.
  it.each([
    ['a product', message(1, 4, '12'), 'product-detail.html', { productId: '12' }],
    ['the home page, whatever its Extras say', message(2, 5, '/appshop/Other.aspx'), 'home', undefined],
    [
      'a server page under the shop',
      message(3, 2, '/appshop/MyLogistics.aspx?OrderId=T1'),
      'wapwebview',
      { link: `${apiURL}appshop/MyLogistics.aspx?OrderId=T1`, name: '消息详情' },
    ],
  ])('opens %s and marks it read without redrawing', async (_, m, id, extras) => {
    // Set before `open()`, since the screen asks for its list once, on starting.
    list = [m];
    await open();
    $('.msg-row')?.click();
    await settle();
    const opened = created().at(-1);
    expect(opened?.id).toBe(id);
    if (extras) expect(opened?.extras).toEqual(extras);
    expect(requests('AppPushSetRead')[0].request.data).toMatchObject({ pushRecordId: m.PushRecordId, sessionid: 'S1' });
    // The row was drawn from `IsRead: false` and a tap does not draw again, so the title stays
    // unread here.
    expect($('.msg-title')?.classList.contains('read')).toBe(false);
  });

  it('greys read messages and dates them', async () => {
    list = [message(1, 4, '12', true), message(2, 4, '13')];
    await open();
    const titles = [...root.querySelectorAll('.msg-title')].map((t) => t.classList.contains('read'));
    expect(titles).toEqual([true, false]);
    expect($('.msg-time')?.textContent).toMatch(/^2026\/03\/0[56]$/);
  });

  it('tells of a mark that did not reach the server', async () => {
    list = [message(1, 5, '')];
    setRead = 'down';
    await open();
    $('.msg-row')?.click();
    await settle();
    expect(fake.toasts).toEqual(['网络请求超时，请重新加载']);
    // Home opens although the mark failed, because `tapMessage` does not wait for that request.
    expect(created().at(-1)?.id).toBe('home');
  });

  it.each([false, true])('shows the empty state when there are none (traditional: %s)', async (traditional) => {
    await open({ traditional, session: '' });
    expect(requests('AppPushListForUser')[0].request.data).toMatchObject({ SessionID: '' });
    expect($('#messageEmpty')?.hidden).toBe(false);
    expect($('#messageEmpty')?.textContent).toContain(traditional ? '暫無消息' : '暂无消息');
    expect($('#messageEmpty img')?.getAttribute('src')?.endsWith('templates/common/images/404img.png')).toBe(
      traditional,
    );
    expect(root.querySelectorAll('.msg-row')).toHaveLength(0);
  });
});

describe('message rules', () => {
  // A named id is looked for first, then a bare number, then the first digits found. In
  // `{"ProductId":56}` the pattern ignores case and steps over the closing quote; `none` has no
  // digits and gives null.
  it.each([
    ['12', '12'],
    [' 12 ', '12'],
    ['productId=34', '34'],
    ['{"ProductId":56}', '56'],
    ['/appshop/ProductDetails.aspx?productId=78', '78'],
    ['none', null],
  ])('takes the product id out of %s', (extras, id) => {
    expect(productIdOf(extras)).toBe(id);
  });

  it('reads a date sent without a time as it is', () => {
    // The space after the day lets the loose pattern match, so 3 and 5 are padded without any time
    // zone shift. `soon` fails both readings and comes back unchanged.
    expect(sendDate('2026-3-5 10:00:00')).toBe('2026/03/05');
    expect(sendDate('soon')).toBe('soon');
  });
});
