/*
 * Drives the screen shown after opening or joining a group through a fake host. `open` sets the
 * address, installs the host and starts the screen; the shared `group` decides what the host
 * answers, so a test sets it before `open` and may change it before a reload. `settle` has to run
 * after anything that triggers a request, because the timers are faked and the answer is drawn
 * later. Both editions are covered, picked by the path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editions } from '../../core/edition';
import { SiteSetting } from '../../core/site-setting';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost, networkFailure } from '../../testing/fake-host';
import { resetPopover } from '../../widgets/menus/popover';
import { start } from './SubmitFightSuccess';

/**
 * The fake host tells the calls apart by the `action` parameter of their address.
 */
const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');

// The edition's cookie page is a frame: it is looked at here, never loaded.
(
  window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }
).happyDOM.settings.navigation.disableChildFrameNavigation = true;

let fake: FakeHost;
let root: HTMLElement;
/**
 * Read anew at each request, which lets one test move from a loaded group to a finished one and
 * then to a network failure.
 */
let group: Record<string, unknown> | 'offline';

const member = (i: number) => ({ HeadImage: `/m${i}.svg`, NickName: `m${i}`, IsMaster: i === 0 });
/**
 * A running group with 3 places: `forming(1)` leaves 2 open, `forming(3)` none. The status stays 0
 * whatever the number joined, so a full group has to override it.
 */
const forming = (joined: number, leader = true) => ({
  FightGroupId: 12,
  ProductName: '坚果礼盒',
  FightPrice: 19.9,
  GroupStatus: 0,
  IsGroupMaster: leader,
  MaxJoinCount: 3,
  GroupMembers: Array.from({ length: joined }, (_, i) => member(i)),
});

async function settle() {
  // Six short steps rather than one, so that work queued by one answer can run in the next step.
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(2);
}

async function open(path = '/SubmitFightSuccess.html') {
  history.replaceState(null, '', path);
  // The `/tcc/` prefix selects the traditional edition for both the view's id and the texts.
  const traditional = path.startsWith('/tcc/');
  fake = installFakeHost(traditional ? '/tcc/SubmitFightSuccess' : 'SubmitFightSuccess', {
    extras: { FightGroupId: 12 },
  });
  fake.respond = (req) => {
    if (actionOf(req) === 'FightGroupDetail') {
      if (group === 'offline') throw networkFailure();
      return { Result: group };
    }
    if (actionOf(req) === 'FightGroupShare') return { Result: { ShareTitle: 't', ShareLink: 'l' } };
    return {};
  };
  SiteSetting.setSiteInfo({ UserInfo: { sessionid: 'S1' } });
  start({ page: 'SubmitFightSuccess', edition: traditional ? editions.traditional : editions.simplified, root });
  // The view's id differs between the editions, so it is taken from the host.
  fake.makeReady(fake.host.views.all()[0].id);
  await settle();
}

const $ = (selector: string) => root.querySelector<HTMLElement>(selector);
/**
 * Undefined while no outcome paragraph is on screen, as after a failed first load.
 */
const outcome = () => $('#fightOutcome')?.textContent?.trim();
/** The frames the screen added to its document (the cookie page removes itself once loaded). */
function framesAdded(): string[] {
  // The caller gets this array at once and it fills up later. Call it before `open`, since the
  // observer reports only nodes added after it starts; recording the addresses keeps them even
  // when a frame is gone again.
  const seen: string[] = [];
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLIFrameElement) seen.push(n.src);
  }).observe(document.body, { childList: true });
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  // A group just opened by the viewer, unless the test replaces it.
  group = forming(1);
});

afterEach(() => {
  resetPopover();
  vi.useRealTimers();
});

describe('the screen after opening or joining a group', () => {
  it('asks the shop for the group it was opened with and counts the friends still needed', async () => {
    await open();
    const [request] = fake.requests('FightGroupDetail');
    expect(request.data).toMatchObject({ FightGroupId: '12', SessionId: 'S1' });
    // 3 places less the 1 member leave 2 friends to invite, matched by two open faces below.
    expect(outcome()).toBe('您已开团，再邀请2个好友就拼团成功了');
    expect(root.querySelectorAll('.group-face.open')).toHaveLength(2);
    $('#callFriends')?.click();
    await settle();
    // The screen knows the group but no order, so it shares with an empty order id.
    expect(fake.requests('FightGroupShare')[0].data).toMatchObject({ FightGroupId: '12', orderId: '' });
  });

  it('tells a member who joined the group that they joined it, not opened it', async () => {
    // Two of three places are taken and the viewer is not the leader: one friend is missing, and
    // the text speaks of joining.
    group = forming(2, false);
    await open('/tcc/SubmitFightSuccess.html');
    expect(outcome()).toBe('您已參團，再邀請1個好友就拼團成功了');
    expect($('#callFriends')).not.toBeNull();
  });

  it('says the group succeeded once it is full, and leads on to more groups', async () => {
    group = { ...forming(3), GroupStatus: 1 };
    await open('/tcc/SubmitFightSuccess.html');
    expect(outcome()).toBe('恭喜您拼團成功');
    expect($('#callFriends')).toBeNull();
    $('#moreGroups')?.click();
    // The window opened from the traditional edition carries its prefix too.
    expect(fake.log.some((e) => e.op === 'create' && e.id === '/tcc/rushgrouplist')).toBe(true);
  });

  it('asks again when seen again, keeping what it showed when that fails', async () => {
    await open();
    group = { ...forming(3), GroupStatus: 1 };
    // Plays the return from a window above, which makes the screen load the group again.
    fake.host.events.fire('SubmitFightSuccess', 'viewSeen');
    await settle();
    expect(outcome()).toBe('恭喜您拼团成功');
    group = 'offline';
    fake.host.events.fire('SubmitFightSuccess', 'viewSeen');
    await settle();
    // The failed reload left the earlier record in place, so the success text is unchanged.
    expect(outcome()).toBe('恭喜您拼团成功');
  });

  it('offers the other groups when the group cannot be loaded', async () => {
    group = 'offline';
    await open();
    expect(outcome()).toBeUndefined();
    expect($('#moreGroups')).not.toBeNull();
    // The failure is also told by a toast.
    expect(fake.log.some((e) => e.op === 'toast')).toBe(true);
  });

  it('tells the server its edition in the simplified edition only', async () => {
    const simplified = framesAdded();
    await open();
    expect(simplified).toEqual([expect.stringMatching(/SetAPPTCCCookie\?tcc=0$/)]);
    // Gives the second start an empty page and a new root, before the second observer begins to
    // watch.
    document.body.innerHTML = '<div id="screen"></div>';
    root = document.getElementById('screen') as HTMLElement;
    resetPopover();
    const traditional = framesAdded();
    await open('/tcc/SubmitFightSuccess.html');
    expect(traditional).toEqual([]);
  });
});
