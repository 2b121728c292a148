import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

/** The browser's locks, as far as the tabs use them: whoever asks for a held lock waits for its release. */
function fakeLocks() {
  const queues = new Map<string, Promise<unknown>>();
  return {
    request(name: string, granted: () => unknown) {
      const turn = (queues.get(name) ?? Promise.resolve()).then(() => granted());
      queues.set(
        name,
        turn.catch(() => {}),
      );
      return turn;
    },
  };
}

/** Another tab of the same browser: what it says on the channel, and the lock it holds while it replaces. */
function otherTab() {
  const channel = new BroadcastChannel('zuvo.tabs');
  const heard: unknown[] = [];
  channel.onmessage = (event) => heard.push(event.data);
  return {
    heard,
    say: (kind: string) => channel.postMessage({ kind }),
    /** Takes the lock and says it replaces, as a restoring tab does; gives what lets the lock go. */
    startReplacing() {
      let release!: () => void;
      void navigator.locks.request('zuvo.replacing', () => new Promise<void>((done) => (release = done)));
      channel.postMessage({ kind: 'replacing' });
      return () => release();
    },
    close: () => channel.close(),
  };
}

/** Lets the channel's messages and the lock's grants arrive. */
const settle = () => new Promise((done) => setTimeout(done, 20));

// Every channel a test opens, this tab's included, is closed after it: a tab of an earlier test must not
// hear the next test's tabs.
const channels: BroadcastChannel[] = [];
class ClosedAfterTest extends BroadcastChannel {
  constructor(name: string) {
    super(name);
    channels.push(this);
  }
}

let tab: ReturnType<typeof otherTab>;
let reload: Mock<() => void>;

beforeEach(() => {
  // A fresh module each time: a tab that heard of a replace stays refusing until it reloads.
  vi.resetModules();
  vi.stubGlobal('BroadcastChannel', ClosedAfterTest);
  Object.defineProperty(navigator, 'locks', { value: fakeLocks(), configurable: true });
  reload = vi.fn<() => void>();
  vi.spyOn(location, 'reload').mockImplementation(reload);
  tab = otherTab();
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'locks');
});

async function thisTab() {
  const otherTabs = await import('./otherTabs');
  const settings = await import('./settings');
  const { db, inTransaction } = await import('./db');
  const toasts = await import('../shell/toast');
  settings.initSettings();
  otherTabs.hearOtherTabs();
  return { ...otherTabs, ...settings, ...toasts, db, inTransaction };
}

const refused = expect.objectContaining({ code: 'replaced-elsewhere' });

describe('while another tab restores or erases', () => {
  it('refuses every write, of records and of settings, and reloads once that tab is done', async () => {
    const zuvo = await thisTab();
    const letGo = tab.startReplacing();
    await settle();
    await expect(zuvo.inTransaction(() => zuvo.db.businesses.put({ id: 'b9' } as never))).rejects.toEqual(
      refused,
    );
    expect(() => zuvo.updateSettings({ lang: 'sn' })).toThrow(refused);
    // A change that only follows another action is dropped quietly: the page reloads anyway.
    expect(() => zuvo.updateSettingsAlongside({ activeBusinessId: 'b9' })).not.toThrow();
    expect(await zuvo.db.businesses.count()).toBe(0);
    expect(zuvo.getSettings().lang).toBe('en');
    expect(reload).not.toHaveBeenCalled();

    // A screen's action is refused before it reads anything, since its reads would wait for the restore.
    const work = vi.fn();
    expect(await zuvo.runAction(work, 'Saved')).toBe(false);
    expect(work).not.toHaveBeenCalled();
    expect(zuvo.currentToasts().map(({ msg, kind }) => [msg, kind])).toEqual([
      [zuvo.replacedElsewhereMessage, 'err'],
    ]);

    tab.say('replaced');
    await settle();
    expect(reload).toHaveBeenCalledOnce();
    // The reloaded page says it again, once: the toast above went with the page.
    expect(zuvo.refusedBeforeReload()).toBe(true);
    expect(zuvo.refusedBeforeReload()).toBe(false);
    letGo();
    await settle();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reloads when that tab is closed before it could say it was done', async () => {
    await thisTab();
    const closeTab = tab.startReplacing();
    await settle();
    expect(reload).not.toHaveBeenCalled();
    closeTab();
    await settle();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('a restore or erase in this tab', () => {
  it('tells the others before it starts and after it ends, failed or not, and writes itself', async () => {
    const zuvo = await thisTab();
    const work = vi.fn(async () => {
      await settle();
      expect(tab.heard).toEqual([{ kind: 'replacing' }]);
      await zuvo.inTransaction(() => zuvo.db.businesses.put({ id: 'b1' } as never));
      throw new Error('Disk error');
    });
    await expect(zuvo.replaceEverything(work)).rejects.toThrow('Disk error');
    await settle();
    expect(tab.heard).toEqual([{ kind: 'replacing' }, { kind: 'replaced' }]);
    expect(await zuvo.db.businesses.count()).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    expect(zuvo.refusedBeforeReload()).toBe(false);
  });
});
