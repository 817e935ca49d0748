/*
 * Mounts two screens, the nearby store list and the store tag list, and checks the requests they
 * send, the DOM they draw and the host events they fire. `host` installs the fake host, stores a
 * location and answers from the shared `cards`, while `asked` records what was sent. `cards` has
 * to be filled and `host` called before mounting, because mounting the nearby list starts its load
 * at once; `settle` then lets that load finish before a test looks at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import type { StoreCard } from '../shared/store-card';
import { storeCard } from '../shared/store-card.fixture';
import { mountStoreListTag } from '../storelistTag/storelistTag';
import { mountNearStoreList } from './nearstorelist';

const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');

let fake: FakeHost;
let root: HTMLElement;
let cards: StoreCard[];
let asked: HttpRequest[];

/**
 * Passes 12 ms of fake time in six steps of 2 ms. The async form of the timer call lets promise
 * callbacks run between steps, so a chain of timers and awaits can finish.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(2);
}

function host(id: string, extras: Record<string, unknown> = {}) {
  fake = installFakeHost(id, { extras });
  SiteSetting.setSiteInfo({ Location: { address: '杭州大厦购物城', city: '杭州市', lat: 30.272, lng: 120.164 } });
  // The reply is built when a request comes, so it uses whatever `cards` holds by then. Actions
  // other than the two list ones get an empty object.
  fake.respond = (req) => {
    asked.push(req);
    if (actionOf(req) === 'GetStoreList') return { Result: { Models: cards, Total: cards.length } };
    if (actionOf(req) === 'GetTagStoreList') return { Result: { result: cards, TagName: '早到晚归' } };
    return {};
  };
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
/**
 * Whitespace is stripped so that template indentation can't affect a comparison. Neighbouring
 * elements therefore run together: 自提 and 门店配送 read as one string.
 */
const texts = (selector: string) => $$(selector).map((e) => e.textContent?.replace(/\s+/g, '') ?? '');
const fired = () => fake.log.filter((e): e is Extract<LogEntry, { op: 'fire' }> => e.op === 'fire');

beforeEach(() => {
  vi.useFakeTimers();
  history.replaceState(null, '', '/nearstorelist.html');
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  asked = [];
  cards = [];
});

afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

