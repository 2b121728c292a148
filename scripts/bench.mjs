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

const rounds = { write: 40, dayRead: 60, backup: 3 };
const targets = { writeRatio: 1.5, dayReadMs: 5, backupSeconds: 3, firstLoadKb: 100 };

function build(label, args) {
  console.log(`Building ${label}...`);
  const done = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
  if (done.status !== 0) throw new Error(`The ${label} did not build.`);
}

const ms = (value) => `${value.toFixed(2)} ms`;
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
  const files = firstLoadScripts(resolve('dist'));
  const gzip = files.reduce((sum, file) => sum + file.gzip, 0) / 1024;
  console.log('\nFirst-load JavaScript of the app (dist/index.html and its static imports, gzip):');
  for (const file of files) console.log(`  ${file.file.padEnd(44)} ${(file.gzip / 1024).toFixed(1)} KB gzip`);
  row(
    'total',
    `${gzip.toFixed(1)} KB in ${files.length} file(s)`,
    `target < ${targets.firstLoadKb} KB: ${verdict(gzip < targets.firstLoadKb)}`,
  );
  const text = files.map((file) => readFileSync(resolve('dist', file.file), 'utf8')).join('\n');
  const early = lateLibraries.filter(([, marker]) => marker.test(text)).map(([name]) => name);
  console.log(
    `  loaded only when needed: ${early.length ? `NOT ${early.join(', ')}` : 'jsPDF, the scanner and the wrapper plugins'}`,
  );
}

async function runInChromium(executablePath) {
  const server = await preview({ configFile: 'bench/vite.config.ts', logLevel: 'warn' });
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
    console.log(`\n${product}: seeding one business with 100 000 sales over two years and 2 000 products...`);
    const seeded = await page.evaluate(() => window.zuvoBench.seed());
    console.log(
      `  seeded ${seeded.sales} sales and ${seeded.products} products in ${seeded.seconds.toFixed(1)} s` +
        ` (${seeded.writeSeconds.toFixed(1)} s of it writing the sales)`,
    );

    console.log('\nMedians of repeated runs, each beside plain IndexedDB in the same page:');
    const write = await page.evaluate((n) => window.zuvoBench.fiveRecordWrite(n), rounds.write);
    // Like with like: both sides issue the five puts together, as one raw transaction naturally does.
    const writeRatio = write.inTransactionAtOnce / write.rawSameStores;
    const times = (a, b) => `${(a / b).toFixed(2)}x`;
    row(
      '(a) 5-record transaction',
      `inTransaction ${ms(write.inTransactionAtOnce)}, raw ${ms(write.rawSameStores)}: ${writeRatio.toFixed(2)}x`,
      `target <= ${targets.writeRatio}x: ${verdict(writeRatio <= targets.writeRatio)}`,
    );
    row('    raw over all 18 tables', ms(write.rawAllStores), 'the scope inTransaction opens');
    row(
      '    each put awaited in turn',
      `inTransaction ${ms(write.inTransaction)}, raw ${ms(write.rawInTurn)}: ${times(write.inTransaction, write.rawInTurn)}`,
      'the way operations await their writes',
    );
    row(
      '    awaited in turn vs raw at once',
      `${times(write.inTransaction, write.rawSameStores)}`,
      'the strictest comparison',
    );

    const day = await page.evaluate((n) => window.zuvoBench.dayRead(n), rounds.dayRead);
    row(
      "(b) one day's sales",
      `Dexie ${ms(day.dexie)}, raw ${ms(day.raw)}: ${(day.dexie / day.raw).toFixed(2)}x`,
      `target < ${targets.dayReadMs} ms: ${verdict(day.dexie < targets.dayReadMs)}`,
    );
    row('    sales per day read', `${day.salesPerDay.toFixed(0)} on average`, '');

    const backup = await page.evaluate((n) => window.zuvoBench.backup(n), rounds.backup);
    row(
      '(c) backup of the whole store',
      `${backup.seconds.toFixed(2)} s, ${backup.megabytes.toFixed(1)} MB (exportBackup)`,
      `target < ${targets.backupSeconds} s: ${verdict(backup.seconds < targets.backupSeconds)}`,
    );

    const durability = await page.evaluate((n) => window.zuvoBench.durability(n), rounds.write);
    row(
      '(d) durability, raw 5 records',
      `strict ${ms(durability.strict)}, relaxed ${ms(durability.relaxed)}: ${(durability.strict / durability.relaxed).toFixed(2)}x`,
      'the price of a sale surviving a power cut',
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await server.close();
  }
}

try {
  const executablePath = findChromium();
  build('the app', []);
  build('the benchmark page', ['--config', 'bench/vite.config.ts']);
  await runInChromium(executablePath);
  printFirstLoad();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
