// How long a tap takes to show a view, on a phone-slow CPU (4× throttled), next to the same
// tap creating or showing a blank same-origin iframe, in one run against the built server.
//
//   npm run build && npm run bench -- view-open        (BENCH_TRIALS=n for more or fewer trials)
//
// The tap lands on a button in a view; its click time is the start. The end is the first
// contentful paint of the opened document (new view, new blank iframe), or the first animation
// frame of the document once shown (view or blank iframe brought to the front).
import { chromium, type Frame, type Page } from 'playwright-core';
import { chromiumPath, frameNamed, openPhoneShop, percentile, startBuiltServer } from './lib/built-shop';

const TRIALS = Number(process.env.BENCH_TRIALS ?? 25);
const CPU_SLOWDOWN = 4;
const AIM_P90_MS = 100;
const AIM_OVER_BLANK_MS = 50;

type Case = 'new view' | 'blank iframe' | 'view to front' | 'blank iframe shown';

/**
 * These fields live on the tapper frame's window and are the only channel between `trial` and the
 * click handler: `trial` writes benchTrial, the handler answers with benchStart and, for the two
 * "to front" cases, benchEnd. Both times are milliseconds since the epoch.
 */
interface BenchWindow extends Window {
  benchTrial?: { kind: Case; n: number };
  benchStart?: number;
  benchEnd?: number;
}

/** The tapper view: one big button whose click runs the trial named in window.benchTrial. */
async function installTapper(page: Page): Promise<Frame> {
  await page.evaluate(() =>
    window.__mallHost!.views.create({ id: 'bench-tapper', url: 'bench-tapper.html' }).show('none'),
  );
  const tapper = await frameNamed(page, 'bench-tapper');
  await tapper.evaluate(() => {
    const w = window as BenchWindow;
    // The handler reaches the shell through window.parent, which works only while the tapper is
    // served from the shell's origin.
    const host = window.parent.__mallHost!;
    const shellDoc = window.parent.document;
    const button = document.createElement('button');
    button.textContent = 'tap';
    button.style.cssText = 'position:fixed;inset:30% 10%;z-index:2147483647;font-size:32px';
    document.body.append(button);

    const blank = () => {
      const frame = shellDoc.createElement('iframe');
      frame.className = 'bench-blank';
      frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:99999';
      frame.srcdoc = '<!doctype html><meta charset="utf-8"><body style="margin:0;font:16px sans-serif">blank</body>';
      return frame;
    };
    // The frame callback's time counts from the target document's own timeOrigin, so that origin
    // is added, not the tapper's. The callback is requested on the target's window because the
    // frame to be timed is that document's.
    const firstFrameShown = (target: Window) =>
      target.requestAnimationFrame((t) => {
        w.benchEnd = target.performance.timeOrigin + t;
      });

    button.addEventListener('click', (event) => {
      const trial = w.benchTrial;
      if (!trial) return;
      // Tapper and opened document have different time origins, so both ends are made absolute
      // before they are subtracted. With a tapper origin of 10,000, a click at 500 starts at
      // 10,500; a paint 40 ms into a document with origin 10,520 ends at 10,560, and the trial
      // counts 60 ms.
      w.benchStart = performance.timeOrigin + event.timeStamp;
      // Clears the end left by an earlier "to front" trial, which the polling in `trial` would
      // otherwise take for this one's.
      w.benchEnd = undefined;
      switch (trial.kind) {
        case 'new view':
          // The trial number makes the id new each time, so the view is created from nothing and
          // never found already open.
          host.views.create({ id: `bench-new-${trial.n}`, url: `bench-new-${trial.n}.html` }).show('none');
          break;
        case 'blank iframe':
          shellDoc.getElementById('views')!.append(blank());
          break;
        case 'view to front': {
          const view = host.views.getById('bench-keep')!;
          view.show('none');
          firstFrameShown(view.window()!);
          break;
        }
        case 'blank iframe shown': {
          const frame = shellDoc.querySelector<HTMLIFrameElement>('iframe.bench-kept')!;
          frame.style.visibility = '';
          firstFrameShown(frame.contentWindow!);
          break;
        }
      }
    });
  });
  return tapper;
}

/**
 * Goes through the page's touch input instead of calling click(), so the click event carries the
 * time stamp of a real input event. The bounding box is in page coordinates, which is what the
 * touchscreen expects, and its centre falls inside the button, inset 30% and 10%.
 */
