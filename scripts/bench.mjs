// npm run bench: builds the app and the benchmark page, seeds a real IndexedDB store in Chromium and prints
// medians beside a plain IndexedDB baseline, with the targets. It reports; it never fails on a target.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { homedir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';

const targets = { firstLoadKb: 80, coldStartMs: 1000, precacheKb: 600 };

// A slow 4G line (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a phone four times slower than this
// machine, for the cold start.
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const startRounds = 7;

// Several runs on one machine can each build into their own folders: ZUVO_DIST for the app, BENCH_DIST for
// the benchmark page (an absolute path).
const appDist = resolve(process.env.ZUVO_DIST ?? 'dist');
const benchDist = resolve(process.env.BENCH_DIST ?? 'bench/dist');
// BENCH_ONLY=dashboard,daySummary runs only the measures named (the store is always seeded whole);
// BENCH_ONLY=start runs only the cold start, with no store seeded; BENCH_ONLY=startOnStore is the start
// to usable on the seeded store.
const onlyMeasures = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;

// BENCH_STORE=ten-years measures the store of ten years instead of two. Each store is seeded once and kept,
// with its browser profile, outside git (BENCH_CACHE, by default ~/.cache/zuvo-bench), until the code that
// seeds it changes; the results of each store's last run are kept there too, for the table of both.
const stores = ['two-years', 'ten-years'];
const storeName = process.env.BENCH_STORE ?? 'two-years';
if (!stores.includes(storeName)) throw new Error(`BENCH_STORE is one of ${stores.join(', ')}`);
const cacheDir = resolve(process.env.BENCH_CACHE ?? join(homedir(), '.cache', 'zuvo-bench'));
const storeDir = (name) => join(cacheDir, name);
// IndexedDB belongs to the page's origin: each store keeps to a port of its own. Runs side by side on one
// machine each take their own BENCH_PORT (and BENCH_CACHE).
const storePort = Number(process.env.BENCH_PORT ?? 4311) + stores.indexOf(storeName);

/** The bench files the seed is made from: bench/seed.ts and the bench files it imports, in turn. */
function seedFiles(file = 'seed.ts', found = new Set()) {
  found.add(file);
  const text = readFileSync(join('bench', file), 'utf8');
  for (const [, name] of text.matchAll(/from '\.\/([\w-]+)'/g))
    if (!found.has(`${name}.ts`)) seedFiles(`${name}.ts`, found);
  return found;
}

/** What the seeded store depends on: the bench's files that seed it and the store's schema. */
function seedVersion() {
  const hash = createHash('sha256');
  for (const file of [...seedFiles()].sort()) hash.update(readFileSync(join('bench', file)));
  hash.update(readFileSync('src/foundation/db.ts'));
  return hash.digest('hex').slice(0, 16);
}

/** Measures held from two to ten years to at most 1.2 times, by the label of their first row. */
const growthLimit = 1.2;
const growthRows = [
  ['a sale', 'recordSale, 3 lines, 2 payments'],
  ['a void', 'voidSale of it'],
  ['opening the till (4x CPU)', 'till opens with its tiles'],
  ["today's dashboard", 'dashboard opens with its figures'],
  ["today's dashboard, first after a start (4x CPU)", 'dashboard first after a start'],
  ["today's history", 'history "Today"'],
  ['the debts list', 'debts screen opens with figures'],
  ['the drawer figures', 'drawerFigures of a busy day'],
  ['the logbook', 'logbook filled, slowest filter'],
  ['first cashbook open after a start (4x CPU)', 'first cashbook open after a start'],
  ["a year's report (4x CPU)", "a year's report"],
  ['the start to usable (4x CPU)', 'start to usable, with a business'],
];
/**
 * The backups, held on each store to the plain read of every table with JSON rather than to their growth:
 * shown in a table of their own with their time, that ratio and the file's size.
 */
const backupRatioLimit = 1.15;
const backupRows = [
  ['the whole store (.json)', 'backup of the whole store', true],
  ['compressed (.json.gz)', 'compressed backup (.json.gz)', false],
];

