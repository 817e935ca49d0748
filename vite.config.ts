import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { generateSW } from 'workbox-build';
import { launchFramesMarkup } from './client/runtime/first-screen';

// The client: the shell document (index.html) and the one view document every page location
// is served from (view.html). Screen modules are split out per screen by dynamic imports.
export default defineConfig(({ mode }) => ({
  root: 'client',
  base: '/',
  publicDir: 'public',
  plugins: [
    launchFrames(),
    viewPreloads(),
    pageAssets(),
    precompress(),
    webApp(loadEnv(mode, __dirname).VITE_APP_NAME || '西子优选'),
  ],
  build: {
    outDir: resolve(__dirname, 'dist/client'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        shell: resolve(__dirname, 'client/index.html'),
        view: resolve(__dirname, 'client/view.html'),
      },
      output: { codeSplitting: { groups: firstScreenChunks() } },
    },
  },
}));

/** Writes the launch views' frames into the shell's document, so their pages start at once. */
function launchFrames(): Plugin {
  const empty = '<main id="views" aria-label="views"></main>';
  return {
    name: 'launch-frames',
    transformIndexHtml(html, { filename }) {
      if (!filename.endsWith('/client/index.html')) return html;
      if (!html.includes(empty)) throw new Error('index.html: no empty view area for the launch frames');
      return html.replace(empty, empty.replace('></', `>${launchFramesMarkup()}</`));
    },
  };
}

/** The screens of the first screen: the launch view, the tab container and the home tab. */
const FIRST_SCREEN = [
  'client/app-screens/index/index.ts',
  'client/app-screens/main/main.ts',
  'client/catalogue/home/home.ts',
];

/**
 * One chunk (and one stylesheet) for what the first screen's screens need beyond the shell's and
 * the view document's own code: on a slow phone network each file more costs a round trip on one
 * of the few connections the browser opens, far more than the few kilobytes it would save. The
 * view document's own code is named a group too: else the bundler splits what it shares with
 * that chunk out of the view chunk, into files every view then waits for.
 */
function firstScreenChunks() {
  const roots = FIRST_SCREEN.map((file) => resolve(__dirname, file));
  const entries = ['client/runtime/shell.ts', 'client/boot/boot.ts'].map((file) => resolve(__dirname, file));
  // The screens stay in chunks of their own: the other screens import the shared code from this
  // chunk, and its stylesheet comes with it, which must not carry the home's or the tab bar's.
  const folders = roots.map((root) => `${dirname(root)}/`);
  const ownCode = (id: string) => folders.some((folder) => id.startsWith(folder));
  let members: Set<string> | null = null;
  type Graph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };
  const closure = (graph: Graph, from: string[], out = new Set<string>()) => {
    const todo = [...from];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (out.has(id)) continue;
      out.add(id);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return out;
  };
  let viewOnly: Set<string> | null = null;
  return [
    {
      name: (id: string, graph: Graph) => {
        if (!viewOnly) {
          const shell = closure(graph, [entries[0]]);
          viewOnly = new Set([...closure(graph, [entries[1]])].filter((m) => !shell.has(m)));
        }
        return viewOnly.has(id) ? 'view' : null;
      },
      includeDependenciesRecursively: false,
      priority: 1,
    },
    {
      name: (id: string, graph: Graph) => {
        if (!members) {
          // The launch view shows nothing: it must not evaluate the chunk of the screens it opens.
          const [launch, ...opened] = roots;
          const loaded = closure(graph, [...entries, launch]);
          members = new Set([...closure(graph, opened)].filter((m) => !loaded.has(m) && !ownCode(m)));
        }
        return members.has(id) ? 'first' : null;
      },
      includeDependenciesRecursively: false,
    },
  ];
}

const SCREENS = resolve(__dirname, 'client/boot/screens.ts');
const BOOT = resolve(__dirname, 'client/boot/boot.ts');
// `page: { load: () => import('…') }` in the screens table; boot imports the placeholder for the rest.
const SCREEN_ENTRY = /(?:^|[\s{,])'?([\w-]+)'?:\s*\{\s*load:\s*\(\)\s*=>\s*import\('([^']+)'\)/g;
const PLACEHOLDER = /import\('([./]+app-screens\/placeholder\/[^']+)'\)/;

/**
 * Writes view-preloads.json: for every page of the screens table, the files its screen's chunk
 * needs (the chunk, what it imports, its styles), and the same for the placeholder under "*".
 * The server names them in each page's view document, so they load while view.js runs.
 */
