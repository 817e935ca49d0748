// A tap on a product of the home until that product's content shows, on a phone-slow CPU (4×
// throttled), against the same tap opening a blank same-origin iframe in the shell, in one run
// against the built server (run `npm run build` first):
//
//   npm run bench -- product-open        (BENCH_TRIALS=n for more or fewer trials)
//
// The start is the tap's click time in the home. The end is the first animation frame of the shell
// in which the product window shows that product's name (or the blank iframe its text). The first
// tap makes the product window and is reported on its own; every later tap reuses it, as the app
// does, and back hides it between taps.
import { chromium, type Frame, type Page } from 'playwright-core';
import { chromiumPath, frameNamed, openPhoneShop, percentile, startBuiltServer } from './lib/built-shop';

const TRIALS = Number(process.env.BENCH_TRIALS ?? 21);
const CPU_SLOWDOWN = 4;
const AIM_RATIO = 1.5;
const PRODUCT_VIEW = 'product-detail.html';
const CARDS = '#homeModules .product-card[data-product]';

type Kind = 'product' | 'blank';

interface BenchWindow extends Window {
  benchMode?: Kind;
  benchStart?: number;
  benchEnd?: number;
  benchWatch?: (done: () => boolean) => void;
}

/** In the home: the tap's time, and in blank mode a blank iframe in the shell in place of the product. */
async function installTapWatch(page: Page, home: Frame): Promise<void> {
  await page.evaluate(() => {
    const w = window as BenchWindow;
    // the end: the first frame of the shell in which `done` holds
    w.benchWatch = (done) => {
      const check = (t: number) => {
        if (done()) w.benchEnd = performance.timeOrigin + t;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
  });
  await home.evaluate(() => {
    const w = window as BenchWindow;
    const shell = window.parent as BenchWindow;
    document.addEventListener(
      'click',
      (event) => {
        const card = (event.target as Element).closest?.('[data-product]');
        if (!card || !w.benchMode) return;
        shell.benchStart = performance.timeOrigin + event.timeStamp;
        shell.benchEnd = undefined;
        if (w.benchMode === 'product') {
          const name = card.querySelector('img')?.getAttribute('alt') ?? '';
          shell.benchWatch?.(() => {
            const view = shell.__mallHost?.views.getById('product-detail.html');
            const shown = view?.isVisible() && view.window()?.document.querySelector('.pd-name')?.textContent;
            return shown === name;
          });
          return;
        }
        event.stopImmediatePropagation();
        event.preventDefault();
        const frame = shell.document.createElement('iframe');
        frame.className = 'bench-blank';
        frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:99999';
        frame.srcdoc = '<!doctype html><meta charset="utf-8"><body style="margin:0;font:16px sans-serif">blank</body>';
        shell.document.getElementById('views')?.append(frame);
        shell.benchWatch?.(() => frame.contentDocument?.body?.textContent === 'blank');
      },
      { capture: true },
    );
  });
}

async function trial(page: Page, home: Frame, kind: Kind, n: number): Promise<number> {
  await home.evaluate((k) => {
    (window as BenchWindow).benchMode = k;
  }, kind);
  const cards = await home.$$(CARDS);
  const card = cards[n % cards.length];
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const ms = await page
    .waitForFunction(
      () => {
        const w = window as BenchWindow;
        return w.benchEnd !== undefined && w.benchStart !== undefined ? w.benchEnd - w.benchStart : 0;
      },
      undefined,
      { polling: 20, timeout: 20_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
  // back to the home for the next tap
  await page.evaluate((k) => {
    if (k === 'blank') document.querySelector('iframe.bench-blank')?.remove();
    else (window.__mallHost?.back as unknown as { press(): void } | undefined)?.press();
  }, kind);
  if (kind === 'product')
    await page.waitForFunction((id) => !window.__mallHost?.views.getById(id)?.isVisible(), PRODUCT_VIEW);
  await page.waitForTimeout(300);
  return ms;
}

async function main(): Promise<void> {
  const server = await startBuiltServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await openPhoneShop(browser, server.url);
    const home = await frameNamed(page, 'home.html');
    await home.waitForSelector(CARDS);
    await page.evaluate(() => window.__mallHost?.device.closeSplash());
    await page.waitForSelector('#splash', { state: 'detached' });
    // the home's popups cover its products: closed as they come
    const shownClose = '.popup-box:not(.hidden) .popup-close';
    await home.waitForSelector(shownClose, { timeout: 10_000 }).catch(() => null);
    for (let close = await home.$(shownClose); close; close = await home.$(shownClose)) {
      await close.tap();
      await page.waitForTimeout(300);
    }
    await installTapWatch(page, home);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const firstOpen = await trial(page, home, 'product', 0);
    const times: Record<Kind, number[]> = { product: [], blank: [] };
    // one warm-up round, then the two interleaved so that drift hits them alike
    for (let n = -1; n < TRIALS; n++) {
      for (const kind of ['product', 'blank'] as const) {
        const ms = await trial(page, home, kind, n + 2);
        if (n >= 0) times[kind].push(ms);
      }
    }
    const p = (kind: Kind, q: number) => percentile(times[kind], q);
    const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
    console.log(`tap on a home product to its content, CPU ${CPU_SLOWDOWN}× slower, ${TRIALS} trials each`);
    console.log(`  first open (makes the product window)  ${fmt(firstOpen)}`);
    for (const kind of ['product', 'blank'] as const)
      console.log(
        `  ${(kind === 'product' ? 'product (kept window)' : 'blank iframe').padEnd(22)} p50 ${fmt(p(kind, 50)).padStart(7)}  p90 ${fmt(p(kind, 90)).padStart(7)}`,
      );
    const ratio = p('product', 90) / p('blank', 90);
    console.log(`  ratio product / blank iframe (p90): ${ratio.toFixed(2)} (aim <= ${AIM_RATIO})`);
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