/** "3.45 s, 0.92x, 123.4 MB" of a backup's result, and its ratio to the plain read. */
function backupCell(result) {
  const match = /([\d.]+) s, ([\d.]+) MB .*: ([\d.]+)x the plain read/.exec(result ?? '');
  if (!match) return { text: '', ratio: null };
  return { text: `${match[1]} s, ${match[3]}x, ${match[2]} MB`, ratio: Number(match[3]) };
}

/** The target column of a measure held only to its growth from the two-year store to the ten-year one. */
const growthTarget = `at most ${growthLimit}x at ten years: see both stores`;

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
  // What the page held before the measure began (left by the measures before it) is shown apart.
  const heap = (row) =>
    row
      ? `${row.peakMb.toFixed(1)} MB${row.beforeMb === undefined ? '' : ` (${row.beforeMb.toFixed(1)} before)`}`
      : '';
  console.log(
    '\nBoth stores side by side (medians; peak JavaScript heap of the measure, and what the page held before it):\n',
  );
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
  console.log('\nThe backups, each beside the plain read of every table with JSON on the same store:\n');
  console.log('| Backup | Two years | Ten years | Target | Heap, two / ten years |');
  console.log('|---|---|---|---|---|');
  for (const [name, label, held] of backupRows) {
    const [a, b] = [find(two, label), find(ten, label)];
    const [cellA, cellB] = [backupCell(a?.result), backupCell(b?.result)];
    const ratios = [cellA.ratio, cellB.ratio];
    const kept = ratios.every((ratio) => ratio !== null && ratio <= backupRatioLimit);
    const target = held
      ? `at most ${backupRatioLimit}x the plain read: ${ratios.includes(null) ? 'not measured' : verdict(kept)}`
      : 'beside the plain backup';
    console.log(`| ${name} | ${cellA.text} | ${cellB.text} | ${target} | ${heap(a)} / ${heap(b)} |`);
  }
  console.log('\nEach backup is its time, its ratio to that plain read, and the size of its file.');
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

/** Libraries that must load only when a screen asks for them. */
const lateLibraries = [
  ['jsPDF', /jsPDF/],
  ['the barcode scanner', /BarcodeDetector|zxing|html5-qrcode/i],
  ['the phone wrapper plugins', /"(?:Filesystem|AppLauncher)"/],
];

const gzipOf = (file) => gzipSync(readFileSync(file)).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The files the offline worker stores at install, from its precache list, gzipped one by one. */
function printPrecache() {
  const worker = readFileSync(join(appDist, 'sw.js'), 'utf8');
  const files = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => join(appDist, match[1]));
  const gzip = files.reduce((sum, file) => sum + gzipOf(file), 0);
  console.log('\nOffline precache (what the worker stores at install, gzip):');
  row(
    'precache',
    `${kb(gzip)} in ${files.length} files`,
    `target < ${targets.precacheKb} KB: ${verdict(gzip / 1024 < targets.precacheKb)}`,
  );
}

const contentTypes = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/** The built app served as a web host serves it: every file gzipped, so the line carries what a phone gets. */
function serveGzipped(dir) {
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://host').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const type = contentTypes[extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, {
      'content-type': type,
      'content-encoding': 'gzip',
      'cache-control': 'no-cache',
    });
    response.end(gzipSync(readFileSync(file)));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** A business of the bench's kind, written straight into the store the app has just made. */
const startBusiness = {
  id: 'bench-start',
  name: 'Mai Tendai Store',
  type: 'tuckshop',
  currency: 'USD',
  createdAt: new Date().toISOString(),
};

/**
 * The start page as a phone meets it with a business: a cold load (no HTTP cache, no offline worker) on a
 * slow 4G line at 4x CPU, until the dashboard's figures are drawn; and every script it really loaded on the
 * way, dynamic imports included, gzipped as a server would send them.
 */
