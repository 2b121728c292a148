/**
 * In the phone wrapper, a backup file a day in a folder of the phone's documents, the last seven kept. The
 * documents outlive the app's own storage (clearing the app's data, a dropped store), so the trader can
 * restore from there with the usual file chooser.
 */
import { backupFile, backupFileName } from './backup';
import { db } from './db';
import { writeWrapperFile } from './device';
import { clearLinesUpTo } from './journalMirror';
import { recordsMissing } from './recordsSafety';

/** The folder of the kept backups, as the phone's file service reaches it. */
export interface BackupFolder {
  /** The names of the files in the folder; none when it does not exist yet. */
  names(): Promise<string[]>;
  write(name: string, file: Blob): Promise<void>;
  remove(name: string): Promise<void>;
}

const keptBackups = 7;
const folderPath = 'Zuvo';
/** "zuvo-backup-2025-03-01-0815.json": text order is time order. */
const backupName = /^zuvo-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/;
const dayOfName = (name: string) => name.slice('zuvo-backup-'.length, 'zuvo-backup-YYYY-MM-DD'.length);

async function fileService() {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  return { Filesystem, directory: Directory.Documents };
}

function documentsFolder(): BackupFolder {
  return {
    async names() {
      const { Filesystem, directory } = await fileService();
      try {
        return (await Filesystem.readdir({ path: folderPath, directory })).files.map((entry) => entry.name);
      } catch {
        return [];
      }
    },
    async write(name, file) {
      await writeWrapperFile(`${folderPath}/${name}`, file, 'documents');
    },
    async remove(name) {
      const { Filesystem, directory } = await fileService();
      await Filesystem.deleteFile({ path: `${folderPath}/${name}`, directory });
    },
  };
}

/**
 * Writes today's backup file unless one is there, then removes all but the newest seven. Nothing is
 * written while the store is empty or lost records, so a damaged store never pushes out the good files.
 * Gives true when a file was written.
 */
export async function keepDailyPhoneBackup(folder: BackupFolder = documentsFolder()): Promise<boolean> {
  try {
    const businesses = await db.businesses.count();
    if (businesses === 0 || (await recordsMissing(businesses))) return false;
    const kept = (await folder.names()).filter((each) => backupName.test(each)).sort();
    const today = dayOfName(backupFileName(new Date()));
    if (kept.some((each) => dayOfName(each) === today)) return false;
    const { name, file, lines } = await backupFile();
    await folder.write(name, file);
    if (lines) clearLinesUpTo(lines);
    for (const old of [...kept, name].slice(0, -keptBackups)) await folder.remove(old);
    return true;
  } catch {
    // A full phone or a refused folder keeps the files there are; the next day tries again.
    return false;
  }
}