describe('the nearby store list', () => {
  it('asks for the stores around the stored location and shows the cards as the server sends them', async () => {
    cards = [
      storeCard({ promotions: [1, 0, 0] }),
      storeCard({ StoreId: 1, StoreName: '西湖银泰店', Distance: '2.4km' }),
    ];
    host('nearstorelist.html');
    mountNearStoreList(root);
    await settle();
    const query = new URL(asked[0].url).searchParams;
    // The location was stored with numbers, yet the request carries strings: 30.272 goes out as
    // '30.272', while `pageIndex` stays a number.
    expect([query.get('action'), asked[0].data?.lat, asked[0].data?.lng, asked[0].data?.pageIndex]).toEqual([
      'GetStoreList',
      '30.272',
      '120.164',
      1,
    ]);
    expect($('#currentAddress')?.textContent).toContain('杭州大厦购物城');
    expect(texts('.store-card-name strong')).toEqual(['武林广场店', '西湖银泰店']);
    expect(texts('.store-card-distance')).toEqual(['891m', '2.4km']);
    expect(texts('.store-card .store-card-delivery')[0]).toBe('自提门店配送');
  });

  // The second row changes no field, so the 20 it expects is the fixture's own minimum.
  it.each([
    [
      'a minimum of 0 shows no minimum text',
      { Delivery: { ...storeCard().Delivery, MinOrderPrice: 0 } },
      [1, 0, 0],
      '',
    ],
    ['a minimum above 0 shows it', {}, [1, 0, 0], '满20起送'],
  ] as const)('%s', async (_, fields, promotions, minimum) => {
    cards = [storeCard({ ...fields, promotions: [...promotions] })];
    host('nearstorelist.html');
    mountNearStoreList(root);
    await settle();
    // A missing element and an empty one both read as '' here, so the zero case passes with
    // either.
    expect($('.store-card-min')?.textContent ?? '').toBe(minimum);
  });

  it('shows one promotion without a control, and three behind "3个活动" that switches both ways', async () => {
    cards = [storeCard({ promotions: [1, 0, 0] }), storeCard({ StoreId: 3, promotions: [2, 0, 1] })];
    host('nearstorelist.html');
    mountNearStoreList(root);
    await settle();
    const [one, three] = $$('.store-card');
    expect(one.querySelector('.store-activity-toggle')).toBeNull();
    expect(one.querySelectorAll('.compact .store-promotion')).toHaveLength(1);
    const toggle = three.querySelector<HTMLElement>('.store-activity-toggle');
    expect(toggle?.textContent?.trim()).toBe('3个活动');
    // The compact and the full list are both in the DOM and the hidden class tells them apart, so
    // this looks again on each call.
    const shown = () => [...three.querySelectorAll('.store-promotions')].find((l) => !l.classList.contains('hidden'));
    // The three numbers count 减, 赠 and 免邮 promotions. [2, 0, 1] makes the three on the button, but
    // the compact list takes one of each kind present, which leaves 减1 and 免邮1.
    expect([...shown()!.querySelectorAll('.store-promotion')].map((l) => l.textContent)).toEqual([
      '减满减1',
      '免邮免邮1',
    ]);
    toggle?.click();
    await settle();
    expect([...shown()!.querySelectorAll('.store-promotion')].map((l) => l.textContent)).toEqual([
      '减满减1',
      '减满减2',
      '免邮免邮1',
    ]);
    root.querySelector<HTMLElement>('.store-card[data-storeid="3"] .store-activity-toggle')?.click();
    await settle();
    expect(shown()?.classList.contains('compact')).toBe(true);
  });

  it('chooses the store from its name and from its address line alike', async () => {
    cards = [storeCard()];
    host('nearstorelist.html');
    mountNearStoreList(root);
    await settle();
    $('.store-card-name')?.click();
    $('.store-card-address')?.click();
    const menus = fired().filter((e) => e.name === 'updateMenu');
    expect(menus.map((e) => [e.target, e.detail])).toEqual([
      ['main', { href: 'storehome1.html', storeid: 2 }],
      ['main', { href: 'storehome1.html', storeid: 2 }],
    ]);
  });

  it('sends a guest to the login screen from the plus button, and a member into the store panel', async () => {
    cards = [storeCard()];
    host('nearstorelist.html');
    mountNearStoreList(root);
    await settle();
    $('.store-plus')?.click();
    expect(fake.log.filter((e) => e.op === 'create').map((e) => (e as { id: string }).id)).toEqual(['login.html']);
    expect(fired().some((e) => e.name === 'UpdateData')).toBe(false);
    // The screen isn't mounted again: the session is looked up at the click, so signing in
    // afterwards changes what the same button does. Spreading the current info keeps the stored
    // location.
    SiteSetting.setSiteInfo({ ...SiteSetting.getSiteInfo(), UserInfo: { sessionid: 'S1' } });
    $('.store-plus')?.click();
    expect(fired().find((e) => e.name === 'UpdateData')?.detail).toEqual({ productId: 116, source: 4, activeid: 2 });
  });

  it('loads again on changeaddress, with the new address in the header', async () => {
    host('nearstorelist.html');
    mountNearStoreList(root);
    await settle();
    // The location must change before the event fires, because the reload reads it as it begins.
    SiteSetting.setSiteInfo({ Location: { address: '西湖文化广场', city: '杭州市', lat: 30.2769, lng: 120.1683 } });
    fake.host.events.fire('nearstorelist.html', 'changeaddress');
    await settle();
    // One request comes from mounting and one from the event; a third would mean that the reload
    // ran twice.
    expect(asked).toHaveLength(2);
    expect(asked[1].data?.lat).toBe('30.2769');
    expect($('#currentAddress')?.textContent).toContain('西湖文化广场');
  });
});

describe('the store tag list', () => {
  it('titles itself with the tag, and its compact gift line shows the first gift, with "免" for free shipping', async () => {
    history.replaceState(null, '', '/storelistTag.html');
    // With [1, 2, 1] the compact list still has one line per kind, so the second gift stays out.
    // Free shipping is marked 免 here, where the nearby list writes 免邮.
    cards = [storeCard({ promotions: [1, 2, 1] })];
    host('storelistTag', { tagId: 5, tagName: '' });
    mountStoreListTag(root);
    await settle();
    expect(asked[0].data?.tagId).toBe(5);
    expect($('.store-title')?.textContent).toBe('早到晚归');
    expect([...root.querySelectorAll('.compact .store-promotion')].map((l) => l.textContent)).toEqual([
      '减满减1',
      '赠满赠1',
      '免免邮1',
    ]);
  });
});
