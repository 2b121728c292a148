/** The values of a sentence's {placeholders}: names and amounts already written out for the reader. */
export type SentenceValues = Readonly<Record<string, string>>;

/** Writes each {name} of a sentence as its value; a placeholder without a value stays as it is. */
export function fillIn(sentence: string, values: Readonly<Record<string, string | number>> = {}): string {
  return sentence.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * A failure the trader is meant to read. `message` is the exact sentence shown in the toast; `code` is
 * what code compares, so a translated or reworded message never changes how a failure is recognised.
 * `sentence` is the catalogue's English with its {placeholders}, and `values` fill them: the screen
 * translates the sentence first and fills it after, so a name or an amount is never looked up.
 */
export class AppError<Code extends string = string> extends Error {
  readonly code: Code;
  readonly sentence: string;
  readonly values: SentenceValues;

  constructor(code: Code, sentence: string, values: SentenceValues = {}) {
    super(fillIn(sentence, values));
    this.name = 'AppError';
    this.code = code;
    this.sentence = sentence;
    this.values = values;
  }
}

/** True when `failure` is an AppError carrying `code`. */
export function hasCode(failure: unknown, code: string): boolean {
  return failure instanceof AppError && failure.code === code;
}

/** The failures of one subsystem: each code with its exact English sentence. */
export type Catalogue = Readonly<Record<string, string>>;

/** The maker of a catalogue's failures: a code from that catalogue alone, and the values its sentence names. */
export function failuresOf<const C extends Catalogue>(catalogue: C) {
  return (code: keyof C & string, values?: SentenceValues): AppError<keyof C & string> =>
    new AppError(code, catalogue[code], values);
}

/** Failures that mean the same wherever they happen, shared by every subsystem. */
export const sharedErrors = {
  'count-negative': 'A count cannot be negative',
  'discount-negative': 'A discount cannot be negative',
  'payment-negative': 'A payment cannot be negative',
  'price-negative': 'Prices cannot be negative',
  'customer-not-found': 'Customer not found',
  'items-missing': 'Add at least one item',
  'name-missing': 'Enter a name',
  'order-closed': 'This is already closed',
  'order-not-found': 'Not found',
  'qty-missing': 'Enter how many',
} as const satisfies Catalogue;

export const sharedFailure = /* @__PURE__ */ failuresOf(sharedErrors);

/** The foundation's own failures. */
export const foundationErrors = {
  'amount-not-positive': 'Enter an amount more than 0',
  'store-full':
    "Your phone's storage is full, so this was not saved. Free some space first (photos, videos, other apps), then make a backup.",
  'not-allowed': 'Only an owner or manager can do this.',
  'replaced-elsewhere':
    'Not saved: Zuvo is restoring a backup or erasing all data in another tab. This tab reloads when that is done.',
  'backup-passphrase-needed': 'Type the passphrase of this backup.',
  'backup-damaged': 'The backup is damaged ({table}).',
  'restore-no-room':
    'There is not enough free space on this phone to restore this backup. Free about {mb} MB and try again.',
  'passphrase-short': 'The passphrase must be at least 8 characters.',
  'passphrase-mismatch': 'The two passphrases are not the same.',
  'phone-invalid': 'Enter a phone number using digits only',
  'settings-not-saved':
    'Zuvo could not save this setting on this phone. It will be lost when Zuvo closes. Free some space and try again.',
  'copy-unreadable':
    'Zuvo could not read its copy of your records. Restore a backup if you have one, or start again.',
  'number-too-large': 'That number is too large',
  'not-a-number': 'Enter a number',
  'printer-not-answering': 'The printer is not answering. Check that it is on and near the phone.',
  'backup-damaged-file': 'The backup file is damaged or incomplete.',
  'backup-wrong-passphrase': 'That passphrase does not open this backup.',
  'backup-no-business': 'This backup has no business in it.',
  'backup-too-new': 'This backup is from a newer version of Zuvo. Update the app first.',
  'not-a-backup': 'That file is not a Zuvo backup.',
  'backup-too-large':
    'This backup is too large for Zuvo to open on this phone, so nothing was changed. Keep the file.',
  'printer-unknown': 'This device is not a receipt printer Zuvo can print to.',
  // Most browsers let a site keep a Bluetooth device only until they restart.
  'printer-forgotten':
    'This browser forgot the printer when it restarted. Connect it again in Settings, under "Receipt printer".',
  'note-empty': 'Write a note first',
  'rate-missing': 'Set the {missing} exchange rate in Settings first',
  'link-refused': 'That link cannot be opened.',
  'date-invalid': 'Choose a valid date',
  // The camera's own words: the browser gives them, already in the phone's language.
  'camera-failed': '{reason}',
  'reader-failed': 'The barcode reader could not start. Close this and try again.',
  'camera-refused':
    'Zuvo may not use the camera. Allow the camera for Zuvo in your settings, then try again.',
  'camera-missing': 'No camera was found on this device.',
  'camera-busy': 'The camera is in use by another app. Close that app and try again.',
} as const satisfies Catalogue;

export const foundationFailure = /* @__PURE__ */ failuresOf(foundationErrors);
