/**
 * Whether the phone has room for a large write before it is started. A store write that fills the disk
 * fails part of the way, so a restore asks first, through the browser's own estimate of quota and usage,
 * and goes ahead when the browser cannot tell.
 *
 * Nothing is written to find out. Chromium pads its estimate whatever the disk holds, and a file in the
 * private file system is no safe probe either: once the site keeps a few MB there, a trial write that
 * the disk refuses, or a store write that fails for lack of room, is followed within seconds by Chromium
 * dropping the site's whole storage, records included. (On a site that keeps nothing there, a small
 * trial write is only refused, and the store stays as it was.)
 */
export async function hasRoomFor(bytes: number): Promise<boolean> {
  const space = await storageEstimate();
  return space === null || space.free >= bytes;
}

/** The space the app's storage uses and may still take, in bytes; null when the browser cannot tell. */
export async function storageEstimate(): Promise<{ used: number; free: number } | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.estimate !== 'function') return null;
  try {
    const { quota, usage } = await storage.estimate();
    if (quota === undefined || usage === undefined) return null;
    return { used: usage, free: Math.max(0, quota - usage) };
  } catch {
    return null;
  }
}
