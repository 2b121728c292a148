import { AppError } from './errors';
import { isStoreFull } from './storeErrors';

/**
 * Room to breathe. A phone's disk can fill up with photos and videos while Zuvo is closed, and a record
 * store that runs out of room part of the way through its own bookkeeping can be left damaged. So Zuvo
 * keeps a reserve file of a few MB beside the store, and tries a small write before writing records.
 * When that trial, or a write of the store itself, finds no room, the reserve is deleted at once, giving
 * the store the room to finish what it is doing, and no further records are written until the reserve
 * can be written again: only then is there room for the trader's records.
 */

export const phoneFullMessage =
  'Your phone is full. Free some space (photos, videos, other apps), then try again';

/** The few files the reserve needs: the browser's private file system, or a stand-in in tests. */
export interface ReserveFiles {
  /** Writes `bytes` bytes to the file, replacing what it held; fails when the disk has no room. */
  write(name: string, bytes: number): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** The file's size, or undefined when there is no such file. */
  size(name: string): Promise<number | undefined>;
}

export const reserveName = 'zuvo-room-reserve';
export const trialName = 'zuvo-room-trial';
export const reserveBytes = 4 * 1024 * 1024;
export const trialBytes = 64 * 1024;
/**
 * While writes are stopped, the reserve is tried again at most this often: each try writes its few MB, and
 * a trader tapping Save again and again should not wear the phone's storage.
 */
export const lookAgainEvery = 2000;

/**
 * A write refused for want of room: by the browser's quota (QuotaExceededError), or by the disk itself,
 * which Chromium reports for its private files as InvalidStateError. Any other failure says nothing of
 * the room left, so it stops no write.
 */
function noRoom(failure: unknown): boolean {
  return isStoreFull(failure) || (failure as { name?: unknown } | null)?.name === 'InvalidStateError';
}

export interface RoomGuard {
  /** Writes the reserve when it is missing; run once at start, in the background. */
  start(): Promise<void>;
  /** Before a write of the store: fails with the phone-full message when there is no room to write. */
  beforeWrite(): Promise<void>;
  /** A write of the store found no room: the reserve goes at once, and writes stop. */
  ranOut(): Promise<void>;
}

export function roomGuard(files: ReserveFiles | undefined, now: () => number = Date.now): RoomGuard {
  let full = false;
  /** Without a file system to keep the reserve in, writes go on as ever. */
  const off = files === undefined;
  /** When the reserve was last tried while writes were stopped. */
  let lastLook = Number.NEGATIVE_INFINITY;
  /** One look at a time, so writes started together wait for the same trial. */
  let looking: Promise<void> = Promise.resolve();

  const refusal = () => new AppError('phone-full', phoneFullMessage);

  /** False only when the write was refused for want of room; a failure of any other kind stops nothing. */
  async function tryWrite(name: string, bytes: number): Promise<boolean> {
    try {
      await files?.write(name, bytes);
      return true;
    } catch (failure) {
      return !noRoom(failure);
    } finally {
      if (name === trialName) await files?.remove(trialName).catch(() => undefined);
    }
  }

  async function giveBackReserve(): Promise<void> {
    full = true;
    lastLook = now();
    await files?.remove(reserveName).catch(() => undefined);
  }

  /** Room again only when the whole reserve fits and a trial still finds room beside it. */
  async function lookForRoom(): Promise<void> {
    if (now() - lastLook < lookAgainEvery) return;
    lastLook = now();
    if ((await tryWrite(reserveName, reserveBytes)) && (await tryWrite(trialName, trialBytes))) {
      full = false;
      return;
    }
    await giveBackReserve();
  }

  /**
   * Before every write, not now and then: the browser refuses a trial while some room is still left (its
   * quota keeps a margin of the disk free), and a store write that finds the disk full can cost the whole
   * site's storage, this reserve with it, so the trial must come first every time.
   */
  async function trial(): Promise<void> {
    if (full) return lookForRoom();
    if (!(await tryWrite(trialName, trialBytes))) await giveBackReserve();
  }

  function look(step: () => Promise<void>): Promise<void> {
    looking = looking.then(step, step);
    return looking;
  }

  return {
    start: () =>
      look(async () => {
        if (off || (await files?.size(reserveName)) === reserveBytes) return;
        if (!(await tryWrite(reserveName, reserveBytes))) await giveBackReserve();
      }),
    async beforeWrite() {
      if (off) return;
      await look(trial);
      if (full) throw refusal();
    },
    ranOut: () => look(async () => (off ? undefined : giveBackReserve())),
  };
}

let shared: RoomGuard | undefined;

/** The guard every write of the store goes through, kept in the browser's private file system. */
export function phoneRoom(): RoomGuard {
  shared ??= roomGuard(privateFiles());
  return shared;
}

/** The origin private file system, where the browser has one. */
export function privateFiles(): ReserveFiles | undefined {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return undefined;
  const folder = () => storage.getDirectory();
  return {
    async write(name, bytes) {
      const writable = await (await (await folder()).getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(filling(bytes));
        await writable.close();
      } catch (failure) {
        await writable.abort().catch(() => undefined);
        throw failure;
      }
    },
    async remove(name) {
      await (await folder()).removeEntry(name).catch((failure: unknown) => {
        if ((failure as { name?: unknown }).name !== 'NotFoundError') throw failure;
      });
    },
    async size(name) {
      try {
        return (await (await (await folder()).getFileHandle(name)).getFile()).size;
      } catch {
        return undefined;
      }
    },
  };
}

const blockBytes = 64 * 1024;

/**
 * Random bytes, one block repeated: a disk that compresses what it stores (as some phones' do) would keep
 * a file of zeros in next to no room, and its deletion would then free none.
 */
function filling(bytes: number): Blob {
  const block = crypto.getRandomValues(new Uint8Array(Math.min(blockBytes, bytes)));
  const blocks = Array.from({ length: Math.ceil(bytes / block.length) }, () => block);
  return new Blob(blocks).slice(0, bytes);
}