async function tap(page: Page, tapper: Frame): Promise<void> {
  const box = await (await tapper.frameElement()).boundingBox();
  if (!box) throw new Error('tapper not laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Returns 0 until the paint entry exists; 0 is falsy, so the wait goes on. Polling every 50 ms
 * does not blur the result, because the value comes from the entry's own startTime and not from
 * the moment it was noticed. After 20 seconds the wait rejects and the run ends with an error.
 */
const firstContentfulPaint = (frame: Frame) =>
  frame
    .waitForFunction(
      () => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        return entry ? performance.timeOrigin + entry.startTime : 0;
      },
      undefined,
      { polling: 50, timeout: 20_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

/**
 * Runs one case and returns tap to paint in milliseconds. The order matters: tapper to the front,
 * trial set, tap, wait for the end, read the start, clean up.
 */
async function trial(page: Page, tapper: Frame, kind: Case, n: number): Promise<number> {
  // The trial before may have left its view or iframe on top of the button.
  await page.evaluate(() => window.__mallHost!.views.getById('bench-tapper')!.show('none'));
  await tapper.evaluate(
    (t) => {
      // Has to be in place before the tap, since the handler returns at once when no trial is set.
      (window as BenchWindow).benchTrial = t;
    },
    { kind, n },
  );
  await tap(page, tapper);
  let end: number;
  if (kind === 'new view') {
    end = await firstContentfulPaint(await frameNamed(page, `bench-new-${n}`));
  } else if (kind === 'blank iframe') {
    // The selector can name only one iframe, because each blank one is removed before the next
    // trial.
    await page.waitForSelector('iframe.bench-blank');
    const frame = await (await page.$('iframe.bench-blank'))!.contentFrame();
    end = await firstContentfulPaint(frame!);
  } else {
    end = await tapper
      .waitForFunction(() => (window as BenchWindow).benchEnd ?? 0, undefined, { polling: 20 })
      .then((h) => h.jsonValue() as Promise<number>);
  }
  // Read only after the end is known: by then the click handler has surely run and written it.
  const start = await tapper.evaluate(() => (window as BenchWindow).benchStart!);
  // put things back for the next trial
  await page.evaluate(
    ({ kind, n }) => {
      // "view to front" has no branch here: the next trial begins by showing the tapper again.
      const host = window.__mallHost!;
      if (kind === 'new view') host.views.getById(`bench-new-${n}`)?.close('none');
      if (kind === 'blank iframe') document.querySelector('iframe.bench-blank')?.remove();
      if (kind === 'blank iframe shown') {
        (document.querySelector('iframe.bench-kept') as HTMLIFrameElement).style.visibility = 'hidden';
      }
    },
    { kind, n },
  );
  // Gives the page time to finish the clean-up, so that its work is not counted in the next tap.
  await page.waitForTimeout(150);
  return end - start;
}

async function main(): Promise<void> {
  const server = await startBuiltServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await openPhoneShop(browser, server.url);
    await frameNamed(page, 'main');
    await page.evaluate(() => window.__mallHost!.device.closeSplash());
    await page.waitForSelector('#splash', { state: 'detached' });

    // what "to front" brings forward: a view and a blank iframe, both loaded and hidden
    await page.evaluate(() => {
      window.__mallHost!.views.create({ id: 'bench-keep', url: 'bench-keep.html' });
      const kept = document.createElement('iframe');
      kept.className = 'bench-kept';
      kept.style.cssText =
        'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:99998;visibility:hidden';
      kept.srcdoc = '<!doctype html><meta charset="utf-8"><body style="margin:0;font:16px sans-serif">kept</body>';
      document.getElementById('views')!.append(kept);
    });
    await frameNamed(page, 'bench-keep');
    const tapper = await installTapper(page);

    const cdp = await page.context().newCDPSession(page);
    // Set only after the shop, the kept views and the tapper are ready, so the set-up runs at full
    // speed and the trials alone are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const cases: Case[] = ['new view', 'blank iframe', 'view to front', 'blank iframe shown'];
    const times = new Map<Case, number[]>(cases.map((c) => [c, []]));
    // one warm-up round, then the cases interleaved so that drift hits them alike
    for (let n = -1; n < TRIALS; n++) {
      for (const kind of cases) {
        const ms = await trial(page, tapper, kind, n + 1);
        if (n >= 0) times.get(kind)!.push(ms);
      }
    }

    const p = (kind: Case, q: number) => percentile(times.get(kind)!, q);
    const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`view open, tap to first paint, CPU ${CPU_SLOWDOWN}× slower, ${TRIALS} trials each`);
    for (const kind of cases)
      console.log(`  ${kind.padEnd(20)} p50 ${fmt(p(kind, 50)).padStart(9)}  p90 ${fmt(p(kind, 90)).padStart(9)}`);
    // This is the difference between two separate p90 values, not the p90 of paired differences;
    // the trials of a round are not matched with each other.
    const newOverBlank = p('new view', 90) - p('blank iframe', 90);
    console.log(`  new view / blank iframe (p90)           ${(p('new view', 90) / p('blank iframe', 90)).toFixed(2)}`);
    console.log(
      `  view to front / blank iframe shown (p90) ${(p('view to front', 90) / p('blank iframe shown', 90)).toFixed(2)}`,
    );
    console.log(`  new view − blank iframe (p90)           ${fmt(newOverBlank)} (aim ≤ ${AIM_OVER_BLANK_MS} ms)`);
    // Aims are only reported. A missed one leaves the exit code alone, so run.ts does not count it
    // as a failure.
    console.log(
      `  aims: p90 ≤ ${AIM_P90_MS} ms: new view ${p('new view', 90) <= AIM_P90_MS ? 'met' : 'missed'}, to front ${
        p('view to front', 90) <= AIM_P90_MS ? 'met' : 'missed'
      }; new view ≤ blank + ${AIM_OVER_BLANK_MS} ms: ${newOverBlank <= AIM_OVER_BLANK_MS ? 'met' : 'missed'}`,
    );
  } finally {
    // Runs after a failed trial too, so that neither the browser nor the server outlives the
    // measurement.
    await browser.close();
    server.stop();
  }
}

await main();
