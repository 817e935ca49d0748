/*
 * Runs the group screen against a fake host whose `FightGroupDetail` reply is the variable
 * `group`, so a test changes what the server says by reassigning it. Setup starts the screen with
 * one of three places taken and the viewer outside the group. Firing `viewSeen` must then make the
 * screen ask again and swap its join button for the invite button. Timers are faked, so replies
 * and redraws get through only while `settle` moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import { type FakeHost, installFakeHost } from '../../testing/fake-host';
import { start } from './rushactivedetail';

// The frames' server pages are not there in a test document.
(
  window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }
).happyDOM.settings.navigation.disableChildFrameNavigation = true;

let fake: FakeHost;
let root: HTMLElement;
let group: Record<string, unknown>;

const member = (i: number) => ({ HeadImage: `/m${i}.svg`, NickName: `m${i}`, IsMaster: i === 0 });
/**
 * Three places in all: `forming(1, false)` leaves 2 open, `forming(2, true)` leaves 1.
 */
const forming = (joined: number, viewerIn: boolean) => ({
  FightGroupId: 12,
  ActivityId: 3,
  Status: 1,
  GroupStatus: 0,
  MaxJoinCount: 3,
  IsGroupMaster: false,
  IsMember: viewerIn,
  GroupMembers: Array.from({ length: joined }, (_, i) => member(i)),
  ProductInfo: { ProductId: 9 },
});

async function settle() {
  // Small steps let chained promises and timers run one after another; the 12 ms in all stay far
  // below the 4000 ms of the frame fitting.
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(2);
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);

beforeEach(async () => {
  vi.useFakeTimers();
  history.replaceState(null, '', '/rushactivedetail.html');
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  group = forming(1, false);
  fake = installFakeHost('rushactivedetail', { extras: { fightgroupId: 12, activeId: 3 } });
  // `group` is read at each request, so reassigning it in a test changes the next reply.
  fake.respond = (req) =>
    new URL(req.url).searchParams.get('action') === 'FightGroupDetail' ? { Result: group } : { Status: '0' };
  SiteSetting.setSiteInfo({ UserInfo: { sessionid: 'S1' } });
  start({ page: 'rushactivedetail', edition: editions.simplified, root });
  fake.makeReady(fake.host.views.all()[0].id);
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one group of an activity', () => {
  it('asks afresh when seen again: once the viewer has joined, it invites instead of joining', async () => {
    expect($('#groupMembers h2')?.textContent).toContain('还差 2人');
    expect($('#joinGroup')).not.toBeNull();
    // Back from paying for a place.
    group = forming(2, true);
    fake.host.events.fire('rushactivedetail', 'viewSeen');
    await settle();
    // One request from `start` and one from `viewSeen`.
    expect(fake.requests('FightGroupDetail')).toHaveLength(2);
    expect($('#groupMembers h2')?.textContent).toContain('还差 1人');
    expect($('#joinGroup')).toBeNull();
    expect($('#invite')).not.toBeNull();
  });
});
