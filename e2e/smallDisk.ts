import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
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
      writeFileSync(filler, Buffer.alloc(Math.max(0, free() - bytes)));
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
