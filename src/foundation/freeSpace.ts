/**
 * Whether the phone has room for a large write before it is started. A store write that fills the disk
 * fails part of the way, so a restore asks first, through the browser's own estimate of quota and usage,
 * and goes ahead when the browser cannot tell.
 *
 * Nothing is written to find out: Chromium reports a padded quota whatever the disk holds, and a trial
 * write that it refuses for lack of room makes it wipe the whole site's storage, records included, so a
 * scratch file would cost the very records the check is there to protect.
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
