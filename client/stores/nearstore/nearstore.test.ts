/*
 * Runs the location screen against a fake host, from its first requests to the address it stores.
 * `open` installs the host, writes the session and location, and only then mounts, because the
 * screen reads the stored location as it is built. The host answers from `shipping` and a fixed
 * place, and collects the requests in `asked`. Timers are fake, so cases call `settle` to let
 * requests and redraws go through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry } from '../../testing/fake-host';
import { mountNearStore } from './nearstore';

const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');
const place = (title: string, lat: number, lng: number) => ({
  title,
  address: `${title}路1号`,
  city: '杭州市',
  location: { lat, lng },
});

let fake: FakeHost;
let root: HTMLElement;
let asked: HttpRequest[];
let shipping: unknown;

async function settle() {
  // Eight steps of 2 ms make 16 ms, each also letting pending promises run. That stays below the
  // 200 ms before the overlay leaves and the 300 ms search delay, so neither has run out when this
  // returns.
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(2);
}
const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
const toasts = () => fake.log.filter((e) => e.op === 'toast').map((e) => (e as { message: string }).message);
const fired = () => fake.log.filter((e): e is Extract<LogEntry, { op: 'fire' }> => e.op === 'fire');

async function open(member = true) {
  history.replaceState(null, '', '/nearstore.html');
  fake = installFakeHost('nearstore', { extras: { pageid: 'nearstorelist' } });
  fake.respond = (req) => {
    asked.push(req);
    if (actionOf(req) === 'GetNearAddress') return { Result: { Data: [place('杭州大厦购物城', 30.27309, 120.16264)] } };
    if (actionOf(req) === 'GetUserShippingAddress') return shipping;
    return {};
  };
  SiteSetting.setSiteInfo({
    ...(member ? { UserInfo: { sessionid: 'S1' } } : {}),
    Location: { address: '湖滨银泰in77', city: '杭州市', lat: 30.25832, lng: 120.16387 },
  });
  const screen = mountNearStore(root);
  await settle();
  return screen;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  asked = [];
  // line(2) gives the position "30.22,120.12"; the screen drops lines whose text does not parse as
  // a latitude and longitude.
  const line = (n: number) => ({
    ShippingId: n,
    Address: `文三路${n}号`,
    FullAddress: `杭州市西湖区文三路${n}号`,
    LatLng: `30.2${n},120.1${n}`,
  });
  shipping = { Result: { Data: [line(1), line(2), line(3)] } };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the location screen', () => {
  it('shows the current address, the nearby places, and two shipping addresses before "查看更多"', async () => {
    await open();
    expect($('#currentLocation')?.textContent).toBe('湖滨银泰in77');
    expect(asked.find((r) => actionOf(r) === 'GetUserShippingAddress')?.data?.justHasLatLng).toBe(true);
    // All three lines have a valid position, but only the first two are drawn until the button
    // sets `allShipping`.
    expect(root.querySelectorAll('#shippingGroup .ns-line')).toHaveLength(2);
    $('#moreShipping')?.click();
    await settle();
    expect(root.querySelectorAll('#shippingGroup .ns-line')).toHaveLength(3);
    expect($('#nearbyGroup .ns-line strong')?.textContent).toBe('杭州大厦购物城');
  });

  it('asks no shipping addresses of a guest, and says nothing when the server refuses them', async () => {
    await open(false);
    // `asked` keeps growing over both opens, so this has to be checked before the member's open
    // below sends that very request.
    expect(asked.some((r) => actionOf(r) === 'GetUserShippingAddress')).toBe(false);
    shipping = { ErrorResponse: { ErrorMsg: '登录已过期' } };
    await open();
    expect($('#shippingGroup')).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('makes a chosen address the location, tells the store list and goes back', async () => {
    await open();
    // Index 1 is line(2). Its city comes from the stored location, since a shipping line carries
    // none, and the short Address is stored, not FullAddress.
    root.querySelectorAll<HTMLElement>('#shippingGroup .ns-line')[1].click();
    expect(SiteSetting.getSiteInfo().Location).toEqual({
      address: '文三路2号',
      city: '杭州市',
      lat: 30.22,
      lng: 120.12,
    });
    expect(fired().map((e) => [e.target, e.name])).toContainEqual(['nearstorelist.html', 'changeaddress']);
    expect(fake.log.some((e) => e.op === 'close' && e.id === 'nearstore')).toBe(true);
  });

  it("locates the phone: GPS turned into the map's coordinates, named by the nearest place", async () => {
    await open();
    // `navigator` is read on the click, so replacing it after the screen is mounted is early
    // enough.
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { latitude: 30.2745, longitude: 120.1594 } } as GeolocationPosition),
      },
    });
    $('#relocate')?.click();
    await settle();
    const at = SiteSetting.getSiteInfo().Location;
    expect(at?.address).toBe('杭州大厦购物城');
    // The conversion moves the fix by about -0.0023 in latitude and +0.0047 in longitude; four
    // digits allow a difference under 0.00005, so an unconverted position would fail.
    expect(at?.lat).toBeCloseTo(30.27216, 4);
    expect(at?.lng).toBeCloseTo(120.16408, 4);
    expect($('#currentLocation')?.textContent).toBe('杭州大厦购物城');
  });

  it.each([
    ['a browser without positioning', undefined, '该浏览器不支持地理定位'],
    [
      'a position refused',
      (_: PositionCallback, no: PositionErrorCallback) => no({ code: 1 } as GeolocationPositionError),
      '请检查定位是否开启',
    ],
  ])('keeps the location for %s and says why', async (_, getCurrentPosition, message) => {
    await open();
    // With undefined in the row, `&&` makes `geolocation` itself undefined, which takes the early
    // return; a function leads to the error callback instead.
    vi.stubGlobal('navigator', { geolocation: getCurrentPosition && { getCurrentPosition } });
    $('#relocate')?.click();
    await settle();
    expect(toasts()).toContain(message);
    expect(SiteSetting.getSiteInfo().Location?.address).toBe('湖滨银泰in77');
    // On failure the overlay goes at once, without the 200 ms that follow a stored location.
    expect($('.ns-overlay')).toBeNull();
  });

  it('opens the city chooser from the city label, and searches around the city chosen there', async () => {
    await open();
    const label = $('#cityLabel') as HTMLButtonElement;
    expect([label.tagName, label.textContent?.trim(), label.getAttribute('aria-label')]).toEqual([
      'BUTTON',
      '杭州市',
      '杭州市 选择城市',
    ]);
    label.click();
    expect(fake.log.find((e) => e.op === 'create')).toMatchObject({ id: 'arealist', extras: { pageid: 'nearstore' } });
    // Emptied so that the exact list below holds only what the chosen city sets off.
    asked = [];
    fake.host.events.fire('nearstore', 'cityChosen', { city: '宁波市', lat: 29.87, lng: 121.55 });
    await settle();
    expect($('#cityLabel')?.textContent?.trim()).toBe('宁波市');
    expect(asked.map((r) => [actionOf(r), r.data?.lat, r.data?.lng])).toEqual([['GetNearAddress', 29.87, 121.55]]);
    // Only an address chosen makes a location; the stored one stays until then.
    expect(SiteSetting.getSiteInfo().Location?.address).toBe('湖滨银泰in77');
    expect($('#currentLocation')?.textContent).toBe('湖滨银泰in77');
  });
});
