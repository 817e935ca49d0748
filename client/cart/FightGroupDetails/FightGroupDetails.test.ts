/*
 * Starts the group screen on fake timers and checks that the request for the customer-service
 * widget goes out exactly once, at WIDGET_DELAY and not before.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import { type FakeHost, installFakeHost } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { start, WIDGET_DELAY } from './FightGroupDetails';

// The frames' server pages are not there in a test document.
(
  window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }
).happyDOM.settings.navigation.disableChildFrameNavigation = true;

let fake: FakeHost;

beforeEach(() => {
  // Has to come before start(), which sets its timers at once; on real timers they could not be
  // advanced below.
  vi.useFakeTimers();
  history.replaceState(null, '', '/FightGroupDetails.html');
  document.body.innerHTML = '<div id="screen"></div>';
  fake = installFakeHost('FightGroupDetails', { extras: { FightGroupId: 12, orderid: 'O1' } });
  // GroupStatus 1 is a finished group, so the screen sets no redraw every second.
  fake.respond = (req) =>
    new URL(req.url).searchParams.get('action') === 'FightGroupDetail'
      ? { Result: { FightGroupId: 12, GroupStatus: 1, MaxJoinCount: 2, ProductInfo: { ProductId: 9 } } }
      : { Status: '0' };
  SiteSetting.setSiteInfo({ UserInfo: { sessionid: 'S1' } });
});

afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

it('loads the customer-service widget once, a while after it is ready', async () => {
  start({ page: 'FightGroupDetails', edition: editions.simplified, root: document.getElementById('screen')! });
  fake.makeReady(fake.host.views.all()[0].id);
  // Stops at 2499 ms, when nothing may have been asked for; the single millisecond that follows
  // reaches 2500. The later ten seconds would reveal a repeated load.
  await vi.advanceTimersByTimeAsync(WIDGET_DELAY - 1);
  expect(fake.requests('getMeiQia')).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(fake.requests('getMeiQia')).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(10_000);
  expect(fake.requests('getMeiQia')).toHaveLength(1);
});
