// Launch under a slow phone network and CPU (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up,
// CPU 4× slower), in one run against the built server (run `npm run build` first):
// - from navigating to "/" until the home paints its first product picture, on a first launch
//   (fresh profile) and on a repeat launch (the same profile, its service worker and caches);
// - the same for a bare page that shows one picture from the same server;
// - the bytes a first launch moves (as they came over the wire) until that picture.
// Ratios of the medians of 3. BENCH_SERVER and CLIENT_DIR measure another build (an older one).
import { createServer, type Server } from 'node:http';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumPath, startBuiltServer } from './lib/built-shop';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LIMIT_MS = 120_000;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const CPU_SLOWDOWN = 4;
const SERVER = process.env.BENCH_SERVER ?? 'dist/server/main.js';
const PRODUCT_PICTURE = '#homeModules .product-card img';
// the element timing name of the home's product pictures (PRODUCT_PICTURE_TIMING in the client)
const PRODUCT_TIMING = 'product-picture';
const WATCH_FRAMES = process.env.BENCH_WATCH === 'frames';

interface BenchWindow extends Window {
  benchPainted?: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A bare page on its own port that shows one picture from the shop. */
async function startBare(shop: string): Promise<{ base: string; server: Server }> {
  // a product picture of the shop, as the home shows them
  const site = await (await fetch(`${shop}/AppShop/AppShopHandler.ashx?action=getDefaultData`)).json();
  const products = site.Result.tagProducts.flatMap((t: { Products: { ImageUrl: string }[] }) => t.Products);
  const picture = new URL(products[0].ImageUrl, shop).href;
  const body = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body><img src="${picture}" width="200" height="200" elementtiming="${PRODUCT_TIMING}"></body></html>`;
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(body));
  return await new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server });
    }),
  );
}

// Runs in every frame: records in the top page when, in wall time, a picture named `name` for the
// browser's element timing first painted in any frame (its render time, as the browser reports it).
function timingScript(name: string): string {
  return `(() => {
    const report = (at) => {
      try {
        const top = window.top;
        if (top.benchPainted === undefined || at < top.benchPainted) top.benchPainted = at;
      } catch {}
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.identifier === ${JSON.stringify(name)}) report(performance.timeOrigin + (e.renderTime || e.loadTime));
    }).observe({ type: 'element', buffered: true });
  })();`;
}

// For a build whose pictures carry no element timing name (BENCH_WATCH=frames): runs in the top
// page and polls every animation frame for a loaded picture matching the selector in the page or
// any of its frames. Its own walk through the frames costs the launch some main-thread time.
function watchScript(selector: string): string {
  return `(() => {
    if (window !== window.top) return;
    const shown = (doc) => {
      if (!doc) return false;
      if ([...doc.querySelectorAll(${JSON.stringify(selector)})].some((img) => img.complete && img.naturalWidth > 0)) return true;
      return [...doc.querySelectorAll('iframe')].some((f) => { try { return shown(f.contentDocument); } catch { return false; } });
    };
    const check = () => {
      if (shown(document)) { window.benchPainted = performance.timeOrigin + performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** One launch in `context`: ms from navigation to the picture's paint, and the bytes that came. */
async function launchOnce(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<{ ms: number; bytes: number }> {
  const page = await context.newPage();
  await throttle(context, page);
  await page.addInitScript(WATCH_FRAMES ? watchScript(selector) : timingScript(PRODUCT_TIMING));
  let bytes = 0;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit', timeout: LIMIT_MS });
  const start = await page.evaluate(() => performance.timeOrigin);
  await page.waitForFunction(() => (window as BenchWindow).benchPainted !== undefined, undefined, {
    timeout: LIMIT_MS,
    polling: 100,
  });
  const painted = await page.evaluate(() => (window as BenchWindow).benchPainted ?? 0);
  await page.close();
  return { ms: painted - start, bytes };
}

async function main(): Promise<void> {
  const started = await startBuiltServer(SERVER);
  const shop = { base: started.url.replace(/\/$/, ''), stop: started.stop };
  const bare = await startBare(shop.base);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const phone = {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  };
  const first: number[] = [];
  const repeat: number[] = [];
  const bareFirst: number[] = [];
  const bareRepeat: number[] = [];
  const bytes: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const app = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
      const once = await launchOnce(app, `${shop.base}/`, PRODUCT_PICTURE);
      first.push(once.ms);
      bytes.push(once.bytes);
      // the service worker installs and keeps the documents while the app is open
      const warm = await app.newPage();
      await warm.goto(`${shop.base}/`);
      await warm.waitForTimeout(3000);
      await warm.close();
      repeat.push((await launchOnce(app, `${shop.base}/`, PRODUCT_PICTURE)).ms);
      await app.close();

      const plain = await browser.newContext(phone);
      bareFirst.push((await launchOnce(plain, `${bare.base}/`, 'img')).ms);
      bareRepeat.push((await launchOnce(plain, `${bare.base}/`, 'img')).ms);
      await plain.close();
    }
  } finally {
    await browser.close();
    bare.server.close();
    shop.stop();
  }
  const f = median(first);
  const r = median(repeat);
  const bf = median(bareFirst);
  const br = median(bareRepeat);
  console.log(`first launch to the home's first product picture: ${f.toFixed(0)} ms; bare page ${bf.toFixed(0)} ms`);
  console.log(`ratio first launch / bare page: ${(f / bf).toFixed(2)} (aim <= 3)`);
  console.log(`repeat launch: ${r.toFixed(0)} ms; bare page again ${br.toFixed(0)} ms`);
  console.log(`ratio repeat launch / bare page again: ${(r / br).toFixed(2)} (aim <= 1.5)`);
  console.log(`first launch bytes until that picture: ${(median(bytes) / 1024).toFixed(0)} KiB`);
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' / ');
  console.log(
    `runs (ms): first ${runs(first)}; bare ${runs(bareFirst)}; repeat ${runs(repeat)}; bare again ${runs(bareRepeat)}`,
  );
}

await main();
