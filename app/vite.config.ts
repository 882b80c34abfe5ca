import react from '@vitejs/plugin-react';
import { existsSync, mkdirSync, realpathSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { backendProblem, siteUrlProblem } from './release_checks.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

const DAY = 24 * 60 * 60;

/**
 * The chunks of a start: those the entry imports (announced by the build itself) and the fresh
 * ones of the interface and the first location, each with what it imports.
 */
function startChunks(bundle: Rollup.OutputBundle, modules: string[]): { announced: Set<string>; fresh: string[] } {
  const announced = new Set<string>();
  const files = new Set<string>();
  const add = (into: Set<string>, fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return;
    into.add(fileName);
    chunk.imports.forEach((f) => add(into, f));
  };
  for (const chunk of Object.values(bundle))
    if (chunk.type === 'chunk' && chunk.isEntry) add(announced, chunk.fileName);
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => modules.some((m) => id.endsWith(m))))
      add(files, chunk.fileName);
  }
  return { announced, fresh: [...files].filter((f) => !announced.has(f)) };
}

/**
 * The interface and the first location of a start, the house list: their chunks (and what they
 * import) and their styles are announced in the page itself, so they download beside the entry
 * instead of after it.
 */
function preloadFirstPage(modules: string[]): Plugin {
  return {
    name: 'lotiva-preload-first-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const { fresh } = startChunks(bundle, modules);
        // Their styles load with the page too: fetched when the chunk is imported, they would
        // hold the interface back one more round trip after its code has arrived.
        const styles = new Set(
          fresh.flatMap((f) => {
            const chunk = bundle[f];
            return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
          }),
        );
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${href}` },
            injectTo: 'head' as const,
          })),
          ...fresh.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The build fails when the JavaScript of a start (the entry, the interface and the first
 * location, gzipped) outgrows the budget: on slow 4G every 10 KB is about 60 ms before the
 * first card. app/bench/first-load.ts measures what a start really fetches.
 */
function firstLoadBudget(modules: string[], budgetKb: number): Plugin {
  return {
    name: 'lotiva-first-load-budget',
    apply: 'build',
    enforce: 'post',
    // The files as written: the build's last steps still change the chunks' code.
    writeBundle(_options, bundle) {
      const { announced, fresh } = startChunks(bundle, modules);
      const sizes = [...announced, ...fresh].map((f) => {
        const chunk = bundle[f];
        return { f, gzip: chunk?.type === 'chunk' ? gzipSync(chunk.code, { level: 9 }).length : 0 };
      });
      const kb = sizes.reduce((n, s) => n + s.gzip, 0) / 1024;
      if (kb > budgetKb) {
        const list = sizes.map((s) => `${s.f} ${(s.gzip / 1024).toFixed(1)} KB`).join(', ');
        this.error(`The first load's JavaScript is ${kb.toFixed(1)} KB gzip, over its ${budgetKb} KB (${list})`);
      }
    },
  };
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * The code of a start in three files, each announced in the page so that they download side by
 * side: the entry (start-up and the backend client, read first so that its requests go out
 * early), the interface it imports on its own (React's renderer, the toolkit's core, the router,
 * the application object) and the first page's screens. Dozens of small files would cost a round
 * trip each on a slow phone network (six at a time).
 */
function startGroups(entry: string, interfaceModule: string, pages: string[]) {
  const closure = (graph: ModuleGraph, starts: string[]) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      graph.getModuleInfo(id)?.importedIds.forEach(visit);
    };
    starts.forEach(visit);
    return seen;
  };
  let groups: { app: Set<string>; ui: Set<string>; page: Set<string> } | undefined;
  const classify = (id: string, graph: ModuleGraph) => {
    if (!groups) {
      const app = closure(graph, [entry]);
      const ui = new Set([...closure(graph, [interfaceModule])].filter((m) => !app.has(m)));
      const page = new Set([...closure(graph, pages)].filter((m) => !app.has(m) && !ui.has(m)));
      groups = { app, ui, page };
    }
    return groups.app.has(id) ? 'app' : groups.ui.has(id) ? 'interface' : groups.page.has(id) ? 'first-page' : null;
  };
  return (['app', 'interface', 'first-page'] as const).map((name, i) => ({
    debugName: name,
    name: (id: string, graph: ModuleGraph) => (classify(id, graph) === name ? name : null),
    priority: 3 - i,
  }));
}

/**
 * In the build, supabase-js gets the realtime class whose code loads on first use
 * (api/supabase/realtime_on_first_use.ts): no first screen opens a stream, and the realtime
 * code would otherwise be read before start-up's first request.
 */
function realtimeOnFirstUse(): Plugin {
  const onFirstUse = `${root}src/api/supabase/realtime_on_first_use.ts`;
  return {
    name: 'lotiva-realtime-on-first-use',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@supabase/realtime-js' && importer && /[\\/]@supabase[\\/]supabase-js[\\/]/.test(importer))
        return onFirstUse;
      return null;
    },
  };
}

/** Opens the connection to the backend while the scripts download. */
function preconnectBackend(): Plugin {
  let origin: string | undefined;
  return {
    name: 'lotiva-preconnect-backend',
    apply: 'build',
    configResolved(config) {
      // The VITE_ settings Vite resolved: the env files, overridden by the environment.
      const url = config.env.VITE_SUPABASE_URL as string | undefined;
      try {
        origin = url ? new URL(url).origin : undefined;
      } catch {
        origin = undefined;
      }
    },
    transformIndexHtml() {
      if (!origin) return;
      return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' as const }];
    },
  };
}

