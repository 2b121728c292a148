// Finds the standard `age` command line, which the backup journeys open the app's protected files with: on
// PATH, or, as root with apt-get, by installing Debian's age package. It never lets those checks be skipped.
import { installFromDebian, onPath } from './chromium.mjs';

export function findAge({ install = true } = {}) {
  const path = onPath('age');
  if (path) return path;
  const installed =
    install && installFromDebian('age', 'age', 'age is missing', 'the protected backup checks');
  if (installed) return installed;
  throw new Error(
    'age was not found: install it (Debian: sudo apt-get install age) to check protected backups.',
  );
}
