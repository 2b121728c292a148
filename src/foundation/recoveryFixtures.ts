/**
 * An origin private file system in memory, for the tests of the recovery copy: folders of files that are
 * read as Blobs and written through writable streams that commit on close, as the browser's do.
 */
import { vi } from 'vitest';

interface FakeFile {
  kind: 'file';
  name: string;
  bytes: Uint8Array;
  lastModified: number;
}

export interface FakeFolder {
  kind: 'directory';
  name: string;
  entries: Map<string, FakeFile | FakeFolder>;
}

function folderHandle(folder: FakeFolder): FileSystemDirectoryHandle {
  const notFound = () => new DOMException('Not found', 'NotFoundError');
  const handle = {
    kind: 'directory',
    name: folder.name,
    async getDirectoryHandle(name: string, options?: { create?: boolean }) {
      let entry = folder.entries.get(name);
      if (!entry && options?.create) {
        entry = { kind: 'directory', name, entries: new Map() };
        folder.entries.set(name, entry);
      }
      if (entry?.kind !== 'directory') throw notFound();
      return folderHandle(entry);
    },
    async getFileHandle(name: string, options?: { create?: boolean }) {
      let entry = folder.entries.get(name);
      if (!entry && options?.create) {
        entry = { kind: 'file', name, bytes: new Uint8Array(), lastModified: Date.now() };
        folder.entries.set(name, entry);
      }
      if (entry?.kind !== 'file') throw notFound();
      return fileHandle(entry);
    },
    async removeEntry(name: string) {
      if (!folder.entries.delete(name)) throw notFound();
    },
    async *entries() {
      for (const [name, entry] of [...folder.entries]) {
        yield [name, entry.kind === 'file' ? fileHandle(entry) : folderHandle(entry)];
      }
    },
  };
  return handle as unknown as FileSystemDirectoryHandle;
}

function fileHandle(file: FakeFile): FileSystemFileHandle {
  const handle = {
    kind: 'file',
    name: file.name,
    async getFile() {
      return new File([file.bytes as BlobPart], file.name, { lastModified: file.lastModified });
    },
    async createWritable() {
      const parts: Uint8Array[] = [];
      return new WritableStream<BufferSource>({
        write(chunk) {
          parts.push(
            typeof chunk === 'string'
              ? new TextEncoder().encode(chunk)
              : new Uint8Array(chunk as ArrayBuffer),
          );
        },
        async close() {
          file.bytes = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
          file.lastModified = Date.now();
        },
      });
    },
  };
  return handle as unknown as FileSystemFileHandle;
}

/** Puts the in-memory file system where the app looks for it; gives its root folder. */
export function useFakeFileSystem(): FakeFolder {
  const root: FakeFolder = { kind: 'directory', name: '', entries: new Map() };
  vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => folderHandle(root) } });
  vi.stubGlobal('Worker', class {});
  return root;
}

/** The recovery folder's file of that name, or undefined. */
export function copyFile(root: FakeFolder, name: string): FakeFile | undefined {
  const folder = root.entries.get('zuvo-recovery');
  const entry = folder?.kind === 'directory' ? folder.entries.get(name) : undefined;
  return entry?.kind === 'file' ? entry : undefined;
}

/** Writes a file into the recovery folder directly, as another tab's worker would have. */
export function putCopyFile(root: FakeFolder, name: string, text: string, lastModified = Date.now()): void {
  let folder = root.entries.get('zuvo-recovery');
  if (folder?.kind !== 'directory') {
    folder = { kind: 'directory', name: 'zuvo-recovery', entries: new Map() };
    root.entries.set('zuvo-recovery', folder);
  }
  folder.entries.set(name, { kind: 'file', name, bytes: new TextEncoder().encode(text), lastModified });
}

export function copyFileNames(root: FakeFolder): string[] {
  const folder = root.entries.get('zuvo-recovery');
  return folder?.kind === 'directory' ? [...folder.entries.keys()].sort() : [];
}
