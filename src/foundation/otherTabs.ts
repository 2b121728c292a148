/**
 * Zuvo open in several tabs of one browser. A restore or an erase in one tab replaces every record and
 * setting under the others: they must not write over it from what they read before, so while it runs
 * they refuse every write, and once it is done they reload and read the store afresh.
 *
 * The replacing tab holds a lock of the browser's (Web Locks) while it works, and says so on a channel
 * before it starts and after it ends. A tab that hears the start waits for that lock as well as for the
 * end: a tab closed in the middle lets go of its lock, and the others do not wait for ever.
 */
import { foundationErrors, foundationFailure, hasCode } from './errors';

const channelName = 'zuvo.tabs';
const replacingLock = 'zuvo.replacing';

type TabNews = { kind: 'replacing' } | { kind: 'replaced' };

export const replacedElsewhereCode = 'replaced-elsewhere' satisfies keyof typeof foundationErrors;
export const replacedElsewhereMessage = foundationErrors[replacedElsewhereCode];
export const refusedBeforeReloadMessage =
  'Zuvo reloaded because a backup was restored or all data erased in another tab. What you were saving here was not saved.';

// Set when the trader was told of a refusal, which the reload that follows wipes from the screen.
const refusedKey = 'zuvo.refusedBeforeReload';

let channel: BroadcastChannel | undefined;
let replacedElsewhere = false;

/** One channel for what this tab says and hears: a channel never hears its own messages. */
function tabChannel(): BroadcastChannel | undefined {
  if (!channel && typeof BroadcastChannel === 'function') channel = new BroadcastChannel(channelName);
  return channel;
}

function tell(news: TabNews): void {
  tabChannel()?.postMessage(news);
}

const webLocks = (): LockManager | undefined =>
  typeof navigator !== 'undefined' ? navigator.locks : undefined;

let reloading = false;

function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  location.reload();
}

function hear(news: TabNews): void {
  if (news.kind === 'replaced') {
    reloadOnce();
    return;
  }
  replacedElsewhere = true;
  // Granted once the replacing tab has finished, or was closed before it could say so.
  void webLocks()?.request(replacingLock, reloadOnce);
}

/** Start-up: this tab hears the others from now on. */
export function hearOtherTabs(): void {
  const heard = tabChannel();
  if (heard) heard.onmessage = (event: MessageEvent<TabNews>) => hear(event.data);
}

/** Fails plainly, with nothing written, while another tab replaces every record. */
export function refuseWhileReplacedElsewhere(): void {
  if (replacedElsewhere) throw foundationFailure(replacedElsewhereCode);
}

/** When `failure` is such a refusal, the trader hears of it again after the reload that follows. */
export function keepIfRefusedElsewhere(failure: unknown): void {
  if (!hasCode(failure, replacedElsewhereCode)) return;
  try {
    sessionStorage.setItem(refusedKey, '1');
  } catch {
    // Without the note the refusal was still shown; it is only not shown again.
  }
}

/** Start-up: true, once, when a write was refused just before this tab reloaded. */
export function refusedBeforeReload(): boolean {
  try {
    const refused = sessionStorage.getItem(refusedKey) !== null;
    sessionStorage.removeItem(refusedKey);
    return refused;
  } catch {
    return false;
  }
}

/**
 * Runs `work`, which replaces the store and the settings, with the other tabs told before it starts and
 * after it ends, whether it succeeded or not. Two tabs that replace at once take turns.
 */
export async function replaceEverything<T>(work: () => Promise<T>): Promise<T> {
  const announced = async () => {
    tell({ kind: 'replacing' });
    try {
      return await work();
    } finally {
      tell({ kind: 'replaced' });
    }
  };
  const locks = webLocks();
  return locks ? await locks.request(replacingLock, announced) : announced();
}
