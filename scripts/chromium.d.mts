/**
 * Types the script helpers that find command-line programs and, when allowed, install them.
 */
export function findChromium(options?: { install?: boolean }): string;
export const chromiumArgs: string[];
export function onPath(name: string): string;
export function installFromDebian(
  debianPackage: string,
  command: string,
  missing: string,
  neededFor: string,
): string;
