/**
 * Whether the phone has room for a large write before it is started. A store write that fills the disk
 * fails part of the way, and on Chromium it can cost the whole store, so a restore asks first.
 *
 * Two looks, each giving "room" when it cannot tell:
 * - the browser's own estimate of quota and usage, which some browsers report truly;
 * - a scratch file of the wanted size in the site's private file store, written and thrown away at once.
 *   Chromium reports a padded quota (usage plus a fixed allowance) whatever the disk holds, so only a real
 *   write shows a nearly full phone there. The scratch file lives outside the record store, whose own
 *   files are never touched.
 */

/** The scratch file's name; one left behind by a closed app is overwritten and removed by the next look. */
export const scratchFileName = 'zuvo-room-check';

/** Written a piece at a time, so the look itself needs little memory on a cheap phone. */
const pieceSize = 1 << 20;

async function estimateAllows(storage: StorageManager, bytes: number): Promise<boolean> {
  try {
    const { quota, usage } = await storage.estimate();
    return quota === undefined || usage === undefined || quota - usage >= bytes;
  } catch {
    return true;
  }
}

async function scratchWriteFits(storage: StorageManager, bytes: number): Promise<boolean> {
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await storage.getDirectory();
  } catch {
    return true;
  }
  const removeScratch = () => folder.removeEntry(scratchFileName).catch(() => undefined);
  let scratch: FileSystemWritableFileStream;
  try {
    const handle = await folder.getFileHandle(scratchFileName, { create: true });
    scratch = await handle.createWritable();
  } catch {
    // No writable files in the private store on this browser: the look cannot tell.
    await removeScratch();
    return true;
  }
  try {
    const piece = new Uint8Array(Math.min(pieceSize, bytes));
    for (let written = 0; written < bytes; written += piece.length) {
      await scratch.write(written + piece.length > bytes ? piece.subarray(0, bytes - written) : piece);
    }
    return true;
  } catch {
    // Quota exceeded, or the disk itself said no: either way the real write would fail the same.
    return false;
  } finally {
    // Thrown away unsaved, then the empty file removed: nothing of the look stays on the phone.
    await scratch.abort().catch(() => undefined);
    await removeScratch();
  }
}

/** True unless the phone plainly lacks room for `bytes` more of stored data. */
export async function hasRoomFor(bytes: number): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage) return true;
  if (typeof storage.estimate === 'function' && !(await estimateAllows(storage, bytes))) return false;
  if (typeof storage.getDirectory !== 'function') return true;
  return scratchWriteFits(storage, bytes);
}
