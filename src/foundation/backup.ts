/**
 * The backup file, the trader's only protection against a lost phone: making it, restoring it over
 * everything on the device, and erasing the device.
 *
 * A restore checks the whole file before it touches anything, so a damaged or foreign file leaves the
 * device exactly as it was; the replacement itself is one transaction, so it lands whole or not at all.
 */
import Dexie from 'dexie';
import { type BackupProgress, backupBlob } from './backupFile';
import {
  type BackupChoice,
  type BackupForm,
  backupExtensions,
  backupMediaTypes,
  decodeBackup,
  encodeBackup,
} from './backupForms';
import { nowIso } from './dates';
import {
  db,
  type StoredRecord,
  storeTables,
  storeWrite,
  type TableName,
  tableOrder,
  writeOperation,
} from './db';
import { saveFile } from './device';
import { AppError, foundationFailure } from './errors';
import { hasRoomFor } from './freeSpace';
import { holdingLines } from './journal';
import { clearLinesUpTo, type LinesMark, linesMark, readLinesMark } from './journalMirror';
import { pad2 } from './money';
import { replaceEverything } from './otherTabs';
import { afterRestore, requirePermission } from './permissions';
import { hasNeededFields, normalised } from './recordChecks';
import { recordsOnPhone } from './recordTally';
import {
  exportSettings,
  importSettings,
  isPlainRecord,
  parseJsonSafely,
  type Settings,
  updateSettingsAlongside,
} from './settings';

export const backupFormat = 2;

/** The longest text of the file itself that a message quotes: a huge name would freeze the toast. */
const quotedLength = 60;

function quotedFromFile(text: string): string {
  // Counted in characters, not UTF-16 units, so a cut never leaves half an emoji; a prefix of twice the
  // length always holds more characters than are kept, so a huge text is never walked whole.
  const characters = Array.from(text.slice(0, quotedLength * 2 + 2));
  return characters.length <= quotedLength ? text : `${characters.slice(0, quotedLength - 1).join('')}…`;
}

/** "zuvo-backup-2025-03-01-0815.json" (".json.gz", ".json.age" for the other forms), in local time. */
export function backupFileName(date: Date, form: BackupForm = 'json'): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `zuvo-backup-${day}-${pad2(date.getHours())}${pad2(date.getMinutes())}${backupExtensions[form]}`;
}

/** A backup file made, ready to save or share. */
export interface MadeBackup {
  name: string;
  file: Blob;
  type: string;
  /** The last of the lines kept in localStorage that the file holds: once saved they are removed. */
  lines?: LinesMark;
}

/**
 * The backup file of every record of every business and the device's settings, with its name. It is built
 * in parts (backupFile.ts), so a store of years does not fill the phone's memory, and compressed or
 * encrypted as a stream from those parts.
 */
export async function backupFile(
  onProgress?: BackupProgress,
  choice: BackupChoice = { form: 'json' },
): Promise<MadeBackup> {
  const exportedAt = nowIso();
  let lines: LinesMark | undefined;
  const head = () => {
    lines = linesMark();
    const fields = { app: 'zuvo', format: backupFormat, exportedAt, settings: exportSettings() };
    return lines ? { ...fields, lines } : fields;
  };
  const plain = await backupBlob(head, onProgress);
  return {
    name: backupFileName(new Date(exportedAt), choice.form),
    file: await encodeBackup(plain, choice),
    type: backupMediaTypes[choice.form],
    ...(lines ? { lines } : {}),
  };
}

/** Saves the backup file; the backup time and form are kept only once saved. */
export async function exportBackup(
  onProgress?: BackupProgress,
  choice: BackupChoice = { form: 'json' },
): Promise<MadeBackup> {
  requirePermission('backup');
  const made = await backupFile(onProgress, choice);
  await saveFile(made.name, made.file, made.type);
  if (made.lines) clearLinesUpTo(made.lines);
  updateSettingsAlongside({
    lastBackupAt: nowIso(),
    lastBackupForm: choice.form,
    ...(choice.form === 'age' ? { backupPassphraseSet: true } : {}),
  });
  return made;
}

function isStoreTable(name: string): name is TableName {
  return (tableOrder as string[]).includes(name);
}

/**
 * A list of records with text ids, no id twice (the store would keep only the last), each holding what
 * its table needs. Only the store's own tables have needs; a name such as "constructor" must not find
 * Object's.
 */
function isValidList(name: string, value: unknown): value is StoredRecord[] {
  if (!Array.isArray(value)) return false;
  const ids = new Set<string>();
  return value.every((record) => {
    if (!isPlainRecord(record) || typeof record.id !== 'string' || ids.has(record.id)) return false;
    ids.add(record.id);
    return !isStoreTable(name) || hasNeededFields(name, record as StoredRecord);
  });
}

/** A backup file read and checked whole, ready to replace what the phone holds. */
export interface CheckedBackup {
  tables: Partial<Record<TableName, StoredRecord[]>>;
  settings: unknown;
  /** The last line kept on the phone that made it, when it noted one: newer lines can be replayed. */
  lines?: LinesMark;
  /** The file's size in bytes, for the room the restore needs. */
  size: number;
}

