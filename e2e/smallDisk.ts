import { execFileSync } from 'node:child_process';
import {
  closeSync,
  fstatSync,
  ftruncateSync,
  mkdtempSync,
  openSync,
  rmSync,
  statfsSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from './browser';

export interface SmallDisk {
  dir: string;
  free(): number;
  /** Fills the disk with a file of zeros until only `bytes` are left free. */
  fillUntil(bytes: number): void;
  unfill(): void;
  unmount(): void;
}

/**
 * A disk of its own for a browser profile, the size of a phone with little room left. Chromium's own quota
 * override is not honoured, so a real small disk is the only way to fill the store. The test fails, and is
 * never skipped, when the disk cannot be mounted (it needs root, as in CI).
 */
export function mountSmallDisk(megabytes: number): SmallDisk {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-e2e-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(
      `The tests of a full phone need a small disk, but mounting a ${megabytes} MB tmpfs failed (they run as root): ${error}`,
    );
  }
  const filler = join(dir, 'filler');
  const free = () => {
    const stats = statfsSync(dir);
    return stats.bavail * stats.bsize;
  };
  return {
    dir,
    free,
    fillUntil(bytes) {
      // A megabyte at a time, measured again each time: the browser may be writing while the disk fills.
      const file = openSync(filler, 'w');
      try {
        for (let left = free() - bytes; left > 0; left = free() - bytes) {
          writeSync(file, Buffer.alloc(Math.min(left, 1 << 20)));
        }
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
        // It filled before the measure said so: the room asked for is given back from the filler.
        ftruncateSync(file, Math.max(0, fstatSync(file).size - bytes));
      } finally {
        closeSync(file);
      }
    },
    unfill() {
      rmSync(filler, { force: true });
    },
    unmount() {
      // Lazily, so a browser still letting go of its files cannot keep the disk mounted.
      execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Closes the browser, then unmounts its disk even when closing failed, so no test leaves a disk behind. */
export async function closeOnDisk(browser: Browser | undefined, disk: SmallDisk | undefined): Promise<void> {
  try {
    await browser?.close();
  } finally {
    disk?.unmount();
  }
}
