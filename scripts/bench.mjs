// npm run bench: builds the app and the benchmark page, seeds a real IndexedDB store in Chromium and prints
// medians beside a plain IndexedDB baseline, with the targets. It reports; it never fails on a target.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';

const targets = { firstLoadKb: 80 };

// Several runs on one machine can each build into their own folders: ZUVO_DIST for the app, BENCH_DIST for
// the benchmark page (an absolute path).
const appDist = resolve(process.env.ZUVO_DIST ?? 'dist');
const benchDist = resolve(process.env.BENCH_DIST ?? 'bench/dist');
// BENCH_ONLY=dashboard,daySummary runs only the measures named (the store is always seeded whole).
const onlyMeasures = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;

function build(label, args) {
  console.log(`Building ${label}...`);
  const done = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
  if (done.status !== 0) throw new Error(`The ${label} did not build.`);
}

const verdict = (ok) => (ok ? 'met' : 'MISSED');

function row(label, result, target) {
  console.log(`  ${label.padEnd(34)} ${result.padEnd(44)} ${target}`);
}

/** The files of dist/index.html's module script and everything it imports statically, gzipped one by one. */
function firstLoadScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => resolve(distDir, match[1].replace(/^\//, '')));
  const seen = new Set();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Static imports and re-exports only; import("...") loads later and is not part of the first load.
    for (const match of code.matchAll(
      /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g,
    )) {
      queue.push(resolve(dirname(file), match[1]));
    }
  }
  return [...seen].map((file) => {
    const code = readFileSync(file);
    return { file: file.slice(distDir.length + 1), raw: code.length, gzip: gzipSync(code).length };
  });
}

/** Libraries that must load only when a screen asks for them. */
const lateLibraries = [
  ['jsPDF', /jsPDF/],
  ['the barcode scanner', /BarcodeDetector|zxing|html5-qrcode/i],
  ['the phone wrapper plugins', /"(?:Filesystem|AppLauncher)"/],
];

function printFirstLoad() {
  const files = firstLoadScripts(appDist);
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0) / 1024;
  console.log('\nFirst-load JavaScript of the app (dist/index.html and its static imports, gzip):');
  for (const file of files) console.log(`  ${file.file.padEnd(44)} ${(file.gzip / 1024).toFixed(1)} KB gzip`);
  row(
    'total',
    `${gzip.toFixed(1)} KB in ${files.length} file(s)`,
    `target < ${targets.firstLoadKb} KB: ${verdict(gzip < targets.firstLoadKb)}`,
  );
  const text = files.map((file) => readFileSync(resolve(appDist, file.file), 'utf8')).join('\n');
  const early = lateLibraries.filter(([, marker]) => marker.test(text)).map(([name]) => name);
  console.log(
    `  loaded only when needed: ${early.length ? `NOT ${early.join(', ')}` : 'jsPDF, the scanner and the wrapper plugins'}`,
  );
}

/** Samples the page's used JavaScript heap until stopped; gives the highest value seen. */
async function sampleHeap(cdp) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function runInChromium(executablePath) {
  const server = await preview({
    configFile: 'bench/vite.config.ts',
    build: { outDir: benchDist },
    logLevel: 'warn',
  });
  const profile = mkdtempSync(join(tmpdir(), 'zuvo-bench-'));
  // A persistent profile keeps IndexedDB on disk, as on a phone; a private context would hold it in memory.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: chromiumArgs,
    acceptDownloads: false,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.resolvedUrls.local[0]);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const { product } = await (await context.newCDPSession(page)).send('Browser.getVersion');
    console.log(`\n${product}: seeding the two-year store of one busy business...`);
    const seeded = await page.evaluate(() => window.zuvoBench.seed());
    const counts = Object.entries(seeded.counts).map(([table, count]) => `${count} ${table}`);
    console.log(`  seeded ${counts.join(', ')} in ${seeded.seconds.toFixed(1)} s`);

    console.log('\nMedians of repeated runs, each beside plain IndexedDB in the same page:');
    const cdp = await context.newCDPSession(page);
    const measures = await page.evaluate(() => window.zuvoBench.list());
    for (const measure of measures.filter(({ name }) => !onlyMeasures || onlyMeasures.has(name))) {
      if (measure.cpuThrottle)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: measure.cpuThrottle });
      await cdp.send('HeapProfiler.collectGarbage');
      const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const heap = await sampleHeap(cdp);
      const rows = await page.evaluate(({ name, rounds }) => window.zuvoBench.run(name, rounds), measure);
      const peak = await heap.stop();
      if (measure.cpuThrottle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(`\n  ${measure.name}${measure.cpuThrottle ? ` (CPU slowed ${measure.cpuThrottle}x)` : ''}`);
      for (const { label, result, target } of rows) row(label, result, target);
      const mb = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MB`;
      row('  peak JavaScript heap', `${mb(peak)} (${mb(before)} before it)`, 'sampled every 20 ms');
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
}

try {
  const executablePath = findChromium();
  build('the app', ['--outDir', appDist, '--emptyOutDir']);
  build('the benchmark page', ['--config', 'bench/vite.config.ts', '--outDir', benchDist, '--emptyOutDir']);
  await runInChromium(executablePath);
  printFirstLoad();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
