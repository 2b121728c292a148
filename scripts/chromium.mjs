// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH, then PATH; as root with
// apt-get it installs Debian's package. It never lets the browser tests be skipped silently.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but there is no file there.`);
  }
  for (const name of names) {
    const path = onPath(name);
    if (path) return path;
  }
  const installed =
    install && installFromDebian('chromium', 'chromium', 'Chromium is missing', 'the browser tests');
  if (installed) return installed;
  throw new Error(
    'Chromium was not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its full path.',
  );
}

/** As root with apt-get, installs a Debian package and gives the path of its `command`; otherwise gives ''. */
export function installFromDebian(debianPackage, command, missing, neededFor) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return '';
  console.log(
    `${missing}: installing Debian's ${debianPackage} package with apt-get (needed for ${neededFor}).`,
  );
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', debianPackage], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return onPath(command);
}

export const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
