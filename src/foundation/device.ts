/**
 * The device services through which files, texts and links leave the app, in a browser and inside the
 * phone wrapper. The wrapper's plugins are loaded only when first used, so a browser never downloads them.
 *
 * - The phone's back button reaches the most recently registered handler (the dialog on top). With no
 *   handler it goes back one screen while there is history, and otherwise puts the app in the background,
 *   as Android's own back button does, so a cart or a signed-in person held in memory is not lost.
 *   In a browser the back button walks the page's history, so each handler adds a history entry of its
 *   own: back then leaves that entry and reaches the handler instead of the screen under the dialog.
 * - Phone numbers: only digits are kept; "0771234567" becomes the country code and "771234567"; "+263...",
 *   "263..." and "00263..." are already international. A 0 typed after the country code ("+263 0771...")
 *   is dropped, since the chat service does not know such a number.
 */
import { foundationFailure } from './errors';

/** A text, bytes, or a file built in parts (the backup) that is never made one string in memory. */
export type SaveData = string | Uint8Array | Blob;

interface WrapperBridge {
  isNativePlatform?: () => boolean;
}

/** The wrapper injects `window.Capacitor`; checking it needs no plugin code. */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: WrapperBridge }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

const base64Chunk = 32768;

/** Standard base64 of the bytes, a slice at a time so large files never make one huge call. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += base64Chunk) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + base64Chunk)));
  }
  return btoa(parts.join(''));
}

const downloadAddressLifetime = 4000;

function downloadInBrowser(name: string, data: SaveData, type: string): void {
  const blob = new Blob([data as BlobPart], { type });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by then; releasing at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), downloadAddressLifetime);
}

/** Bytes go over the wrapper's bridge as base64 text; a Blob a slice at a time, appended to the file. */
const wrapperSlice = 3 * 1024 * 1024;

/** The wrapper's folders a file is written to: the cache for sharing, the documents for keeping. */
export type WrapperFolder = 'cache' | 'documents';

/** Writes a file through the wrapper's file service, making its folders; gives the file's address. */
export async function writeWrapperFile(path: string, data: SaveData, folder: WrapperFolder): Promise<string> {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  const directory = folder === 'cache' ? Directory.Cache : Directory.Documents;
  // Kept files go into a folder of the app's own, made with the first one.
  const file = folder === 'cache' ? { path, directory } : { path, directory, recursive: true };
  if (typeof data === 'string') {
    return (await Filesystem.writeFile({ ...file, data, encoding: Encoding.UTF8 })).uri;
  }
  if (data instanceof Uint8Array)
    return (await Filesystem.writeFile({ ...file, data: bytesToBase64(data) })).uri;
  const sliceText = async (start: number) =>
    bytesToBase64(new Uint8Array(await data.slice(start, start + wrapperSlice).arrayBuffer()));
  const written = await Filesystem.writeFile({ ...file, data: await sliceText(0) });
  for (let start = wrapperSlice; start < data.size; start += wrapperSlice) {
    await Filesystem.appendFile({ path, directory, data: await sliceText(start) });
  }
  return written.uri;
}

async function shareFromWrapper(name: string, data: SaveData): Promise<void> {
  const uri = await writeWrapperFile(name, data, 'cache');
  const { Share } = await import('@capacitor/share');
  await Share.share({ title: name, url: uri });
}

/** Saves a file: a download in a browser, the share sheet with the written file in the phone wrapper. */
export async function saveFile(name: string, data: SaveData, type = 'application/json'): Promise<void> {
  if (isNativeApp()) await shareFromWrapper(name, data);
  else downloadInBrowser(name, data, type);
}

/** Whether this browser's share sheet takes files; the phone wrapper's always does. */
export function canShareFiles(): boolean {
  if (isNativeApp()) return true;
  if (typeof navigator.canShare !== 'function' || typeof File !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File([''], 'zuvo-backup.json', { type: 'application/json' })] });
  } catch {
    return false;
  }
}

