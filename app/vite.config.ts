import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const root = fileURLToPath(new URL('.', import.meta.url));

const DAY = 24 * 60 * 60;

/**
 * The first location of a start is the house list: its main-screen chunks (and what they import)
 * are announced in the page itself, so they download beside the entry instead of after it.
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
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName) || chunk.isEntry) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && modules.some((m) => chunk.facadeModuleId?.endsWith(m))) add(chunk.fileName);
        }
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  root,
  envDir: root,
  plugins: [
    react(),
    preloadFirstPage(['/ui/screens/main_screen/MainScreen.tsx', '/ui/screens/list_page/ListPage.tsx']),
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
        icons: [{ src: 'assets/images/image_not_found.png', sizes: '200x100', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2}'],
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
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true },
  server: { port: 5173, host: true },
  preview: { port: 4173, host: true },
});