function readBackup(text: string, size: number): CheckedBackup {
  let file: unknown;
  try {
    // Drops "__proto__" keys, so no record, table list or setting can reach an object's prototype.
    file = parseJsonSafely(text);
  } catch {
    throw foundationFailure('not-a-backup');
  }
  // Every backup this app ever wrote carries a number as its format: without one, it is not ours.
  if (
    !isPlainRecord(file) ||
    file.app !== 'zuvo' ||
    !isPlainRecord(file.tables) ||
    typeof file.format !== 'number'
  )
    throw foundationFailure('not-a-backup');
  if (file.format > backupFormat) throw foundationFailure('backup-too-new');
  const { businesses } = file.tables;
  if (!Array.isArray(businesses) || businesses.length === 0) throw foundationFailure('backup-no-business');
  const tables: CheckedBackup['tables'] = {};
  // In the file's own order, so the message names the first bad entry the trader's file holds.
  for (const [name, list] of Object.entries(file.tables)) {
    if (!isValidList(name, list)) throw foundationFailure('backup-damaged', { table: quotedFromFile(name) });
    if (isStoreTable(name)) tables[name] = list.map((record) => normalised(name, record));
  }
  const lines = readLinesMark(file.lines);
  return { tables, settings: file.settings, size, ...(lines ? { lines } : {}) };
}

/**
 * Reads and checks the whole file, in any of its forms, changing nothing; fails with the message the trader
 * sees. An encrypted file needs its passphrase.
 */
export async function readBackupFile(file: Blob, passphrase?: string): Promise<CheckedBackup> {
  let text: string;
  try {
    text = await decodeBackup(file, passphrase);
  } catch (failure) {
    if (failure instanceof AppError) throw failure;
    throw foundationFailure('not-a-backup');
  }
  // The room a restore needs is that of the records, not of the compressed file.
  return readBackup(text, Math.max(file.size, text.length));
}

/** How many records of one kind the file holds, beside how many the phone holds now. */
export interface RecordCount {
  table: TableName;
  inFile: number;
  onPhone: number;
}

/**
 * What a restore would replace, in store order, for every table that the file or the phone holds records
 * of: a table the file lacks is emptied on the phone, so the trader sees what would go before saying yes.
 */
export async function recordCounts(backup: CheckedBackup): Promise<RecordCount[]> {
  return (await recordsOnPhone())
    .map(({ table, count }) => ({ table, inFile: backup.tables[table]?.length ?? 0, onPhone: count }))
    .filter((count) => count.inFile > 0 || count.onPhone > 0);
}

export interface RestoreChoices {
  /**
   * Runs once the file has been checked and the phone has room for it, before anything is replaced: the
   * settings screen saves the records now on the phone as a backup file here. Its failure stops the restore.
   */
  beforeReplace?: () => Promise<void>;
  /** Told the whole percentage of the backup's records written so far. */
  onProgress?: BackupProgress;
  /**
   * The records were lost and the lines kept since this file are replayed over it next: the restore
   * leaves them, and the marker, as they are.
   */
  replaysLines?: boolean;
}

/**
 * Room a restore needs, as a multiple of the file's size: until it commits, the store holds the new records
 * beside the old ones, with its own log and indexes on top.
 */
const restoreRoomFactor = 2;

/** Records written at a time, so the trader sees the restore move on a cheap phone. */
const restoreChunkSize = 2000;

/** Clears every table and puts the backup's records, all in one transaction; gives the first business. */
function replaceRecords(tables: CheckedBackup['tables'], onProgress?: BackupProgress) {
  const total = tableOrder.reduce((sum, name) => sum + (tables[name]?.length ?? 0), 0);
  let written = 0;
  return writeOperation(async () => {
    for (const name of tableOrder) {
      const table = db.table(name);
      await table.clear();
      const records = tables[name] ?? [];
      for (let from = 0; from < records.length; from += restoreChunkSize) {
        const chunk = records.slice(from, from + restoreChunkSize);
        await table.bulkPut(chunk);
        written += chunk.length;
        // Outside the transaction, so whatever the listener starts cannot join and break it.
        if (onProgress) Dexie.ignoreTransaction(() => onProgress(Math.floor((written * 100) / total)));
      }
    }
    return db.businesses.toCollection().first();
  }, null);
}

/**
 * Replaces every record and the settings by the backup's, or fails with a plain message and changes
 * nothing. A phone without room for it is refused before anything is touched.
 */
export async function restoreBackup(
  file: Blob | File,
  choices: RestoreChoices = {},
  passphrase?: string,
): Promise<LinesMark | undefined> {
  requirePermission('backup');
  return restoreCheckedBackup(await readBackupFile(file, passphrase), choices);
}

/**
 * `restoreBackup` of a file already read and checked, as the restore question does before it asks.
 * Gives the mark of the last kept line the file holds, when it notes one.
 */
export async function restoreCheckedBackup(
  backup: CheckedBackup,
  choices: RestoreChoices = {},
): Promise<LinesMark | undefined> {
  requirePermission('backup');
  const needed = restoreRoomFactor * backup.size;
  if (!(await hasRoomFor(needed)))
    throw foundationFailure('restore-no-room', { mb: String(Math.max(1, Math.ceil(needed / 1e6))) });
  // Saving first reads the whole store, and on a full disk that first read is where the store fails.
  if (choices.beforeReplace) await storeWrite(choices.beforeReplace);
  const replace = () => replaceRecords(backup.tables, choices.onProgress);
  await replaceEverything(async () => {
    const firstBusiness = await (choices.replaysLines ? holdingLines(replace) : replace());
    importSettings(backup.settings);
    updateSettingsAlongside({ activeBusinessId: firstBusiness?.id ?? null, lastBackupAt: nowIso() });
  });
  await afterRestore();
  return backup.lines;
}

const erasedSettings: Partial<Settings> = { activeBusinessId: null, lastBackupAt: null, staffLock: false };

/** Deletes every record on the device; the language, rates and look stay as chosen. */
export async function eraseAllData(): Promise<void> {
  requirePermission('backup');
  await replaceEverything(async () => {
    await writeOperation(async () => {
      for (const table of storeTables()) await table.clear();
    }, null);
    updateSettingsAlongside(erasedSettings);
  });
}