function viewPreloads(): Plugin {
  const moduleOf = (spec: string, from: string) => {
    const path = resolve(dirname(from), spec);
    return existsSync(`${path}.ts`) ? `${path}.ts` : path;
  };
  return {
    name: 'view-preloads',
    apply: 'build',
    generateBundle(_options, bundle) {
      const pages: Record<string, string> = {};
      for (const [, page, spec] of readFileSync(SCREENS, 'utf8').matchAll(SCREEN_ENTRY))
        pages[page] = moduleOf(spec, SCREENS);
      const placeholder = readFileSync(BOOT, 'utf8').match(PLACEHOLDER)?.[1];
      if (placeholder) pages['*'] = moduleOf(placeholder, BOOT);
      const chunks = new Map<string, { fileName: string; imports: string[]; css: string[] }>();
      const byModule = new Map<string, string>();
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const css = [...((item as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])];
        chunks.set(item.fileName, { fileName: item.fileName, imports: item.imports, css });
        // a screen's module may share its chunk with others (the first screen's)
        for (const id of item.moduleIds) byModule.set(id, item.fileName);
      }
      const filesOf = (fileName: string, out: { js: Set<string>; css: Set<string> }) => {
        const chunk = chunks.get(fileName);
        if (!chunk || out.js.has(fileName)) return out;
        out.js.add(fileName);
        for (const file of chunk.css) out.css.add(file);
        for (const dep of chunk.imports) filesOf(dep, out);
        return out;
      };
      // what the view document loads anyway
      const view = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry && item.name === 'view');
      const shared = view
        ? filesOf(view.fileName, { js: new Set(), css: new Set() })
        : { js: new Set(), css: new Set() };
      const preloads: Record<string, { js: string[]; css: string[] }> = {};
      for (const [page, module] of Object.entries(pages)) {
        const fileName = byModule.get(module);
        if (!fileName) continue;
        const files = filesOf(fileName, { js: new Set(), css: new Set() });
        const js = [...files.js].filter((f) => !shared.js.has(f));
        const css = [...files.css].filter((f) => !shared.css.has(f));
        preloads[page] = { js: js.map((f) => `/${f}`), css: css.map((f) => `/${f}`) };
      }
      if (!view || Object.keys(preloads).length < 2) this.warn('view-preloads: no screens found in the screens table');
      this.emitFile({ type: 'asset', fileName: 'view-preloads.json', source: JSON.stringify(preloads, null, 1) });
    },
  };
}

// The server pages' stylesheets and scripts (client/pages), built with the client from the same
// tokens. They are entries of their own, and pages-assets.json names each one's hashed file by its
// source path, for the server's layout to link.
function pageAssets(): Plugin {
  const PAGE_FILES = [
    'page.css',
    'bridge.ts',
    'orders.css',
    'orders.ts',
    'product.css',
    'shelf.css',
    'shelf.ts',
    'member.css',
    'member.ts',
    'desk.css',
  ];
  const sources = new Map(PAGE_FILES.map((file) => [resolve(__dirname, 'client/pages', file), `pages/${file}`]));
  return {
    name: 'page-assets',
    apply: 'build',
    config: () => ({
      build: {
        rollupOptions: {
          input: Object.fromEntries(
            PAGE_FILES.map((file) => [`pages-${file.replace('.', '-')}`, resolve(__dirname, 'client/pages', file)]),
          ),
        },
      },
    }),
    generateBundle(_options, bundle) {
      const files: Record<string, string> = {};
      for (const [fileName, item] of Object.entries(bundle)) {
        const source = item.type === 'chunk' && item.facadeModuleId ? sources.get(item.facadeModuleId) : undefined;
        if (!source || item.type !== 'chunk') continue;
        if (source.endsWith('.css')) {
          // a stylesheet entry leaves an empty script behind: only its stylesheet is wanted
          const css = [...((item as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])];
          if (css.length !== 1) this.error(`page-assets: ${source} gave ${css.length} stylesheets`);
          files[source] = `/${css[0]}`;
          delete bundle[fileName];
        } else {
          files[source] = `/${item.fileName}`;
        }
      }
      if (Object.keys(files).length !== PAGE_FILES.length) this.error('page-assets: a page file was not built');
      this.emitFile({ type: 'asset', fileName: 'pages-assets.json', source: JSON.stringify(files, null, 1) });
    },
  };
}

const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json|html|wasm|txt|webmanifest)$/;

/**
 * Writes every hashed asset's brotli and gzip forms beside it (name.br, name.gz), at the
 * strongest settings: the server sends the form a phone accepts without compressing anything.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const assets = join(outDir, 'assets');
      if (!existsSync(assets)) return;
      for (const entry of readdirSync(assets, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
        const file = join(entry.parentPath, entry.name);
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        const br = brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        });
        const gz = gzipSync(bytes, { level: 9 });
        // a form no smaller than the file only costs the phone its decoding
        if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
        if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker (Workbox, generated at build time)
 * that keeps the hashed assets, and the shell and view documents once loaded, answering from them
 * at once while it asks the server for newer ones in the background. Server pages, actions and
 * pictures always go to the server.
 */
function webApp(name: string): Plugin {
  let outDir = '';
  return {
    name: 'web-app',
    apply: 'build',
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    generateBundle() {
      const manifest = {
        name,
        short_name: name,
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#e4393c',
        icons: [192, 512].map((size) => ({
          src: `/images/app/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'any maskable',
        })),
      };
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 1) });
    },
    async closeBundle() {
      const { warnings } = await generateSW({
        swDest: join(outDir, 'sw.js'),
        globDirectory: outDir,
        globPatterns: ['assets/**/*.{js,css}'],
        // names carry their content hash: no revision needed
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        inlineWorkboxRuntime: true,
        mode: 'production',
        sourcemap: false,
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The shell and the view documents (both editions); a server page is no view document.
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' && (url.pathname === '/' || /^\/(?:tcc\/)?[\w-]+\.html$/.test(url.pathname)),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'documents', expiration: { maxEntries: 120 } },
          },
        ],
      });
      for (const warning of warnings) this.warn(`web-app: ${warning}`);
    },
  };
}
