/**
 * The three forms of a backup file: the plain JSON text, the same text compressed with gzip, and the
 * compressed text encrypted with a passphrase in the open age format (version 1, scrypt recipient), so the
 * standard `age` command line opens it years later without Zuvo. Every form is made as a stream from the
 * plain file's Blob parts, so the whole text is never one string in memory.
 *
 * The passphrase is only ever held for the one call that uses it: never stored, logged or written.
 */
import { foundationErrors, foundationFailure } from './errors';
import { gunzip, gzip } from './gzipStreams';

export type BackupForm = 'json' | 'gz' | 'age';

/** A backup to make: unprotected (plain or compressed), or protected with a passphrase. */
export type BackupChoice = { form: 'json' } | { form: 'gz' } | { form: 'age'; passphrase: string };

/** What the file chooser of a restore offers: the three forms, an age file having no media type of its own. */
export const backupFileTypes = 'application/json,.json,application/gzip,.gz,application/octet-stream,.age';

export const backupExtensions: Readonly<Record<BackupForm, string>> = {
  json: '.json',
  gz: '.json.gz',
  age: '.json.age',
};

export const backupMediaTypes: Readonly<Record<BackupForm, string>> = {
  json: 'application/json',
  gz: 'application/gzip',
  // age has no registered media type; its own tools use this one.
  age: 'application/octet-stream',
};

/**
 * scrypt's work factor as a power of two. 2^16 is the largest that stays within 64 MB (128 × r × N bytes,
 * r = 8), and takes about a second on a cheap phone: each guess at a passphrase costs an attacker as much.
 */
export const scryptWorkFactor = 16;

const ageHeader = new TextEncoder().encode('age-encryption.org/v1\n');
const gzipMagic = [0x1f, 0x8b];

export const wrongPassphraseMessage = foundationErrors['backup-wrong-passphrase'];
export const damagedMessage = foundationErrors['backup-damaged-file'];

function startsWith(bytes: Uint8Array, prefix: ArrayLike<number>): boolean {
  if (bytes.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

/** The form of a file, told by its first bytes: a renamed file is still read for what it is. */
export async function backupFormOf(file: Blob): Promise<BackupForm> {
  const head = new Uint8Array(await file.slice(0, ageHeader.length).arrayBuffer());
  if (startsWith(head, ageHeader)) return 'age';
  if (startsWith(head, gzipMagic)) return 'gz';
  return 'json';
}

/** The plain backup file in the chosen form, streamed through compression and encryption. */
export async function encodeBackup(plain: Blob, choice: BackupChoice): Promise<Blob> {
  if (choice.form === 'json') return plain;
  const compressed = gzip(plain.stream());
  const type = backupMediaTypes[choice.form];
  if (choice.form === 'gz') return new Response(compressed).blob().then(typed(type));
  // The age code is fetched only for a protected file, so a plain backup never loads it.
  const { Encrypter } = await import('age-encryption');
  const encrypter = new Encrypter();
  encrypter.setScryptWorkFactor(scryptWorkFactor);
  encrypter.setPassphrase(choice.passphrase);
  return new Response(await encrypter.encrypt(compressed)).blob().then(typed(type));
}

const typed = (type: string) => (blob: Blob) => new Blob([blob], { type });

/** Thrown when an encrypted file is read without a passphrase: the screen asks for one. */
export const passphraseNeededCode = 'backup-passphrase-needed' satisfies keyof typeof foundationErrors;

async function decrypt(file: Blob, passphrase: string): Promise<ReadableStream<Uint8Array>> {
  const { Decrypter } = await import('age-encryption');
  const decrypter = new Decrypter();
  decrypter.addPassphrase(passphrase);
  try {
    return await decrypter.decrypt(file.stream());
  } catch (error) {
    // The only failure that says the file is sound: no passphrase stanza opened with this passphrase.
    if (/no identity matched/.test(String((error as Error)?.message)))
      throw foundationFailure('backup-wrong-passphrase');
    throw foundationFailure('backup-damaged-file');
  }
}

/** The whole of a stream as a Blob; a stream that breaks off (a cut or altered file) is a damaged file. */
async function collect(stream: ReadableStream<Uint8Array>): Promise<Blob> {
  try {
    return await new Response(stream).blob();
  } catch {
    throw foundationFailure('backup-damaged-file');
  }
}

/**
 * The plain JSON text of a backup file in any form. An encrypted file may hold the text compressed (as Zuvo
 * writes it) or plain (as `age` makes it of a plain backup). A compressed or encrypted file that is cut or
 * damaged fails with the damaged message; a plain one is left to the JSON checks of the restore.
 */
export async function decodeBackup(file: Blob, passphrase?: string): Promise<string> {
  let form = await backupFormOf(file);
  if (form === 'age') {
    if (passphrase === undefined) throw foundationFailure(passphraseNeededCode);
    file = await collect(await decrypt(file, passphrase));
    form = await backupFormOf(file);
    if (form === 'age') throw foundationFailure('backup-damaged-file');
  }
  return textOf(form === 'json' ? file : await collect(gunzip(file.stream())));
}

/** The longest text the browser's script engine holds as one string (Chromium's limit, in characters). */
export const longestText = 2 ** 29 - 24;

/**
 * A plain backup's text. A file longer than one string can hold cannot be read whole here: it is said to be
 * too large, never that it is no backup, so the trader keeps what may be their only copy.
 */
function textOf(plain: Blob): Promise<string> {
  if (plain.size > longestText) throw foundationFailure('backup-too-large');
  return plain.text();
}
