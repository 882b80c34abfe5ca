import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const root = fileURLToPath(new URL('.', import.meta.url));

const DAY = 24 * 60 * 60;

export default defineConfig({
  root,
  envDir: root,
  plugins: [
    react(),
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
