import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pdfUnusedParts = fileURLToPath(new URL('src/reports/pdfUnusedParts.ts', import.meta.url));
/** The parts of jsPDF no document uses, built as an empty module (the bench's build uses them too). */
export const pdfUnusedAliases = {
  html2canvas: pdfUnusedParts,
  dompurify: pdfUnusedParts,
  canvg: pdfUnusedParts,
};

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** Every module the given ones reach through static imports, themselves included. */
function staticClosure(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

const appEntry = fileURLToPath(new URL('src/main.tsx', import.meta.url));
const startScreen = fileURLToPath(new URL('src/reports/DashboardScreen.tsx', import.meta.url));
const startChunkName = 'DashboardScreen';
// One set per build, keyed by the build's own record of the start screen.
const startScreenSets = new WeakMap<object, { entry: Set<string>; screen: Set<string> }>();
/**
 * The start screen and every module it needs that the entry does not carry go in one file: on a slow line a
 * score of small files queue on the browser's few connections and land long after one file would.
 */
function startScreenChunk(id: string, graph: ModuleGraph): string | null {
  const key = graph.getModuleInfo(startScreen);
  if (!key) return null;
  let sets = startScreenSets.get(key);
  if (!sets) {
    const entry = staticClosure(graph, [appEntry]);
    const screen = new Set([...staticClosure(graph, [startScreen])].filter((module) => !entry.has(module)));
    sets = { entry, screen };
    startScreenSets.set(key, sets);
  }
  if (sets.entry.has(id)) return 'index';
  return sets.screen.has(id) ? startChunkName : null;
}

/**
 * The page asks for the start screen's file and its styles beside the entry: they arrive while the entry
 * loads, not one round trip after it has run. Only a device without a business (once) or a page opened on
 * another screen fetches them without drawing them at once.
 */
function preloadStartScreen(): Plugin {
  return {
    name: 'preload-start-screen',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find((file) => file.name === startChunkName);
        if (chunk?.type !== 'chunk') return [];
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        return [
          link({ rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }),
          // Preloaded, not a stylesheet: the screen's own import puts it in, from the memory cache.
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((href) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` }),
          ),
        ];
      },
    },
  };
}

// The install description lives in public/manifest.webmanifest; the plugin only builds the offline worker.
export default defineConfig({
  base: './',
  resolve: { alias: pdfUnusedAliases },
  plugins: [
    preact(),
    preloadStartScreen(),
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
  build: {
    target: 'es2020',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The entry's modules stay in the entry: the group takes only what it names, not their imports.
        codeSplitting: {
          groups: [{ name: startScreenChunk, debugName: 'start', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  preview: { port: 4173, strictPort: true, host: 'localhost' },
});