/**
 * Hands a file to the share sheet (WhatsApp, Drive, email), the wrapper's or the browser's; gives false
 * where files cannot be shared, so the caller says where the saved file is instead. Closing the sheet
 * counts as shared.
 */
export async function shareFile(name: string, data: Blob, type: string): Promise<boolean> {
  if (isNativeApp()) {
    await shareFromWrapper(name, data);
    return true;
  }
  const files = [new File([data], name, { type })];
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files })) return false;
  try {
    await navigator.share({ files, title: name });
  } catch (error) {
    if (!isCancelled(error)) throw error;
  }
  return true;
}

function copyWithCommand(text: string): void {
  const box = document.createElement('textarea');
  box.value = text;
  box.readOnly = true;
  box.setAttribute('aria-hidden', 'true');
  box.style.position = 'fixed';
  box.style.top = '0';
  box.style.left = '-9999px';
  box.style.opacity = '0';
  document.body.append(box);
  try {
    box.select();
    document.execCommand('copy');
  } catch {
    // Nothing more can be tried; the caller's message still tells the user to paste.
  } finally {
    box.remove();
  }
}

/** Puts the text on the clipboard; never fails. */
export async function copyText(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Refused (no permission, page not focused): the copy command below still works in most browsers.
  }
  copyWithCommand(text);
}

function isCancelled(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** Shares a text; gives "copied" when there was no share facility and the text went to the clipboard. */
export async function shareText(title: string, text: string): Promise<'shared' | 'copied'> {
  if (isNativeApp()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title, text });
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      // A user who closed the share dialog chose not to share; copying behind their back would surprise.
      if (isCancelled(error)) return 'shared';
    }
  }
  await copyText(text);
  return 'copied';
}

// Web pages, chats, mail, calls and texts; a "javascript:" or "data:" address would run inside the app.
const openableLink = /^(https?|mailto|tel|sms|whatsapp):/i;

/** Opens an address outside the app: the wrapper's app launcher, or a new window with no hold on the app. */
export async function openLink(url: string): Promise<void> {
  if (!openableLink.test(url.trim())) throw foundationFailure('link-refused');
  if (isNativeApp()) {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      if ((await AppLauncher.openUrl({ url })).completed) return;
    } catch {
      // No app took the address: a new window below still can.
    }
  }
  // Opened without "noopener", which makes window.open answer null even when a window did open.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else location.href = url;
}

/** Lone halves of a surrogate pair (a name cut in the middle of an emoji) would make the encoding throw. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

export function whatsAppLink(phone: string, countryCode: string, text: string): string {
  return `https://wa.me/${normalisePhone(phone, countryCode)}?text=${encodeURIComponent(wellFormed(text))}`;
}

/** The phone number as international digits, or "" when it holds no digit. */
export function normalisePhone(phone: string, countryCode: string): string {
  const code = countryCode.replace(/\D/g, '');
  // A phone in a record restored from an edited file may have been written as a number.
  let digits = String(phone ?? '').replace(/\D/g, '');
  if (!digits) return '';
  if (String(phone).trim().startsWith('+')) {
    // Written as international already.
  } else if (digits.startsWith('00')) {
    digits = digits.slice(2);
  } else if (digits.startsWith('0') && code) {
    digits = code + digits.slice(1);
  }
  if (code && digits.startsWith(`${code}0`)) digits = code + digits.slice(code.length + 1);
  return digits;
}

const backHandlers: (() => void)[] = [];

/** True once the browser's history carries an entry for each handler (a browser, not the wrapper). */
let historyLayers = false;
/** How many handlers were registered when the entry on show was made; 0 for a screen's own entry. */
let shownLayer = 0;
/** Steps back the app takes itself, over entries of handlers already gone. */
let ownSteps = 0;

function layerOf(state: unknown): number {
  const layer = (state as { zuvoLayer?: unknown } | null)?.zuvoLayer;
  return typeof layer === 'number' ? layer : 0;
}

