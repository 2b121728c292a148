import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pdfUnusedParts = fileURLToPath(new URL('src/reports/pdfUnusedParts.ts', import.meta.url));
/** The parts of jsPDF no document uses, built as an empty module (the bench's build uses them too). */
export const pdfUnusedAliases = {
  html2canvas: pdfUnusedParts,
  dompurify: pdfUnusedParts,
  canvg: pdfUnusedParts,
};

// The install description lives in public/manifest.webmanifest; the plugin only builds the offline worker.
export default defineConfig({
  base: './',
  resolve: { alias: pdfUnusedAliases },
  plugins: [
    preact(),
    VitePWA({
      injectRegister: false,
      manifest: false,
      registerType: 'autoUpdate',
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The barcode reader's WebAssembly is most of the app's weight and many traders never scan: it is
        // kept for offline use the first time the scanner fetches it, not downloaded at install.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            options: { cacheName: 'zuvo-scanner', expiration: { maxEntries: 2 } },
          },
        ],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A new version takes over at once; the page reloads into it only at a quiet moment
        // (src/shell/updateReload.ts), so no cart or half-typed form is thrown away.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // Every phone that runs this build's es2020 code knows modulepreload, so its polyfill would never run.
  build: { target: 'es2020', sourcemap: false, modulePreload: { polyfill: false } },
  preview: { port: 4173, strictPort: true, host: 'localhost' },
});
