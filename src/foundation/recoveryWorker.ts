/**
 * Appends journal lines to this tab's own file in the recovery folder. A sync access handle writes at the
 * end of the file and flushes it to disk, so a line costs the same however long the journal has grown
 * (a writable stream would copy the whole file on every append). The handle holds the file for this tab
 * alone; every tab writes a file of its own, and a rotation closes it so it can be removed once a newer
 * snapshot holds its lines.
 */

/** The parts of the sync access handle used here; the DOM types leave out what only workers have. */
interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export type WorkerRequest = { id: number; type: 'append'; text: string } | { id: number; type: 'rotate' };
export type WorkerReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

/** The folder of the recovery copy; the main thread's module names the same one. */
const folderName = 'zuvo-recovery';
const encoder = new TextEncoder();
let handle: SyncAccessHandle | undefined;

async function openJournal(): Promise<SyncAccessHandle> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(folderName, { create: true });
  const random = Math.random().toString(36).slice(2, 10);
  const file = await folder.getFileHandle(`journal-${Date.now()}-${random}.log`, { create: true });
  const open = (file as unknown as { createSyncAccessHandle?: () => Promise<SyncAccessHandle> })
    .createSyncAccessHandle;
  if (typeof open !== 'function')
    throw new DOMException('This browser cannot append to a file in place.', 'NotSupportedError');
  return open.call(file);
}

/** Writes the whole line or nothing: a line cut short by a full disk is cut off again. */
async function append(text: string): Promise<void> {
  handle ??= await openJournal();
  const bytes = encoder.encode(text);
  const at = handle.getSize();
  try {
    if (handle.write(bytes, { at }) !== bytes.length)
      throw new DOMException('The journal line was not written whole.', 'QuotaExceededError');
    handle.flush();
  } catch (error) {
    try {
      handle.truncate(at);
      handle.flush();
    } catch {
      // The reader skips a line it cannot read.
    }
    throw error;
  }
}

function rotate(): void {
  handle?.close();
  handle = undefined;
}

async function answer(request: WorkerRequest): Promise<WorkerReply> {
  try {
    if (request.type === 'append') await append(request.text);
    else rotate();
    return { id: request.id, ok: true };
  } catch (error) {
    const { name = 'Error', message = String(error) } = error as { name?: string; message?: string };
    return { id: request.id, ok: false, name, message };
  }
}

// One request at a time, in the order sent: opening the file is asynchronous, the lines must stay in order.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  queue = queue.then(async () => self.postMessage(await answer(event.data)));
};
