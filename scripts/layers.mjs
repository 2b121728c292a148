// Keeps the direction of the code visible: the foundation leans on nothing above it, neither the shell nor a
// subsystem; the common screen parts lean on no subsystem, and only the route table and the root compose
// screens. Type-only imports are allowed to the common parts (they vanish from the build), not to the
// foundation: the record types live there (records.ts), so the store depends on nothing above it, and the
// record shapes lean on nothing outside the foundation. A subsystem imports another, even a type, only
// along a tie listed below.
// Prints each break as "file: imports target" and exits 1 when there is any.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const src = resolve('src');
const subsystems = ['business', 'selling', 'stock', 'money', 'orders', 'reports', 'staff', 'ledgers'];
const composers = new Set(['shell/routes.ts', 'shell/AppRoot.tsx', 'shell/AppShell.tsx']);

/**
 * The subsystems each subsystem may import. Record types come from the foundation, so a tie is for
 * operations, reads and screen parts. Six pairs go both ways, each for a reason of its own:
 * - business and staff: the settings screen asks who may guard the device; the staff screen turns the
 *   business's PIN lock on.
 * - ledgers with money and selling: a tracker's expenses and income are recorded there, and the till and
 *   the expense dialog offer the running trackers to tag a sale or an expense with.
 * - reports with money, orders and selling: the figures read their records, and their screens carry the
 *   PDF buttons of the records they show.
 */
const ties = {
  business: ['staff'],
  ledgers: ['business', 'money', 'selling', 'staff'],
  money: ['business', 'ledgers', 'reports', 'staff'],
  orders: ['business', 'money', 'reports', 'selling', 'staff', 'stock'],
  reports: ['business', 'money', 'orders', 'selling', 'staff', 'stock'],
  selling: ['business', 'ledgers', 'money', 'reports', 'staff', 'stock'],
  staff: ['business'],
  stock: ['business', 'money', 'staff'],
};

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
  for (const match of code.matchAll(/\bimport\('(\.[^']+)'\)/g))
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
    if (folder === 'foundation' && targetFolder === 'shell') {
      breaks.push(`${self}: imports ${target} (the foundation imports nothing of the shell)`);
    }
    if (subsystems.includes(folder) && crossesIntoSubsystem && !ties[folder]?.includes(targetFolder)) {
      breaks.push(`${self}: imports ${target} (no tie from ${folder} to ${targetFolder})`);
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

// Each folder's index.ts lists what it offers the rest of the app: exactly the names other folders import
// from it. Test support (fixtures, the test set-up at the top) and the indexes themselves take no names.
const indexed = ['foundation', 'shell', ...subsystems];
const takesNames = (path) => !/Fixtures\.ts$/.test(path) && !/^test/.test(path) && !path.endsWith('index.ts');
const listNames = (list) =>
  list
    .split(',')
    .map(
      (name) =>
        name
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0],
    )
    .filter(Boolean);

/** The names a file takes from other modules: named imports and re-exports, and names of dynamic imports. */
function namesTaken(file) {
  const code = readFileSync(file, 'utf8');
  const taken = [];
  const take = (spec, names) => {
    const target = relative(src, resolve(dirname(file), spec));
    for (const name of names) taken.push({ target, name });
  };
  for (const match of code.matchAll(
    /^\s*(?:import|export)\s+(?:type\s+)?(?:[\w$]+\s*,?\s*)?\{([^}]*)\}\s*from\s+'(\.[^']+)'/gm,
  ))
    take(match[2], listNames(match[1]));
  for (const match of code.matchAll(/import\('(\.[^']+)'\)\.then\(\((\w+)\) => \2\.(\w+)\)/g))
    take(match[1], [match[3]]);
  for (const match of code.matchAll(/import\('(\.[^']+)'\)\.then\((?:async )?\((\w+)\) => \{([^}]*)\}/g))
    take(
      match[1],
      [...match[3].matchAll(new RegExp(`\\b${match[2]}\\.(\\w+)`, 'g'))].map((use) => use[1]),
    );
  for (const match of code.matchAll(/const \{([^}]*)\} = await import\('(\.[^']+)'\)/g))
    take(match[2], listNames(match[1].replace(/:\s*\w+/g, '')));
  for (const match of code.matchAll(/const (\w+) = await import\('(\.[^']+)'\)/g))
    take(
      match[2],
      [...code.matchAll(new RegExp(`\\b${match[1]}\\.(\\w+)`, 'g'))].map((use) => use[1]),
    );
  return taken;
}

const wanted = new Map(indexed.map((folder) => [folder, new Set()]));
for (const file of sourceFiles(src)) {
  const self = relative(src, file);
  if (!takesNames(self)) continue;
  for (const { target, name } of namesTaken(file)) {
    const folder = folderOf(target);
    if (wanted.has(folder) && folder !== folderOf(self)) wanted.get(folder).add(name);
  }
}
for (const [folder, names] of wanted) {
  const index = join(src, folder, 'index.ts');
  let code = '';
  try {
    code = readFileSync(index, 'utf8');
  } catch {
    breaks.push(`${folder}: has no index.ts listing what other folders import from it`);
    continue;
  }
  const listed = new Set(
    [...code.matchAll(/^export\s+(?:type\s+)?\{([^}]*)\}\s*from\s+'\.[^']+'/gm)].flatMap((found) =>
      listNames(found[1]),
    ),
  );
  for (const name of names)
    if (!listed.has(name)) breaks.push(`${folder}/index.ts: lacks ${name}, which another folder imports`);
  for (const name of listed)
    if (!names.has(name)) breaks.push(`${folder}/index.ts: lists ${name}, which no other folder imports`);
}

for (const line of breaks) console.error(line);
if (breaks.length) process.exit(1);
console.log(`Layers kept in ${sourceFiles(src).length} files.`);