async function measureStart(executablePath) {
  const server = await serveGzipped(appDist);
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  try {
    // No offline worker: every start is a load from the network, as the very first one is.
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 360, height: 740 },
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    // The onboarding screen shows once the app has made its store.
    await page.getByRole('heading', { name: 'Welcome to Zuvo' }).waitFor({ timeout: 30_000 });
    await page.evaluate(async (business) => {
      const opened = indexedDB.open('zuvo');
      await new Promise((resolve, reject) => {
        opened.onsuccess = resolve;
        opened.onerror = () => reject(opened.error);
      });
      const tx = opened.result.transaction('businesses', 'readwrite');
      tx.objectStore('businesses').put(business);
      await new Promise((resolve) => {
        tx.oncomplete = resolve;
      });
      opened.result.close();
    }, startBusiness);
    // The moment the figures are on screen: the frame after they stop being busy, noted by the page itself
    // rather than when the test browser next looks (which at 4x CPU comes tens of milliseconds later).
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.dashboard-figures[aria-busy="false"]')) return;
        observer.disconnect();
        // The frame's callbacks run before it is painted; the task after them comes once it is.
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.figuresDrawnAt = performance.now();
          }),
        );
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const runs = [];
    for (let round = -1; round < startRounds; round += 1) {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.emulateNetworkConditions', slow4g);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.reload({ waitUntil: 'commit' });
      await page.locator('.dashboard-figures[aria-busy="false"]').waitFor({ timeout: 30_000 });
      // Times from the start of the navigation, as the page's own clock counts them.
      const run = await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType('navigation');
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            start: entry.startTime,
            end: entry.responseEnd,
          }));
        return {
          usable: window.figuresDrawnAt ?? performance.now(),
          html: navigation.responseEnd,
          loaded: navigation.loadEventStart,
          scripts,
        };
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('Network.emulateNetworkConditions', {
        ...slow4g,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      if (round >= 0) runs.push(run);
    }
    runs.sort((a, b) => a.usable - b.usable);
    const middle = runs[runs.length >> 1];
    // Everything the page fetched until it was usable counts, but the offline worker's own code, which the
    // page asks for only after its load event and which the screen does not wait for, is shown on its own.
    const offlineCode = /\/assets\/(?:offline|workbox-window)[^/]*\.js$/;
    const beforeUsable = middle.scripts.filter((script) => script.start < middle.usable);
    const fileOf = ({ path }) => join(appDist, path.replace(/^\//, ''));
    const first = beforeUsable.filter((script) => !offlineCode.test(script.path));
    const later = beforeUsable.filter((script) => offlineCode.test(script.path));
    const gzip = first.reduce((sum, script) => sum + gzipOf(fileOf(script)), 0);
    const laterGzip = later.reduce((sum, script) => sum + gzipOf(fileOf(script)), 0);
    const at = (time) => `${time.toFixed(0)} ms`;
    console.log('\nThe start page with a business, cold (no cache, no offline worker), the median run:');
    for (const script of middle.scripts)
      console.log(
        `  ${script.path.slice(1).padEnd(44)} ${kb(gzipOf(fileOf(script))).padStart(8)} gzip, ${at(script.start)} to ${at(script.end)}${offlineCode.test(script.path) ? ' (the offline worker)' : ''}`,
      );
    row(
      'JavaScript of its first load',
      `${kb(gzip)} in ${first.length} file(s), and ${kb(laterGzip)} of the offline worker`,
      `target < ${targets.firstLoadKb} KB: ${verdict(gzip / 1024 < targets.firstLoadKb)}`,
    );
    const text = middle.scripts.map((script) => readFileSync(fileOf(script), 'utf8')).join('\n');
    const early = lateLibraries.filter(([, marker]) => marker.test(text)).map(([name]) => name);
    console.log(
      `  loaded only when needed: ${early.length ? `NOT ${early.join(', ')}` : 'jsPDF, the scanner and the wrapper plugins'}`,
    );
    const entry = middle.scripts.find((script) => /\/index-/.test(script.path)) ?? middle.scripts[0];
    const screen = middle.scripts.find((script) => /Screen-/.test(script.path));
    console.log(
      `  page ${at(middle.html)}, entry ${at(entry.end)}, start screen asked ${screen ? at(screen.start) : 'never'}, page loaded ${at(middle.loaded)}`,
    );
    row(
      'usable on slow 4G at 4x CPU',
      `median ${at(middle.usable)} of ${runs.length} (${at(runs[0].usable)}-${at(runs.at(-1).usable)})`,
      `target < ${targets.coldStartMs} ms: ${verdict(middle.usable < targets.coldStartMs)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * Samples the page's used JavaScript heap until stopped; gives the highest value seen. A page that has gone
 * ends the sampling (the measure's own failure says why), unless it is only `reloading` between rounds.
 */
async function sampleHeap(cdp, reloading = false) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const usage = await cdp.send('Runtime.getHeapUsage').catch(() => null);
      if (!usage && !reloading) break;
      peak = Math.max(peak, usage?.usedSize ?? 0);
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

const mb = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MB`;

function printHeap(peak, before) {
  row(
    '  peak JavaScript heap',
    `${mb(peak)}${before === undefined ? '' : ` (${mb(before)} before it)`}`,
    `target < 60 MB: ${verdict(peak < 60 * 1_048_576)}`,
  );
}

/** BENCH_ONLY's name for the start to usable on the seeded store. */
const startOnStoreName = 'startOnStore';
const startOnStoreRounds = 5;

/**
 * Today's dashboard as the app draws it at a start, with the seeded store: from the navigation until the
 * figures and both panels are shown and two more frames have been drawn.
 */
function noteUsable() {
  const usable = () => {
    const panels = [...document.querySelectorAll('.dashboard-panel')];
    return (
      !!document.querySelector('.dashboard-figures[aria-busy="false"]') &&
      panels.length === 2 &&
      panels.every((panel) => panel.children.length > 1)
    );
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  new MutationObserver((_, observer) => {
    if (!usable()) return;
    observer.disconnect();
    void frame()
      .then(frame)
      .then(() => {
        window.zuvoUsable = performance.now();
      });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/**
 * The start to usable with a business on the seeded store, at 4x CPU: the app itself, loaded in a page of
 * the bench's own origin (the store belongs to the origin), its files handed over straight from its build,
 * so the time is the store's and the app's, not the line's.
 */
async function measureStartOnStore(context, origin, results) {
  const page = await context.newPage();
  await page.route('**/*', (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(appDist, path === '/' ? 'index.html' : path);
    if (!file.startsWith(appDist) || !existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file, contentType: contentTypes[extname(file)] });
  });
  await page.addInitScript(noteUsable);
  const cdp = await context.newCDPSession(page);
  const heap = await sampleHeap(cdp, true);
  const runs = [];
  try {
    // The first round is the app's first start on this origin, which counts the store for its marker.
    for (let round = -1; round < startOnStoreRounds; round += 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(origin, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.zuvoUsable !== undefined, null, { timeout: 60_000 });
      const usable = await page.evaluate(() => window.zuvoUsable);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (round >= 0) runs.push(usable);
    }
  } finally {
    const peak = await heap.stop();
    await page.close();
    runs.sort((a, b) => a - b);
    if (runs.length) {
      const taken = `${runs[runs.length >> 1].toFixed(1)} ms median of ${runs.length} (${runs[0].toFixed(0)}-${runs.at(-1).toFixed(0)} ms)`;
      const each = { label: 'start to usable, with a business', result: taken, target: growthTarget };
      console.log(`\n  ${startOnStoreName} (CPU slowed 4x)`);
      row(each.label, each.result, each.target);
      printHeap(peak);
      results.rows.push({ ...each, measure: startOnStoreName, peakMb: peak / 1_048_576 });
      keepResults(results);
    }
  }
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
    // The app started on the bench's origin must not leave an offline worker that would serve the bench page.
    serviceWorkers: 'block',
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
      printHeap(peak, before);
      results.rows.push(
        ...rows.map((each) => ({
          ...each,
          measure: measure.name,
          peakMb: peak / 1_048_576,
          beforeMb: before / 1_048_576,
        })),
      );
      keepResults(results);
    }
    if (!onlyMeasures || onlyMeasures.has(startOnStoreName))
      await measureStartOnStore(context, server.resolvedUrls.local[0], results);
  } finally {
    await context.close();
    await server.close();
  }
}

try {
  const executablePath = findChromium();
  build('the app', ['--outDir', appDist, '--emptyOutDir']);
  build('the benchmark page', ['--config', 'bench/vite.config.ts', '--outDir', benchDist, '--emptyOutDir']);
  const startOnly = onlyMeasures?.size === 1 && onlyMeasures.has('start');
  if (!startOnly) await runInChromium(executablePath);
  await measureStart(executablePath);
  printPrecache();
  printBothStores();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
