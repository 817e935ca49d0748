/*
 * Exercises the host object behind the app: views and their animations, events between views, the
 * back key, native dialogs and the device. One browser serves the file, but each test gets a fresh
 * context, so storage, history and open views do not leak from one test to the next. Most tests
 * call `start` to reach a quiet app without its splash and then `open` to lay probe views over it;
 * the splash tests load the page themselves because `start` would close what they measure. Results
 * are read partly from the host and partly from the iframes in the shell's document.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, phone, view } from './browser';

// The runtime as views meet it: the shell at "/", probe views with made-up names (they show
// core's placeholder), everything driven through window.parent.__mallHost as core does.

type Probe = Window & { got?: unknown[]; taps?: number };

let browser: Browser;
/**
 * Replaced in every test, either by `start` or by the test itself, and closed again after each
 * one.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

async function start(options: { reducedMotion?: boolean } = {}): Promise<Frame> {
  ({ context, page } = await phone(browser));
  // Set before the page loads, so the runtime finds the preference in place from its first
  // animation on.
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(baseUrl());
  const index = await view(page, 'index');
  await index.waitForFunction(() => !!window.parent.__mallHost);
  // The launch view opens main at once; let it settle first so probes open over it.
  await (await view(page, 'main')).waitForLoadState('load');
  // the splash takes taps while it shows
  await index.evaluate(() => window.parent.__mallHost!.device.closeSplash());
  await page.waitForSelector('#splash', { state: 'detached' });
  return index;
}

/** Opens a view from inside a view (as core's openVW does) and waits until its page has loaded. */
async function open(from: Frame, id: string, animation = 'none', duration = 0): Promise<Frame> {
  await from.evaluate(
    ([id, animation, duration]) => {
      // This function runs in the page and cannot see variables of the test, so the values come in
      // as an argument. The `as 'none'` cast only satisfies the type; the real animation name is
      // passed on unchanged.
      const views = window.parent.__mallHost!.views;
      views.create({ id, url: `${id}.html`, extras: { opened: id } }).show(animation as 'none', duration);
    },
    [id, animation, duration] as const,
  );
  const frame = await view(page, id);
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * Read from the shell's document and not from the host, so it shows which frames really exist.
 */
const viewIds = () =>
  page.evaluate(() => [...document.querySelectorAll('iframe[name]')].map((f) => f.getAttribute('name')));
const current = () => page.evaluate(() => window.__mallHost!.views.current()?.id ?? null);

describe('shell', () => {
  it('paints the splash before its scripts have run, and the splash leaves by itself', async () => {
    ({ context, page } = await phone(browser));
    // hold the shell's script back: the splash must already be on screen without it
    let release = () => {};
    // The route handler waits on this promise, so the script request hangs until `release` is
    // called and the page can be examined in between.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/shell-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event would never end here, because the held script delays it and is
    // released only further down.
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.waitForFunction(() =>
      performance.getEntriesByType('paint').some((p) => p.name === 'first-contentful-paint'),
    );
    // Proves that the script has not run yet, so the splash seen next comes from the page alone.
    expect(await page.evaluate(() => window.__mallHost === undefined)).toBe(true);
    expect(await page.isVisible('#splash')).toBe(true);
    expect(await page.textContent('#splash .splash-name')).toBe('西子优选');
    release();
    await page.waitForFunction(() => !!window.__mallHost);
    await page.waitForSelector('#splash', { state: 'hidden', timeout: 4000 });
    // `performance.now()` counts from the start of the navigation, so a splash that leaves by
    // itself must have stayed until at least two seconds in.
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(2000);
  });

  it('keeps the browser from pulling the app down to reload it', async () => {
    await start();
    expect(await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorY)).toBe('contain');
  });

  it('starts the launch view index from index.html, and closes the splash early when asked', async () => {
    ({ context, page } = await phone(browser));
    // Returns as soon as the navigation is committed, which leaves time to close the splash well
    // before the two seconds it would otherwise stay.
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    await page.waitForFunction(() => !!window.__mallHost);
    await page.evaluate(() => window.__mallHost!.device.closeSplash());
    await page.waitForSelector('#splash', { state: 'detached' });
    expect(await page.evaluate(() => performance.now())).toBeLessThan(2000);
    const index = await view(page, 'index');
    expect(index.url()).toBe(new URL('index.html', baseUrl()).href);
  });
});