function stepBack(): void {
  ownSteps += 1;
  history.back();
}

/**
 * Registers a handler for the phone's back button; the most recent one is the one that runs. In a browser
 * it gets a history entry, or takes over the one on show when that belongs to a handler already gone (a
 * receipt opening as the payment closes). A handler removed otherwise leaves its entry: history is never
 * stepped back behind the app's back, where it could undo a change of screen made at the same moment.
 */
export function onBackButton(handler: () => void): () => void {
  const entry = () => handler();
  backHandlers.push(entry);
  const layer = backHandlers.length;
  if (historyLayers) {
    if (shownLayer >= layer) history.replaceState({ zuvoLayer: layer }, '');
    else history.pushState({ zuvoLayer: layer }, '');
    noteEntry();
  }
  return () => {
    const at = backHandlers.lastIndexOf(entry);
    if (at >= 0) backHandlers.splice(at, 1);
  };
}

interface NavigationEntries {
  currentEntry?: { index: number } | null;
}

/** Where the entry on show stands in the page's history; the length of it where the browser cannot say. */
function entryPlace(): number {
  const navigation = (globalThis as { navigation?: NavigationEntries }).navigation;
  return navigation?.currentEntry?.index ?? -history.length;
}

let shownPlace = 0;

/** Notes the entry on show; true when it came by a step back rather than by a new screen. */
function noteEntry(): boolean {
  const place = entryPlace();
  // Without the browser's own count, a new screen shows as a longer history.
  const back = place < 0 ? place === shownPlace : place < shownPlace;
  shownPlace = place;
  shownLayer = layerOf(history.state);
  return back;
}

/** The back button in a browser: it closes what is open above the entry it reached, top first. */
function answerHistoryBack(): void {
  const left = shownLayer;
  // A change of screen also arrives here, as a new entry: no press to answer.
  if (!noteEntry()) return;
  const layer = shownLayer;
  const ownStep = ownSteps > 0;
  if (ownStep) ownSteps -= 1;
  if (layer < backHandlers.length) {
    for (const handler of backHandlers.splice(layer).reverse()) handler();
  } else if (layer > backHandlers.length || (!ownStep && left > layer)) {
    // The entry reached, or the one the press left, belonged to a handler already gone: the press goes on
    // back, as the trader meant it to.
    stepBack();
  }
}

interface BackEvent {
  canGoBack: boolean;
}

function answerBackButton(event: BackEvent, leaveApp: () => void): void {
  const top = backHandlers[backHandlers.length - 1];
  if (top) top();
  else if (event.canGoBack) history.back();
  else leaveApp();
}

let servicesStarted = false;

/** Connects the phone's back button, to the wrapper's event or to the browser's history. */
export function initDeviceServices(): void {
  if (servicesStarted) return;
  servicesStarted = true;
  if (!isNativeApp()) {
    historyLayers = true;
    noteEntry();
    window.addEventListener('popstate', answerHistoryBack);
    // Where a new screen brings no popstate, its entry is noted all the same.
    window.addEventListener('hashchange', () => void noteEntry());
    return;
  }
  import('@capacitor/app')
    .then(({ App }) => {
      const leaveApp = () => void App.minimizeApp().catch(() => {});
      return App.addListener('backButton', (event) => answerBackButton(event, leaveApp));
    })
    .catch(() => {
      // Without the app-event plugin the wrapper keeps its own back-button behaviour.
    });
}

/** Whether the app's data is spared by automatic clean-up; false when the browser cannot say. Never fails. */
export async function isStorageProtected(): Promise<boolean> {
  try {
    return (await navigator.storage?.persisted?.()) === true;
  } catch {
    return false;
  }
}

/** Asks that the app's data be spared by automatic clean-up; true when it is protected. Never fails. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    if (await isStorageProtected()) return true;
    return (await storage.persist()) === true;
  } catch {
    return false;
  }
}
