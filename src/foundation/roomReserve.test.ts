/*
 * Drives roomGuard by itself, on a fake disk that counts bytes and a clock that moves only when a
 * test moves it. Each test sets the free space, calls start, beforeWrite or ranOut, and reads the
 * effect from the files and attempted writes on the disk and from whether the write was let on.
 * Changing disk.free midway stands for other data filling or leaving the device.
 */
import { describe, expect, it } from 'vitest';
import { hasCode } from './errors';
import {
  lookAgainEvery,
  phoneFullMessage,
  type ReserveFiles,
  reserveBytes,
  reserveName,
  roomGuard,
  trialBytes,
} from './roomReserve';

/** A disk with `free` bytes left: a write that does not fit is refused the way the browser refuses it. */
function fakeDisk(
  free: number,
  refusal: () => Error = () => new DOMException('Quota exceeded', 'QuotaExceededError'),
) {
  const files = new Map<string, number>();
  const disk = {
    free,
    files,
    writes: [] as string[],
    store: {
      async write(name, bytes) {
        // Noted before the room check, so refused writes count as tries too.
        disk.writes.push(name);
        // The new content is written beside the old before it replaces it, as the browser does.
        if (bytes > disk.free) throw refusal();
        // Charges only the growth: rewriting a file at its old size leaves free unchanged, though
        // the check above still asks for room for a full second copy.
        disk.free -= bytes - (files.get(name) ?? 0);
        files.set(name, bytes);
      },
      async remove(name) {
        disk.free += files.get(name) ?? 0;
        files.delete(name);
      },
      async size(name) {
        return files.get(name);
      },
    } satisfies ReserveFiles,
  };
  return disk;
}

const mb = 1024 * 1024;

/**
 * The guard gets a function, not a number, so a later change to clock.now is seen by a guard
 * already made.
 */
function guardOn(disk: ReturnType<typeof fakeDisk>) {
  const clock = { now: 0 };
  return { clock, guard: roomGuard(disk.store, () => clock.now) };
}

/**
 * Turns the outcome into text, so one toBe tells a write let on from a full phone, and any other
 * failure shows up by its own words.
 */
const refused = (write: Promise<void>) =>
  write.then(
    () => 'went on',
    (failure: unknown) => (hasCode(failure, 'phone-full') ? (failure as Error).message : String(failure)),
  );

describe('room to breathe', () => {
  it('writes the reserve at start, once, and lets writes go on while a trial finds room', async () => {
    const disk = fakeDisk(100 * mb);
    const { guard } = guardOn(disk);
    await guard.start();
    await guard.start();
    expect(disk.files.get(reserveName)).toBe(reserveBytes);
    // Filtered by name because trials are recorded in the same list.
    expect(disk.writes.filter((name) => name === reserveName)).toHaveLength(1);
    await guard.beforeWrite();
    await guard.beforeWrite();
    // Each trial is removed again, so it takes no room.
    expect(disk.free).toBe(100 * mb - reserveBytes);
  });

  it('gives the reserve back at once when a trial finds no room, and refuses writes until it fits again', async () => {
    // Leaves room for two trials once the reserve is written, so start succeeds before the space
    // is taken away.
    const disk = fakeDisk(reserveBytes + trialBytes * 2);
    const { clock, guard } = guardOn(disk);
    await guard.start();
    disk.free = trialBytes / 2;

    expect(await refused(guard.beforeWrite())).toBe(phoneFullMessage);
    expect(disk.files.has(reserveName)).toBe(false);
    // Soon after, nothing is tried again: the refusal comes at once.
    clock.now += lookAgainEvery / 2;
    // Counting attempts shows that the next refusal is answered from what the guard remembers,
    // without touching the disk.
    const tries = disk.writes.length;
    expect(await refused(guard.beforeWrite())).toBe(phoneFullMessage);
    expect(disk.writes).toHaveLength(tries);
    // Later, the reserve alone fits (it is the room it gave back), but no trial beside it: still full.
    clock.now += lookAgainEvery;
    // One and a half intervals have passed since the first refusal. Free space is the reserve plus
    // half a trial, so the reserve goes in, the trial does not, and the reserve must come out
    // again.
    expect(await refused(guard.beforeWrite())).toBe(phoneFullMessage);
    expect(disk.files.has(reserveName)).toBe(false);

    // The trader frees some space: the reserve is written again and writes go on.
    disk.free += 50 * mb;
    // The last failed look started a new interval, so the freed space is noticed only after the
    // clock moves on again.
    clock.now += lookAgainEvery;
    expect(await refused(guard.beforeWrite())).toBe('went on');
    expect(disk.files.get(reserveName)).toBe(reserveBytes);
    expect(await refused(guard.beforeWrite())).toBe('went on');
  });

  it('stops writes when the reserve cannot be written at start', async () => {
    const disk = fakeDisk(mb);
    const { guard } = guardOn(disk);
    // start resolves even though the reserve was refused; the failure shows only at the next
    // beforeWrite.
    await guard.start();
    expect(await refused(guard.beforeWrite())).toBe(phoneFullMessage);
  });

  it('gives the reserve back when a write of the store ran out of room, and stops writes', async () => {
    const disk = fakeDisk(100 * mb);
    const { guard } = guardOn(disk);
    await guard.start();
    // The disk still has plenty of room, so a trial would succeed: the store's own failure is what
    // stops the writes, and the clock stands still so nothing is tried again.
    await guard.ranOut();
    expect(disk.files.has(reserveName)).toBe(false);
    expect(await refused(guard.beforeWrite())).toBe(phoneFullMessage);
  });

  it.each<[string, () => Error, string]>([
    ['refused by the quota', () => new DOMException('Quota', 'QuotaExceededError'), phoneFullMessage],
    ['refused by the disk', () => new DOMException('State changed', 'InvalidStateError'), phoneFullMessage],
    ['held by another tab', () => new DOMException('Locked', 'NoModificationAllowedError'), 'went on'],
    ['not allowed here', () => new DOMException('Denied', 'SecurityError'), 'went on'],
  ])('a trial %s: %s', async (_case, refusal, answer) => {
    // The reserve fits exactly and leaves 0 bytes, so start succeeds and the trial is the write
    // that meets the row's error. Only errors that speak of room stop writes; a locked or
    // forbidden file says nothing about space.
    const disk = fakeDisk(reserveBytes, refusal);
    const { guard } = guardOn(disk);
    await guard.start();
    expect(await refused(guard.beforeWrite())).toBe(answer);
  });

  it('lets every write go on where there is no private file system', async () => {
    const guard = roomGuard(undefined);
    await guard.start();
    // With no files to try, even a reported shortage does not stop later writes.
    await guard.ranOut();
    expect(await refused(guard.beforeWrite())).toBe('went on');
  });

  it('makes writes started together wait for one trial at a time', async () => {
    const disk = fakeDisk(100 * mb);
    let running = 0;
    let most = 0;
    const write = disk.store.write;
    disk.store.write = async (name, bytes) => {
      running += 1;
      most = Math.max(most, running);
      // Holds each write open for a moment, so that two overlapping ones would be counted together
      // in running.
      await new Promise((resolve) => setTimeout(resolve, 1));
      await write(name, bytes);
      running -= 1;
    };
    const { guard } = guardOn(disk);
    // start is not awaited first, so writing the reserve has to take its turn with the three
    // trials as well.
    await Promise.all([guard.start(), guard.beforeWrite(), guard.beforeWrite(), guard.beforeWrite()]);
    expect(most).toBe(1);
  });
});