describe('views', () => {
  it('open with their animation, read their extras, come to the front, and close with their frame', async () => {
    const index = await start();
    // Long enough to be still moving once the frame has loaded, also on a busy machine.
    const probe = await open(index, 'probe-open', 'pop-in', 3000);
    // mid-way the new view is still sliding in from the right
    const moving = await page.evaluate(() => {
      const box = document.querySelector('iframe[name="probe-open"]')!.parentElement!;
      // The animation runs on the element around the iframe, not on the iframe itself, so that
      // parent is the one to ask.
      return box.getAnimations().length;
    });
    expect(moving).toBe(1);
    expect(await probe.evaluate(() => window.parent.__mallHost!.views.self(window)?.extras)).toEqual({
      opened: 'probe-open',
    });
    await page.waitForFunction(() => {
      const box = document.querySelector('iframe[name="probe-open"]')!.parentElement!;
      return box.getAnimations().length === 0;
    });
    expect(await current()).toBe('probe-open');

    // a second view, then the first back to the front: same frame, its state kept
    await probe.evaluate(() => {
      // A mark on the window object survives as long as the page does; finding it later proves
      // that showing the view again did not load it anew.
      (window as Probe).got = ['kept'];
    });
    await open(index, 'probe-other');
    expect(await current()).toBe('probe-other');
    await index.evaluate(() => window.parent.__mallHost!.views.getById('probe-open')!.show('fade-in', 200));
    expect(await current()).toBe('probe-open');
    expect(await probe.evaluate(() => (window as Probe).got)).toEqual(['kept']);

    await index.evaluate(() => window.parent.__mallHost!.views.getById('probe-open')!.close('pop-in', 200));
    // Asked directly after the call, with a closing animation of 200 ms requested: the view
    // beneath counts as current without the test waiting for the closed frame to leave.
    expect(await current()).toBe('probe-other');
    await page.waitForSelector('iframe[title="probe-open"]', { state: 'detached' });
    expect(probe.isDetached()).toBe(true);
    expect(await viewIds()).not.toContain('probe-open');
  });

  it('reload the page afresh with the extras it was created with', async () => {
    const index = await start();
    const probe = await open(index, 'probe-reload');
    await probe.evaluate(() => {
      (window as Probe).got = ['before'];
    });
    await index.evaluate(() => window.parent.__mallHost!.views.getById('probe-reload')!.reload());
    // The missing mark alone could be seen while the new page is still loading, so the document
    // must be complete as well before the extras are read.
    await probe.waitForFunction(() => (window as Probe).got === undefined && document.readyState === 'complete');
    expect(await probe.evaluate(() => window.parent.__mallHost!.views.self(window)?.extras)).toEqual({
      opened: 'probe-reload',
    });
    // reloading adds no history entry of its own
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
  });

  it('keep still under reduced motion', async () => {
    const index = await start({ reducedMotion: true });
    // Asks for the same `pop-in` that yields one running animation in the first test of this
    // group; here the count must be zero although a duration is given.
    await open(index, 'probe-still', 'pop-in', 300);
    expect(
      await page.evaluate(
        () => document.querySelector('iframe[name="probe-still"]')!.parentElement!.getAnimations().length,
      ),
    ).toBe(0);
  });

  it('take no taps while hidden; a child follows its parent', async () => {
    const index = await start();
    const under = await open(index, 'probe-under');
    const over = await open(index, 'probe-over');
    for (const frame of [under, over]) {
      await frame.evaluate(() => {
        const w = window as Probe;
        w.taps = 0;
        document.addEventListener('click', () => {
          w.taps = (w.taps ?? 0) + 1;
        });
      });
    }
    // Both clicks hit the same point. The first lands on the upper view, and the second reaches
    // the one beneath because the upper is hidden by then, so each counts one; a hidden view that
    // still took clicks would give 0 and 2.
    await page.mouse.click(200, 400);
    await index.evaluate(() => window.parent.__mallHost!.views.getById('probe-over')!.hide('none'));
    await page.mouse.click(200, 400);
    expect([
      await under.evaluate(() => (window as Probe).taps),
      await over.evaluate(() => (window as Probe).taps),
    ]).toEqual([1, 1]);

    await index.evaluate(() => {
      // The child is tied to its parent by `parentId` and placed by offsets from the edges instead
      // of by a size.
      const views = window.parent.__mallHost!.views;
      views
        .create({
          id: 'probe-child',
          url: 'probe-child.html',
          parentId: 'probe-under',
          styles: { top: 100, bottom: 0 },
        })
        .show('none');
    });
    const child = await view(page, 'probe-child');
    const box = await page.evaluate(() => {
      const r = document.querySelector('iframe[name="probe-child"]')!.getBoundingClientRect();
      return { top: r.top, height: r.height };
    });
    // The screen is 844 high, so a top of 100 and a bottom of 0 leave 844 - 100 - 0 = 744.
    expect(box).toEqual({ top: 100, height: 744 });
    // Just the parent is closed; the child's frame has to go with it.
    await index.evaluate(() => window.parent.__mallHost!.views.getById('probe-under')!.close('none'));
    await page.waitForSelector('iframe[title="probe-child"]', { state: 'detached' });
    expect(child.isDetached()).toBe(true);
  });
});

