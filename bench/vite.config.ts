import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { pdfUnusedAliases } from '../vite.config';

// The benchmark page: the app's own store code, built on its own into bench/dist.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: { alias: pdfUnusedAliases },
  logLevel: 'warn',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