/**
 * The Android build (`--mode android`, npm run android:build) is the release: it carries the real
 * web site (its shared links and App Links name it) and the hosted backend, which a phone
 * reaches over https with the project's own key. Other builds (the development server, the
 * test suite's build pointed at its local backend) take what they are given.
 */
function releaseChecks(): Plugin {
  return {
    name: 'lotiva-release-checks',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'android') return;
      const env = config.env as Record<string, string | undefined>;
      const problem =
        siteUrlProblem(env.VITE_SITE_URL) ?? backendProblem(env.VITE_SUPABASE_URL, env.VITE_SUPABASE_ANON_KEY);
      if (problem) throw new Error(`${problem}: an Android build needs it (npm run android:build)`);
    },
  };
}

/**
 * The service worker's generator writes the worker it bundles into a new folder of the
 * temporary directory and never removes it: every build left one behind. It finds that
 * directory once per process through a global symbol, so a build names a folder of its own
 * there first and removes it once the build is over, failed or not.
 */
function buildOwnTemporaryFolder(): Plugin {
  const folder = path.join(realpathSync(tmpdir()), `lotiva-build-${process.pid}`);
  const resolvedTemporaryDirectory = Symbol.for('__RESOLVED_TEMP_DIRECTORY__');
  return {
    name: 'lotiva-build-own-temporary-folder',
    apply: 'build',
    buildStart() {
      mkdirSync(folder, { recursive: true });
      if (!(resolvedTemporaryDirectory in globalThis)) {
        Object.defineProperty(globalThis, resolvedTemporaryDirectory, { value: folder });
      }
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        rmSync(folder, { recursive: true, force: true });
      },
    },
  };
}

// Addresses of files, never of pages: the pictures, video and icons under /assets/, and files
// at the top (favicon.ico, the manifest, the service worker).
const FILE_ADDRESS = /^\/(assets\/.+|[^/]+\.(ico|png|jpe?g|svg|webp|gif|mp4|json|webmanifest|js|css|txt|xml))$/i;

type Middleware = (
  req: { method?: string; url?: string },
  res: { statusCode: number; end: () => void },
  next: () => void,
) => void;

/**
 * A file that is not there answers 404, instead of the application's page that the page
 * addresses fall back to (a picture named wrongly would otherwise arrive as HTML).
 */
function missingFilesAnswerNotFound(): Plugin {
  const middleware =
    (folders: () => string[]): Middleware =>
    (req, res, next) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return next();
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        return next();
      }
      if (!FILE_ADDRESS.test(pathname)) return next();
      const found = folders().some((folder) => {
        const file = path.join(folder, pathname);
        return file.startsWith(folder) && existsSync(file) && statSync(file).isFile();
      });
      if (found) return next();
      res.statusCode = 404;
      res.end();
    };
  return {
    name: 'lotiva-missing-files-answer-not-found',
    // The development server serves /assets/ from the public folder only (sources have other addresses).
    configureServer(server) {
      const publicDir = server.config.publicDir;
      server.middlewares.use(middleware(() => (publicDir ? [publicDir] : [])));
    },
    configurePreviewServer(server) {
      const outDir = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(middleware(() => [outDir]));
    },
  };
}

const INTERFACE = '/main/show_interface.tsx';
const FIRST_PAGE = ['/ui/screens/main_screen/MainScreen.tsx', '/ui/screens/list_page/ListPage.tsx'];
const FIRST_LOAD_BUDGET_KB = 250;

export default defineConfig({
  root,
  envDir: root,
  plugins: [
    releaseChecks(),
    missingFilesAnswerNotFound(),
    realtimeOnFirstUse(),
    react(),
    preloadFirstPage([INTERFACE, ...FIRST_PAGE]),
    firstLoadBudget([INTERFACE, ...FIRST_PAGE], FIRST_LOAD_BUDGET_KB),
    preconnectBackend(),
    // The service worker keeps the app's files for offline starts and a disk cache of the
    // pictures served from storage (with its own index and expiry), which survives restarts.
    VitePWA({
      disable: process.env.VITEST === 'true',
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Lotiva',
        short_name: 'Lotiva',
        lang: 'fr',
        start_url: '/',
        display: 'standalone',
        background_color: '#fafafa',
        theme_color: '#ff6e40',
        // The launcher artwork (scripts/generate-app-assets.ts draws them); its house keeps
        // to the middle, inside the round mask some launchers cut.
        icons: [
          { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The launcher icons are among the files the patterns below keep: listed a second time
      // with a revision of their own, the worker's list held one address twice with two
      // revisions, which stops the worker before it keeps anything (it then answers nothing).
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,ico,woff2}'],
        // The page that installed the worker is served by it at once, not from the next visit
        // on: its screens not opened yet then open offline too.
        clientsClaim: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(rest|auth|storage|realtime|functions)\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('/storage/v1/object/public/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'lotiva-pictures',
              expiration: { maxEntries: 600, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
          {
            urlPattern: ({ url }) => /tile\.openstreetmap\.org$/.test(url.hostname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'lotiva-map-tiles',
              expiration: { maxEntries: 1000, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    buildOwnTemporaryFolder(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            ...startGroups(
              `${root}src/main/main.tsx`,
              `${root}src${INTERFACE}`,
              FIRST_PAGE.map((p) => `${root}src${p}`),
            ),
            // The backend client's realtime code, loaded when the first stream opens.
            { name: 'realtime', test: /[\\/]node_modules[\\/]@supabase[\\/](realtime-js|phoenix)[\\/]/ },
          ],
        },
      },
    },
  },
  server: { port: 5173, host: true },
  preview: { port: 4173, host: true },
});
