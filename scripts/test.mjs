// The whole test run: typecheck, lint, the layer check, unit and component tests, then the browser tests against the built app.
// Ends with one line "N passed, N failed" summing every test run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

// Steps that are not test runs (typecheck, lint, build) count as one failure each when they fail, so the
// last line never reads "0 failed" for a run that failed.
const failedSteps = [];

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const done = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return done.status === 0;
}

function step(label, command, args) {
  const ok = run(label, command, args);
  if (!ok) failedSteps.push(label);
  return ok;
}

function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0, ok: true };
  } catch {
    return { passed: 0, failed: 0, ok: false };
  }
}

const tz = { TZ: 'Africa/Harare' };

// Unit tests run in a new order each time, so one that leans on what an earlier test left behind fails;
// TEST_SEED=<seed> repeats the order of a failed run.
const seed = Number(process.env.TEST_SEED) || Math.floor(Math.random() * 1_000_000) + 1;
console.log(`Unit test order: seed ${seed} (TEST_SEED=${seed} npm test repeats it)`);

let ok = step('typecheck', 'npx', ['tsc', '--noEmit']);
ok = step('lint', 'npx', ['biome', 'check', '.']) && ok;
ok = step('layers', 'node', ['scripts/layers.mjs']) && ok;
ok =
  run(
    'unit and component tests',
    'npx',
    [
      'vitest',
      'run',
      '--sequence.shuffle',
      `--sequence.seed=${seed}`,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${results}/unit.json`,
    ],
    tz,
  ) && ok;

let chromium = '';
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  ok = false;
}
if (chromium) {
  ok = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) && ok;
  ok =
    run(
      'browser tests',
      'npx',
      [
        'vitest',
        'run',
        '--config',
        'vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${results}/e2e.json`,
      ],
      { ...tz, CHROMIUM_PATH: chromium },
    ) && ok;
}

const unit = counts(`${results}/unit.json`);
const e2e = counts(`${results}/e2e.json`);
const failed = unit.failed + e2e.failed + (unit.ok ? 0 : 1) + (e2e.ok ? 0 : 1) + failedSteps.length;
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
if (unit.failed) console.log(`Unit tests ran in the order of seed ${seed}.`);
console.log(`\n${unit.passed + e2e.passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
