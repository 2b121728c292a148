// Keeps the direction of the code visible: the common screen parts and the foundation lean on no subsystem,
// and only the route table and the root compose screens. Type-only imports are allowed to the common parts
// (they vanish from the build), not to the foundation: the record types live there (records.ts), so the
// store depends on nothing above it, and the record shapes lean on nothing outside the foundation.
// Prints each break as "file: imports target" and exits 1 when there is any.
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

/** Imports and re-exports of a file, as paths relative to src/, each told whether it is type-only. */
function importsOf(file) {
  const code = readFileSync(file, 'utf8');
  const found = [];
  for (const match of code.matchAll(/^\s*(import|export)\s+(type\s+)?[^'";]*?\bfrom\s+'(\.[^']+)'/gm))
    found.push({ target: relative(src, resolve(dirname(file), match[3])), typeOnly: Boolean(match[2]) });
  for (const match of code.matchAll(/^\s*import\s+'(\.[^']+)'/gm))
    found.push({ target: relative(src, resolve(dirname(file), match[1])), typeOnly: false });
  return found;
}

const folderOf = (path) => path.split('/')[0];
const recordShapes = 'foundation/records.ts';
const isScreen = (path) => /Screen(\.tsx)?$/.test(path);
const breaks = [];

for (const file of sourceFiles(src)) {
  const self = relative(src, file);
  const folder = folderOf(self);
  for (const { target, typeOnly } of importsOf(file)) {
    const targetFolder = folderOf(target);
    const crossesIntoSubsystem = subsystems.includes(targetFolder) && targetFolder !== folder;
    if (folder === 'foundation' && crossesIntoSubsystem) {
      breaks.push(`${self}: imports ${target} (the foundation imports no subsystem, not even a type)`);
    }
    if (self === recordShapes && targetFolder !== 'foundation') {
      breaks.push(`${self}: imports ${target} (the record shapes lean on the foundation alone)`);
    }
    if (folder === 'shell' && crossesIntoSubsystem && !typeOnly && !composers.has(self)) {
      breaks.push(`${self}: imports ${target} (common parts import no subsystem)`);
    }
    if (typeOnly) continue;
    const composesScreen = isScreen(target) && !self.endsWith('index.ts') && !composers.has(self);
    if (composesScreen && targetFolder !== folder) {
      breaks.push(`${self}: imports ${target} (only the route table and the root compose screens)`);
    }
  }
}

for (const line of breaks) console.error(line);
if (breaks.length) process.exit(1);
console.log(`Layers kept in ${sourceFiles(src).length} files.`);