describe('view events', () => {
  it('pass between two views in the order sent, copied', async () => {
    const index = await start();
    const a = await open(index, 'probe-a');
    const b = await open(index, 'probe-b');
    await b.evaluate(() => {
      const w = window as Probe;
      w.got = [];
      const host = window.parent.__mallHost!;
      // Listens before the other view sends anything, as the test counts on all twenty events
      // arriving. Each ping is answered with the number and the list it carried.
      host.events.on(window, 'ping', (d) => {
        w.got!.push(d.n);
        host.events.fire('probe-a', 'pong', { n: d.n, list: d.list });
      });
    });
    await a.evaluate(() => {
      const w = window as Probe;
      w.got = [];
      const host = window.parent.__mallHost!;
      host.events.on(window, 'pong', (d) => w.got!.push([d.n, d.list]));
      // One array is sent every time and grows after each call. If events shared it instead of
      // copying, the early answers would show later numbers too: the third must hold [0, 1, 2],
      // though the array ends with 21 entries.
      const list = [0];
      for (let n = 1; n <= 20; n++) {
        host.events.fire('probe-b', 'ping', { n, list });
        list.push(n);
      }
      // no view of that id: nothing happens, nothing is said
      host.events.fire('probe-nobody', 'ping', { n: 0 });
    });
    await a.waitForFunction(() => (window as Probe).got!.length === 20);
    expect(await b.evaluate(() => (window as Probe).got)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    const pongs = (await a.evaluate(() => (window as Probe).got)) as [number, number[]][];
    expect(pongs.map(([n]) => n)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // each detail as it was when sent
    expect(pongs[2][1]).toEqual([0, 1, 2]);
  });
});

describe('back key', () => {
  // Waits until the current history entry carries the runtime's mark. Pressing back earlier could
  // leave the page instead of reaching the app, and after a press the mark has to return before
  // the next one.
  const armed = () => page.waitForFunction(() => history.state?.mallBack === 'sentinel');

  it('closes the top window, not main; also for a window opened from a timer', async () => {
    const index = await start();
    // Shown before the probe, so main is the view that must be in front once the probe has closed.
    await index.evaluate(() => window.parent.__mallHost!.views.create({ id: 'main', url: 'main.html' }).show('none'));
    await open(index, 'probe-back');
    // Gives the page a real user gesture before back is pressed; the window further down is opened
    // from a timer instead.
    await page.mouse.click(200, 400);
    await armed();
    await page.goBack();
    await page.waitForFunction(() => !window.__mallHost!.views.getById('probe-back'));
    expect(await current()).toBe('main');

    await index.evaluate(() => {
      setTimeout(() => {
        window.parent.__mallHost!.views.create({ id: 'probe-timer', url: 'probe-timer.html' }).show('none');
      }, 50);
    });
    await view(page, 'probe-timer');
    await armed();
    await page.goBack();
    await page.waitForFunction(() => !window.__mallHost!.views.getById('probe-timer'));

    await armed();
    // With main in front neither back nor Escape may close anything: the view and the address must
    // both be the same afterwards.
    await page.goBack();
    await page.keyboard.press('Escape');
    await armed();
    expect(await current()).toBe('main');
    expect(page.url()).toBe(baseUrl());
  });

  it('goes to the handler of the front view, which replaces the default', async () => {
    const index = await start();
    const probe = await open(index, 'probe-handler');
    await probe.evaluate(() => {
      const w = window as Probe;
      w.got = [];
      window.parent.__mallHost!.back.setHandler(window, () => w.got!.push('back'));
    });
    // Puts the focus into the probe's frame, so that Escape is pressed there and has to find its
    // way to the back handler.
    await probe.click('body');
    await page.keyboard.press('Escape');
    await armed();
    await page.goBack();
    // Two entries, one from Escape and one from the history step, since both count as the back
    // key. The view is still in front, so the default closing did not run besides the handler.
    await probe.waitForFunction(() => (window as Probe).got!.length === 2);
    expect(await current()).toBe('probe-handler');
  });
});

describe('native layer', () => {
  it('shows a toast, and a confirm dialog that answers with the button pressed', async () => {
    const index = await start();
    await index.evaluate(() => window.parent.__mallHost!.native.toast('已加入购物车'));
    const toast = page.locator('.native-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('已加入购物车');
    const place = await toast.boundingBox();
    // Half of the screen height is 422, so the toast must start in the lower half.
    expect(place!.y).toBeGreaterThan(844 / 2);
    await toast.waitFor({ state: 'detached', timeout: 4000 });

    // Not awaited yet: the promise settles when a button is pressed, and waiting for it here would
    // block the tap that does so.
    const answer = index.evaluate(() =>
      window.parent.__mallHost!.native.confirm('发现新版本西子优选，马上体验吧！', '', ['立即更新', '取 消']),
    );
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('发现新版本西子优选，马上体验吧！');
    const cancel = page.getByRole('button', { name: '取 消' });
    // Holds the button to a height of at least 44 pixels, so that a finger can hit it.
    expect((await cancel.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await cancel.tap();
    // The answer is the position of the button counted from 0, so the second one, cancel, gives 1.
    expect(await answer).toBe(1);
    expect(await dialog.count()).toBe(0);

    // the back key dismisses a dialog instead of closing a view
    const dismissed = index.evaluate(() =>
      window.parent.__mallHost!.native.actionSheet({ buttons: [{ title: '退出当前账号' }], cancel: '取消' }),
    );
    await page.getByRole('button', { name: '退出当前账号' }).waitFor();
    await page.goBack();
    // On an action sheet 0 stands for dismissed, unlike the confirm dialog above, where 0 is the
    // first button.
    expect(await dismissed).toBe(0);
    expect(await viewIds()).toContain('index');
  });

  it('blocks every tap while the waiting indicator shows', async () => {
    const index = await start();
    const probe = await open(index, 'probe-wait');
    await probe.evaluate(() => {
      const w = window as Probe;
      w.taps = 0;
      document.addEventListener('click', () => {
        w.taps = (w.taps ?? 0) + 1;
      });
      window.parent.__mallHost!.native.showWaiting('加载中...');
    });
    await page.locator('.native-waiting').waitFor();
    expect(await page.locator('.native-waiting').textContent()).toBe('加载中...');
    // Touch and mouse are both tried, at two different points, to show that the indicator covers
    // the view for either kind of input.
    await page.touchscreen.tap(200, 400);
    await page.mouse.click(100, 200);
    expect(await probe.evaluate(() => (window as Probe).taps)).toBe(0);
    await index.evaluate(() => window.parent.__mallHost!.native.closeWaiting());
    await page.touchscreen.tap(200, 400);
    // The same spot counts again once the indicator is gone, which proves that the listener worked
    // and the zero before came from the blocking.
    await probe.waitForFunction(() => (window as Probe).taps === 1);
  });
});

describe('device', () => {
  it('keeps its id across a restart, and quitting leaves a screen to start again from', async () => {
    const index = await start();
    const uuid = await index.evaluate(() => window.parent.__mallHost!.device.uuid);
    // A reload within the same context keeps its storage, so it acts as a restart of the app on
    // the same phone.
    await page.reload();
    const again = await view(page, 'index');
    await again.waitForFunction(() => !!window.parent.__mallHost);
    expect(await again.evaluate(() => window.parent.__mallHost!.device.uuid)).toBe(uuid);
    expect(await again.evaluate(() => window.parent.__mallHost!.device.os)).toBe('Android');
    expect(await again.evaluate(() => window.parent.__mallHost!.device.statusBarHeight())).toBe(0);

    // the view that quits goes with the others
    await again.evaluate(() => {
      // Quitting removes the frame this code runs in. The timer lets `evaluate` return first;
      // otherwise the call could fail because its own frame disappears.
      setTimeout(() => window.parent.__mallHost!.device.quit());
    });
    await page.getByText('已退出').waitFor();
    expect(await viewIds()).toEqual([]);
    // The way back has to work from the screen left after quitting, with the launch view opening
    // again and the notice gone.
    await page.getByRole('button', { name: '重新打开' }).tap();
    await view(page, 'index');
    expect(await page.getByText('已退出').count()).toBe(0);
  });
});
