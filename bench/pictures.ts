// What drawing a picture costs the main thread on a phone-slow CPU (4× throttled): one page of 30
// pictures at a product card's size, each from its own address, as the demo mall draws them (its
// generated SVG), as an SVG of one rectangle, and as a PNG (the app's icon). The browser draws
// every SVG picture as a document of its own on the main thread; a raster one it decodes aside.
//
//   npm run bench -- pictures        (no build needed; BENCH_RUNS=n for more runs than 5)
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { PICTURE_PREFIX, picturePath, renderPicture } from '../server/assets/pictures';
import { chromiumPath } from './lib/built-shop';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PICTURES = 30;
const CPU_SLOWDOWN = 4;

const demo = renderPicture(
  picturePath('product', 'dress', '碎花连衣裙', 1).slice(PICTURE_PREFIX.length, -'.svg'.length),
);
if (!demo) throw new Error('the demo picture did not draw');
const kinds = {
  'demo SVG': { type: 'image/svg+xml', body: demo },
  'one-rectangle SVG': {
    type: 'image/svg+xml',
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800"><rect width="800" height="800" fill="#c9b"/></svg>',
  },
  PNG: { type: 'image/png', body: readFileSync('client/public/images/app/icon-512.png') },
  none: { type: 'text/plain', body: '' },
} as const;
type Kind = keyof typeof kinds;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://bench');
  const kind = kinds[url.searchParams.get('kind') as Kind];
  if (!kind) return res.writeHead(404).end();
  if (url.pathname === '/') {
    const count = kind === kinds.none ? 0 : PICTURES;
    const pictures = Array.from(
      { length: count },
      (_, i) => `<img src="/p?kind=${url.searchParams.get('kind')}&i=${i}" width="170" height="170">`,
    );
    return res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><body>${pictures.join('')}</body>`);
  }
  res.writeHead(200, { 'content-type': kind.type, 'cache-control': 'no-store' }).end(kind.body);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
const busy = Object.fromEntries(Object.keys(kinds).map((kind) => [kind, [] as number[]])) as Record<Kind, number[]>;
try {
  for (let run = 0; run < RUNS; run++) {
    for (const kind of Object.keys(kinds) as Kind[]) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Performance.enable');
      await page.goto(`${base}/?kind=${encodeURIComponent(kind)}`, { waitUntil: 'load' });
      // the pictures' paint comes a frame or two after their load
      await page.waitForTimeout(300);
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      busy[kind].push((metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000);
      await page.close();
    }
  }
} finally {
  await browser.close();
  server.close();
}
// the page without pictures is what every page costs; the rest is the pictures'
const page = median(busy.none);
const each = (kind: Kind) => (median(busy[kind]) - page) / PICTURES;
console.log(`main thread per picture (medians of ${RUNS} pages of ${PICTURES}, CPU ${CPU_SLOWDOWN}× slower):`);
for (const kind of ['demo SVG', 'one-rectangle SVG', 'PNG'] as const)
  console.log(`  ${kind}: ${each(kind).toFixed(1)} ms`);
console.log(`ratio demo SVG / PNG: ${(each('demo SVG') / Math.max(each('PNG'), 0.1)).toFixed(1)}`);
console.log(`ratio one-rectangle SVG / PNG: ${(each('one-rectangle SVG') / Math.max(each('PNG'), 0.1)).toFixed(1)}`);
