// Keeps the direction of the code visible: the common screen parts and the foundation lean on no subsystem,
// and only the route table and the root compose screens. Type-only imports are allowed (they vanish from
// the build). Prints each break as "file: imports target" and exits 1 when there is any.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const src = resolve('src');
const subsystems = ['business', 'selling', 'stock', 'money', 'orders', 'reports', 'staff', 'ledgers'];
const composers = new Set(['shell/routes.ts', 'shell/AppRoot.tsx', 'shell/AppShell.tsx']);

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Value imports and re-exports of a file, as paths relative to src/ (type-only ones left out). */
function valueImports(file) {
  const code = readFileSync(file, 'utf8');
  const found = [];
  for (const match of code.matchAll(/^\s*(import|export)\s+(type\s+)?[^'";]*?\bfrom\s+'(\.[^']+)'/gm)) {
    if (match[2]) continue;
    found.push(relative(src, resolve(dirname(file), match[3])));
  }
  for (const match of code.matchAll(/^\s*import\s+'(\.[^']+)'/gm))
    found.push(relative(src, resolve(dirname(file), match[1])));
  return found;
}

const folderOf = (path) => path.split('/')[0];
const isScreen = (path) => /Screen(\.tsx)?$/.test(path);
const breaks = [];

for (const file of sourceFiles(src)) {
  const self = relative(src, file);
  const folder = folderOf(self);
  for (const target of valueImports(file)) {
    const targetFolder = folderOf(target);
    const crossesIntoSubsystem = subsystems.includes(targetFolder) && targetFolder !== folder;
    if ((folder === 'foundation' || folder === 'shell') && crossesIntoSubsystem && !composers.has(self)) {
      breaks.push(`${self}: imports ${target} (common parts and the foundation import no subsystem)`);
    }
    const composesScreen = isScreen(target) && !self.endsWith('index.ts') && !composers.has(self);
    if (composesScreen && targetFolder !== folder) {
      breaks.push(`${self}: imports ${target} (only the route table and the root compose screens)`);
    }
  }
}

for (const line of breaks) console.error(line);
if (breaks.length) process.exit(1);
console.log(`Layers kept in ${sourceFiles(src).length} files.`);
