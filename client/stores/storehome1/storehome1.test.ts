/*
 * Runs the mounted store home against a fake host: a test fills `homes` with the answers by store
 * id, `open` mounts the screen and fires `UpdateStoreData`, and the assertions read the resulting
 * page or the host's log. Timers are fake, so `settle` has to move time on before a load's result
 * can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreHome } from '../../core/actions';
import type { HttpRequest } from '../../runtime/host';
import { type FakeHost, installFakeHost } from '../../testing/fake-host';
import { routeUrl } from './rules';
import { mountStoreHome } from './storehome1';

/**
 * The action's name travels in the query of the request's address, the store id in its data.
 */
const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action');
/**
 * A store without promotions; tests spread it and fill in the one list they need.
 */
const none = { ActivityCount: 0, FullAmountReduceList: [], FullAmountSentGiftList: [], FullAmountSentFreightList: [] };

/**
 * Builds a whole answer for one store. `fields` overrides parts of `StoreInfo` only, while
 * `status` sits outside it, and the second floor has no picture on purpose.
 */
function home(id: number, fields: Partial<StoreHome['StoreInfo']> = {}, status = 5): StoreHome {
  return {
    Longitude: 120.16405,
    Latitude: 30.27198,
    StoreStatus: status,
    StoreInfo: {
      StoreId: id,
      StoreLogo: '/l.svg',
      StoreName: `门店${id}`,
      Address: '拱墅区武林广场21号',
      Tel: '0571-87001002',
      OpenStartDate: '08:00',
      OpenEndDate: '22:00',
      IsStoreDelive: true,
      MinOrderPrice: 20,
      StoreFreight: 4,
      ActivityList: none,
      ...fields,
    },
    Menus: [{ RedirectTo: 'allproduct', IconName: '全部商品', IconUrl: '/m.svg' }],
    Floors: [
      {
        FloorName: '本店热卖',
        ImageId: 1,
        ImageUrl: '/f.svg',
        Products: [{ ProductId: 116, ProductImage: '/p.svg', ProductName: '牛奶', Price: 12 }],
      },
      {
        FloorName: '新鲜到店',
        ImageId: 2,
        ImageUrl: null,
        Products: [{ ProductId: 118, ProductImage: '/q.svg', ProductName: '面包', Price: 8 }],
      },
    ],
  };
}

let fake: FakeHost;
let root: HTMLElement;
let homes: Record<string, StoreHome>;

/**
 * Moves the fake clock 12 ms in six steps; the async form lets pending promises run between them,
 * so that an answer and the drawing after it both get their turn.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(2);
}
const $ = (selector: string) => root.querySelector<HTMLElement>(selector);

async function open(storeid: number) {
  history.replaceState(null, '', '/storehome1.html');
  fake = installFakeHost('storehome1.html');
  // Looks the store up when the request arrives, so `homes` must be filled before the event is
  // fired. Other actions get an empty answer.
  fake.respond = (req) =>
    actionOf(req) === 'GetStoreHomePageBaseInfo' ? { Result: homes[String(req.data?.StoreId)] } : {};
  // Mounting comes before the event, since it is mounting that registers the listener; the fake
  // host must already be installed by then.
  mountStoreHome(root);
  fake.host.events.fire('storehome1.html', 'UpdateStoreData', { storeid });
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.getElementById('screen') as HTMLElement;
  homes = {};
});

// Gives the real clock back, so that fake time does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('the store home', () => {
  it('shows the hours with both markers, the delivery line, and the floors, a floor without picture without one', async () => {
    homes = { '2': home(2) };
    await open(2);
    expect($('#storeHours')?.textContent).toBe('营业时间:08:00AM 至 22:00PM');
    expect($('#storeDelivery')?.textContent).toBe('起送价: 20元 配送费: 4元');
    const floors = [...root.querySelectorAll('.sh-floor')];
    // Pairs each floor's heading with whether it has a picture, which checks the order of the
    // floors too.
    expect(floors.map((f) => [f.querySelector('h3')?.textContent, f.querySelector('.sh-floor-pic') !== null])).toEqual([
      ['本店热卖', true],
      ['新鲜到店', false],
    ]);
    expect(floors[1].querySelector('.sh-product-name')?.textContent).toBe('面包');
  });

  it('leaves out the delivery line of a store that does not deliver, and shows a lone free-shipping promotion', async () => {
    const freight = { ...none, ActivityCount: 1, FullAmountSentFreightList: [{ ActivityName: '满39免配送费' }] };
    homes = { '2': home(2, { IsStoreDelive: false, ActivityList: freight }) };
    await open(2);
    expect($('#storeDelivery')).toBeNull();
    // Whitespace is removed because the template's line breaks count as text; what remains is the
    // mark followed by the promotion's name.
    expect($('#headPromotion')?.textContent?.replace(/\s+/g, '')).toBe('免邮满39免配送费');
    // With a count of 1 there is nothing more to unfold.
    expect($('.store-activity-toggle')).toBeNull();
  });

  it('replaces the whole home on UpdateStoreData with another store, and tells its status', async () => {
    // Store 2 is open and store 6 has status 1, so a notice can come from the second load alone.
    homes = { '2': home(2), '6': home(6, { StoreName: '下沙店' }, 1) };
    await open(2);
    fake.host.events.fire('storehome1.html', 'UpdateStoreData', { storeid: 6 });
    await settle();
    expect($('#storeHead')?.dataset.storeid).toBe('6');
    expect($('.store-title')?.textContent).toBe('下沙店');
    // Comparing the whole list of toasts also proves that the open store caused none.
    expect(fake.log.filter((e) => e.op === 'toast').map((e) => (e as { message: string }).message)).toEqual([
      '很抱歉，门店歇业中，门店暂不提供服务！',
    ]);
  });

  it('opens the route page to the store, its address in the path and the key in the query', async () => {
    // Passing a key replaces the default from the settings, so the expected address does not
    // depend on the configured one.
    expect(routeUrl('武林广场21号', 120.16405, 30.27198, 'K1')).toBe(
      `${location.origin}/sandbox/map/tools/routeplan/eword=%E6%AD%A6%E6%9E%97%E5%B9%BF%E5%9C%BA21%E5%8F%B7&epointx=120.16405&epointy=30.27198?referer=myapp&key=K1`,
    );
  });
});
