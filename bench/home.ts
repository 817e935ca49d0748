// The home screen, three measurements in one run against the built app (run `npm run build` first):
// 1. Rendering the seeded module document with the screen's real render code (lit-html), against
//    setting the same final markup directly (innerHTML), in Chromium: the ratio of medians.
// 2. The gzip size of the script the home view loads: the view boot and the home chunk with
//    their static imports (the carousel engine and the sanitiser load later, on their own).
// 3. Lighthouse (mobile) of the home view's own page against a blank page: LCP of both, their
//    ratio, and the home's total blocking time.
// Everything runs on loopback, each step with a time limit.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import { chromiumPath, startBuiltServer } from './lib/built-shop';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(root, 'dist/client');
const SERVER = join(root, 'dist/server/main.js');
const ROUNDS = 60;
const WARMUP = 10;
const LIGHTHOUSE_RUNS = 3;
const STEP_LIMIT_MS = 180_000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function bounded<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${STEP_LIMIT_MS} ms`)), STEP_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** A bench entry bundled as one classic script, with its styles. */
async function bundle(entry: string): Promise<{ js: string; css: string }> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: join(root, entry), formats: ['iife'], name: 'bench', fileName: 'bench' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as {
    output: { type: string; code?: string; source?: string | Uint8Array; fileName: string }[];
  }[];
  const files = outputs.flatMap((o) => o.output);
  const js = files.find((f) => f.type === 'chunk')?.code ?? '';
  const css = files
    .filter((f) => f.type === 'asset' && f.fileName.endsWith('.css'))
    .map((f) => (typeof f.source === 'string' ? f.source : Buffer.from(f.source ?? []).toString('utf8')))
    .join('\n');
  return { js, css };
}

// 1. Render code against the final markup.
async function renderRatio(base: string): Promise<void> {
  const { js, css } = await bundle('bench/home/render-entry.ts');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
    const url = `${base}__bench/home-render.html`;
    await page.route(url, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>${css}</style></head><body><div id="screen"></div><script>${js}</script></body></html>`,
      }),
    );
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(url);
    const times = await page.evaluate(
      async ({ rounds, warmup }) => {
        type Bench = {
          render: (value: unknown, container: HTMLElement) => void;
          renderModules: (modules: unknown[], options: object) => { page: unknown };
        };
        const bench = (window as unknown as { benchHome: Bench }).benchHome;
        const doc = await (await fetch(`/templates/topic/home.json?d=${Date.now()}`)).json();
        const site = await (
          await fetch('/AppShop/AppShopHandler.ashx?action=getDefaultData', { method: 'POST' })
        ).json();
        const options = { traditional: false, brandLine: site.Result?.BrandLine ?? '' };
        const screen = document.getElementById('screen') as HTMLElement;
        const fresh = () => {
          const area = document.createElement('div');
          area.className = 'home-modules';
          screen.replaceChildren(area);
          return area;
        };
        const first = fresh();
        bench.render(bench.renderModules(doc.LModules, options).page, first);
        const markup = first.innerHTML;
        const viaRender = () => {
          const area = fresh();
          const t0 = performance.now();
          bench.render(bench.renderModules(doc.LModules, options).page, area);
          void area.offsetHeight;
          return performance.now() - t0;
        };
        const viaMarkup = () => {
          const area = fresh();
          const t0 = performance.now();
          area.innerHTML = markup;
          void area.offsetHeight;
          return performance.now() - t0;
        };
        for (let i = 0; i < warmup; i++) {
          viaRender();
          viaMarkup();
        }
        const r: number[] = [];
        const m: number[] = [];
        for (let i = 0; i < rounds; i++) {
          if (i % 2) {
            r.push(viaRender());
            m.push(viaMarkup());
          } else {
            m.push(viaMarkup());
            r.push(viaRender());
          }
        }
        return { r, m, modules: doc.LModules.length, bytes: markup.length };
      },
      { rounds: ROUNDS, warmup: WARMUP },
    );
    const r = median(times.r);
    const m = median(times.m);
    console.log(
      `render: ${times.modules} modules (${(times.bytes / 1024).toFixed(0)} KB of markup): render code ${r.toFixed(2)} ms, ` +
        `innerHTML ${m.toFixed(2)} ms (medians of ${ROUNDS}, with layout); ratio ${(r / m).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
  }
}

// 2. Script bytes of the home view.
function scriptSize(): void {
  const assets = join(DIST, 'assets');
  const html = readFileSync(join(DIST, 'view.html'), 'utf8');
  const boot = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  const home = readdirSync(assets).filter((f) => /^home-[\w-]+\.js$/.test(f));
  if (boot.length === 0 || home.length !== 1) throw new Error('view boot or home chunk not found in dist/client');
  const code = (file: string) => readFileSync(join(assets, file), 'utf8');
  /** The files these load by static imports, themselves included. */
  const closure = (files: string[], known: ReadonlySet<string> = new Set()) => {
    const seen = new Set<string>();
    const stack = [...files];
    while (stack.length) {
      const file = stack.pop() as string;
      if (seen.has(file) || known.has(file)) continue;
      seen.add(file);
      // Static imports only: `import(…)` loads later, when the screen asks for it.
      for (const m of code(file).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) stack.push(m[1]);
    }
    return seen;
  };
  const seen = closure([...boot, ...home]);
  const gz = (file: string) => gzipSync(readFileSync(join(assets, file))).length;
  const total = [...seen].reduce((sum, f) => sum + gz(f), 0);
  // What the home's code loads on its own later (the carousel engine, the sanitiser), less the
  // boot's own screen table, which names every screen.
  const bootFiles = closure(boot);
  const dynamic = [...seen]
    .filter((f) => !bootFiles.has(f))
    .flatMap((f) => [...code(f).matchAll(/import\(["'`]\.\/([^"'`]+\.js)["'`]\)/g)].map((m) => m[1]));
  const lazy = closure(dynamic, seen);
  const lazyTotal = [...lazy].reduce((sum, f) => sum + gz(f), 0);
  console.log(
    `script: the home view loads ${(total / 1024).toFixed(1)} KB gzip in ${seen.size} files (aim <= 40 KB); ` +
      `later on its own: ${(lazyTotal / 1024).toFixed(1)} KB (${[...lazy].map((f) => f.replace(/-[\w-]+\.js$/, '')).join(', ')})`,
  );
}

// 3. Lighthouse of the home view document against a blank page.
async function lighthouseRun(base: string): Promise<void> {
  const { js: hostScript } = await bundle('bench/home/host-entry.ts');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      // Root in a container: Chromium's sandbox needs user namespaces it does not get.
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    // The blank page gets the stand-in too; nothing on it uses it.
    await page.evaluateOnNewDocument(hostScript);
    const blankUrl = `${base}__bench/blank.html`;
    const homeUrl = `${base}home.html`;
    // the product window as the home opens it: its product in the extras
    const site = await (await fetch(`${base}AppShop/AppShopHandler.ashx?action=getDefaultData`)).json();
    const productId = site.Result.tagProducts[0].Products[0].ProductId;
    const productUrl = `${base}product-detail.html?productId=${productId}`;
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (request.url() === blankUrl) {
        void request.respond({
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><p>空白页</p></body></html>',
        });
      } else void request.continue();
    });
    const measure = async (url: string) => {
      const run = await lighthouse(
        url,
        { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
        page,
      );
      const audits = run?.lhr.audits ?? {};
      const score = (run?.lhr.categories.performance?.score ?? Number.NaN) * 100;
      const lcp = audits['largest-contentful-paint']?.numericValue;
      const tbt = audits['total-blocking-time']?.numericValue;
      const metrics = (audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)
        ?.items?.[0];
      if (lcp === undefined || tbt === undefined)
        throw new Error(`no LCP for ${url}: ${run?.lhr.runtimeError?.message ?? ''}`);
      return { lcp, tbt, score, observed: metrics?.observedLargestContentfulPaint ?? Number.NaN };
    };
    type Run = Awaited<ReturnType<typeof measure>>;
    const home: Run[] = [];
    const blank: Run[] = [];
    const product: Run[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      blank.push(await measure(blankUrl));
      home.push(await measure(homeUrl));
      product.push(await measure(productUrl));
    }
    await browser.disconnect();
    const homeLcp = median(home.map((h) => h.lcp));
    const blankLcp = median(blank.map((b) => b.lcp));
    const tbt = median(home.map((h) => h.tbt));
    console.log(
      `lighthouse (mobile, simulated throttling, medians of ${LIGHTHOUSE_RUNS}): LCP home ${homeLcp.toFixed(0)} ms, ` +
        `blank ${blankLcp.toFixed(0)} ms, ratio ${(homeLcp / blankLcp).toFixed(2)}x (aim <= 1.3x); ` +
        `total blocking time ${tbt.toFixed(0)} ms (aim < 50 ms); as observed on loopback without throttling: LCP home ` +
        `${median(home.map((h) => h.observed)).toFixed(0)} ms, blank ${median(blank.map((b) => b.observed)).toFixed(0)} ms`,
    );
    const scores = (runs: Run[]) => median(runs.map((r) => r.score)).toFixed(0);
    console.log(
      `lighthouse mobile performance score (median of ${LIGHTHOUSE_RUNS}): home view ${scores(home)}, product view ` +
        `${scores(product)} (LCP ${median(product.map((p) => p.lcp)).toFixed(0)} ms, total blocking time ` +
        `${median(product.map((p) => p.tbt)).toFixed(0)} ms), blank page ${scores(blank)} (aim >= 98)`,
    );
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  if (!existsSync(SERVER) || !existsSync(join(DIST, 'view.html'))) throw new Error('run npm run build first');
  scriptSize();
  const started = await startBuiltServer(SERVER);
  const server = { base: started.url, stop: started.stop };
  try {
    await bounded('render measurement', renderRatio(server.base));
    await bounded('lighthouse', lighthouseRun(server.base));
  } finally {
    server.stop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
