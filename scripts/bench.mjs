// npm run bench: builds the app and the benchmark page, seeds a real IndexedDB store in Chromium and prints
// medians beside a plain IndexedDB baseline, with the targets. It reports; it never fails on a target.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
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

// BENCH_STORE=ten-years measures the store of ten years instead of two. Each store is seeded once and kept,
// with its browser profile, outside git (BENCH_CACHE, by default ~/.cache/zuvo-bench), until the code that
// seeds it changes; the results of each store's last run are kept there too, for the table of both.
const stores = ['two-years', 'ten-years'];
const storeName = process.env.BENCH_STORE ?? 'two-years';
if (!stores.includes(storeName)) throw new Error(`BENCH_STORE is one of ${stores.join(', ')}`);
const cacheDir = resolve(process.env.BENCH_CACHE ?? join(homedir(), '.cache', 'zuvo-bench'));
const storeDir = (name) => join(cacheDir, name);
// IndexedDB belongs to the page's origin: each store keeps to a port of its own.
const storePort = 4311 + stores.indexOf(storeName);

/** What the seeded store depends on: the bench's own files and the store's schema. */
function seedVersion() {
  const hash = createHash('sha256');
  for (const file of readdirSync('bench')
    .filter((name) => name.endsWith('.ts'))
    .sort())
    hash.update(readFileSync(join('bench', file)));
  hash.update(readFileSync('src/foundation/db.ts'));
  return hash.digest('hex').slice(0, 16);
}

/** Measures held from two to ten years to at most 1.2 times, by the label of their first row. */
const growthLimit = 1.2;
const growthRows = [
  ['a sale', 'recordSale, 3 lines, 2 payments'],
  ['a void', 'voidSale of it'],
  ["today's dashboard", 'dashboard opens with its figures'],
  ["today's history", 'history "Today"'],
  ['the debts list', 'debts screen opens with figures'],
  ['the drawer figures', 'drawerFigures of a busy day'],
  ['the logbook', 'logbook filled, slowest filter'],
  ['first cashbook open after a start', 'first cashbook open after a start'],
  ["a year's report (4x CPU)", "a year's report"],
  ['backup of the whole store', 'backup of the whole store'],
];

/** The first time a result gives, in ms (seconds are turned into ms). */
function firstMs(result) {
  const match = /([\d.]+) (ms|s)\b/.exec(result ?? '');
  if (!match) return null;
  return Number(match[1]) * (match[2] === 's' ? 1000 : 1);
}

/**
 * Keeps the results after every measure, so a run cut short still counts; a run of some measures only
 * replaces their rows among those of the store's runs before.
 */
function keepResults(results) {
  const ran = new Set(results.rows.map((each) => each.measure));
  const before = (readResults(results.store)?.rows ?? []).filter((each) => !ran.has(each.measure));
  const kept = { ...results, rows: [...before, ...results.rows] };
  writeFileSync(join(storeDir(results.store), 'results.json'), JSON.stringify(kept));
}

function readResults(name) {
  const file = join(storeDir(name), 'results.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** Both stores side by side, as a Markdown table for the README, with the growth verdicts. */
function printBothStores() {
  const [two, ten] = stores.map(readResults);
  if (!two || !ten) {
    console.log(`\nBoth stores side by side: run BENCH_STORE=${two ? 'ten-years' : 'two-years'} as well.`);
    return;
  }
  const find = (results, label) => results.rows.find((row) => row.label === label);
  const heap = (row) => (row ? `${row.peakMb.toFixed(1)} MB` : '');
  console.log('\nBoth stores side by side (medians; peak JavaScript heap of the measure):\n');
  console.log('| Measure | Two years | Ten years | Growth | Heap, two / ten years |');
  console.log('|---|---|---|---|---|');
  for (const [name, label] of growthRows) {
    const [a, b] = [find(two, label), find(ten, label)];
    const [msA, msB] = [firstMs(a?.result), firstMs(b?.result)];
    const ratio = msA && msB ? msB / msA : null;
    const growth =
      ratio === null ? 'not measured' : `${ratio.toFixed(2)}x, ${ratio <= growthLimit ? 'met' : 'MISSED'}`;
    console.log(
      `| ${name} | ${msA === null ? '' : `${msA.toFixed(1)} ms`} | ${msB === null ? '' : `${msB.toFixed(1)} ms`} | ${growth} | ${heap(a)} / ${heap(b)} |`,
    );
  }
  console.log(`\nSeeded: two years ${two.seeded}; ten years ${ten.seeded}.`);
}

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
    preview: { port: storePort, strictPort: true },
    logLevel: 'warn',
  });
  const version = seedVersion();
  const marker = join(storeDir(storeName), 'seeded.json');
  const cached = existsSync(marker) && JSON.parse(readFileSync(marker, 'utf8')).version === version;
  const profile = join(storeDir(storeName), 'profile');
  if (!cached) rmSync(storeDir(storeName), { recursive: true, force: true });
  mkdirSync(profile, { recursive: true });
  const results = { store: storeName, rows: [], seeded: '' };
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
    if (cached) {
      const seeded = JSON.parse(readFileSync(marker, 'utf8'));
      await page.evaluate((name) => window.zuvoBench.reopen(name), storeName);
      results.seeded = seeded.text;
      console.log(`\n${product}: the ${storeName} store seeded before (${seeded.text}), from ${profile}`);
    } else {
      console.log(`\n${product}: seeding the ${storeName} store of one busy business...`);
      const seeded = await page.evaluate((name) => window.zuvoBench.seed(name), storeName);
      const counts = Object.entries(seeded.counts).map(([table, count]) => `${count} ${table}`);
      results.seeded = `${counts.join(', ')} in ${seeded.seconds.toFixed(1)} s`;
      console.log(`  seeded ${results.seeded}`);
      // Kept only once whole: a run stopped while seeding starts again next time.
      writeFileSync(marker, JSON.stringify({ version, text: results.seeded }));
    }
    const keptSeconds = await page.evaluate(() => window.zuvoBench.keepFigures());
    console.log(
      `  kept figures worked out from the records, as after a restore: ${keptSeconds.toFixed(1)} s`,
    );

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
      row(
        '  peak JavaScript heap',
        `${mb(peak)} (${mb(before)} before it)`,
        `target < 60 MB: ${verdict(peak < 60 * 1_048_576)}`,
      );
      results.rows.push(
        ...rows.map((each) => ({ ...each, measure: measure.name, peakMb: peak / 1_048_576 })),
      );
      keepResults(results);
    }
  } finally {
    await context.close();
    await server.close();
  }
}

try {
  const executablePath = findChromium();
  build('the app', ['--outDir', appDist, '--emptyOutDir']);
  build('the benchmark page', ['--config', 'bench/vite.config.ts', '--outDir', benchDist, '--emptyOutDir']);
  await runInChromium(executablePath);
  printFirstLoad();
  printBothStores();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
