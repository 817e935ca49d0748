/*
 * Drives the city chooser against a fake host, from the region list to the tap on a city. Each
 * test calls `open`, which fakes the shop's replies, starts the screen and waits until a known
 * city is drawn. It then taps a city, lets `settle` run the pending work, and reads toasts, events
 * and closes from the fake. Fake timers and the root element must be in place before `open`, which
 * `beforeEach` sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, type LogEntry } from '../../testing/fake-host';
import { start } from './arealist';

const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');

let fake: FakeHost;
let root: HTMLElement;

async function settle() {
  // Twenty steps of 5 ms make 100 ms of fake time; awaiting each step lets promise callbacks run
  // and queue further work.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(5);
}
const fired = () => fake.log.filter((e): e is Extract<LogEntry, { op: 'fire' }> => e.op === 'fire');
const city = (name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('.area-cities button')].find((b) => b.textContent === name);

async function open(respond: (req: HttpRequest) => unknown) {
  history.replaceState(null, '', '/arealist.html');
  fake = installFakeHost('arealist', { extras: { pageid: 'nearstore' } });
  fake.respond = respond;
  start({ page: 'arealist', edition: editions.simplified, root });
  // At the start just the first province's cities are drawn, so both tests rely on 杭州市 and 宁波市
  // lying in it.
  await expect.poll(() => city('杭州市')).toBeTruthy();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
});
afterEach(() => vi.useRealTimers());

describe('the city chooser', () => {
  it('looks the tapped city up and sends it with its position to the view that opened it', async () => {
    await open((req) =>
      actionOf(req) === 'GetCityLocation' ? { Result: { city: '杭州市', location: { lat: 30.26, lng: 120.2 } } } : {},
    );
    city('杭州市')?.click();
    await settle();
    expect(fake.log.find((e) => e.op === 'request')?.request.data).toMatchObject({ city: '杭州市' });
    expect(fired().map((e) => [e.target, e.name, e.detail])).toEqual([
      ['nearstore', 'cityChosen', { city: '杭州市', lat: 30.26, lng: 120.2 }],
    ]);
    expect(fake.log.some((e) => e.op === 'close' && e.id === 'arealist')).toBe(true);
  });

  it('says so and stays for a city the shop knows no places of', async () => {
    await open(() => ({ ErrorResponse: { ErrorMsg: '暂无该城市的地址，请选择其他城市' } }));
    city('宁波市')?.click();
    await settle();
    expect(fake.toasts).toEqual(['暂无该城市的地址，请选择其他城市']);
    expect(fired()).toEqual([]);
    expect(fake.log.some((e) => e.op === 'close')).toBe(false);
    // `ChooseCity` marks the city before the lookup and takes the mark back on a refusal.
    expect(city('宁波市')?.getAttribute('aria-current')).toBe('false');
  });
});
