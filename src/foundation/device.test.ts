/*
 * Checks the device services against fake wrapper plugins and stubbed browser features, so both
 * ways out of the app run without a phone. A test is in browser mode until it calls inWrapper,
 * which sets the global that isNativeApp reads at the moment of each call. The fakes record what
 * the device code passes to the plugins, and a test makes one fail by overriding its next answer.
 * Call records are cleared before each test, and the wrapper global and page body are reset after
 * it. The device module itself is loaded once, so its list of back-button handlers and its started
 * flag carry over between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must exist that
 * early; vi.hoisted moves this object up with them. A plain const would not be initialised yet if
 * a factory ran during the imports.
 */
const wrapper = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: Record<string, unknown>) => ({ uri: 'file:///cache/zuvo.json' })),
  appendFile: vi.fn(async (_options: Record<string, unknown>) => {}),
  share: vi.fn(async (_options: Record<string, unknown>) => ({})),
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
  addListener: vi.fn(),
  minimizeApp: vi.fn(async () => {}),
}));

// The device code loads the plugins with import() on first use, and these mocks answer that form
// of import too. Directory holds just the cache entry because saveFile writes to no other folder.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: wrapper.writeFile, appendFile: wrapper.appendFile },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: wrapper.share } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: wrapper.openUrl } }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: wrapper.addListener, minimizeApp: wrapper.minimizeApp },
}));

import {
  bytesToBase64,
  copyText,
  initDeviceServices,
  isNativeApp,
  normalisePhone,
  onBackButton,
  openLink,
  requestPersistentStorage,
  saveFile,
  shareText,
  whatsAppLink,
} from './device';

type Bridge = { isNativePlatform: () => boolean };

/**
 * Passing false gives a bridge that is present but reports a browser, which is a different case
 * from having no bridge at all.
 */
function inWrapper(native = true): void {
  (globalThis as { Capacitor?: Bridge }).Capacitor = { isNativePlatform: () => native };
}

/** Installs (or removes, with undefined) a navigator property for one test. */
function stubNavigator(name: string, value: unknown): void {
  // The property must stay configurable, or the next call for the same name would throw. With
  // undefined the property still exists but holds nothing, which the device code's typeof and
  // optional-chaining checks treat as absent.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so the default answers given
  // in vi.hoisted survive from test to test.
  vi.clearAllMocks();
  wrapper.openUrl.mockResolvedValue({ completed: true });
});

afterEach(() => {
  // Without this, a test that follows a wrapper test would take the wrapper path and never reach
  // the browser features it stubs.
  delete (globalThis as { Capacitor?: Bridge }).Capacitor;
  document.body.innerHTML = '';
});

describe('isNativeApp', () => {
  it('is true only when the wrapper says it is a native platform', () => {
    expect(isNativeApp()).toBe(false);
    inWrapper(false);
    expect(isNativeApp()).toBe(false);
    inWrapper(true);
    expect(isNativeApp()).toBe(true);
    // A bridge that throws must count as a browser, since isNativeApp is called at the start of
    // most services and an error there would stop them.
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => {
        throw new Error('bridge not ready');
      },
    };
    expect(isNativeApp()).toBe(false);
  });
});

describe('normalisePhone', () => {
  // Two rows traced with code 263: "0771234567" loses its 0 and gains the code, giving 263 +
  // 771234567. "+263 0771 234 567" becomes the digits 2630771234567, which start with 2630, so the
  // 0 after the code is cut and the result is the same.
  it.each([
    ['local number with leading 0', '0771234567', '263771234567'],
    ['local number with spaces and dashes', '077 123-4567', '263771234567'],
    ['plus and country code', '+263 77 123 4567', '263771234567'],
    ['country code without plus', '263771234567', '263771234567'],
    ['international 00 prefix', '00263771234567', '263771234567'],
    ['0 kept after the country code', '+263 0771 234 567', '263771234567'],
    ['foreign number with plus', '+27 82 123 4567', '27821234567'],
    ['foreign number with 00', '0027821234567', '27821234567'],
    ['no digit at all', 'call me', ''],
    ['empty', '', ''],
  ])('%s: %s', (_case, phone, expected) => {
    expect(normalisePhone(phone, '263')).toBe(expected);
  });

  it('takes a phone stored as a number (in a record from an edited backup) without failing', () => {
    // The cast gets a number past the type. It has no leading 0, 00 or plus, so no rule applies
    // and no country code is added; the point is that String() comes before the text methods.
    expect(normalisePhone(771234567 as unknown as string, '263')).toBe('771234567');
  });

  it('uses the country code it is given, and leaves a local number alone without one', () => {
    expect(normalisePhone('0821234567', '27')).toBe('27821234567');
    // With an empty code the leading 0 stays, because removing it without putting a code in its
    // place would lose a digit.
    expect(normalisePhone('0771234567', '')).toBe('0771234567');
  });
});

describe('whatsAppLink', () => {
  it('percent-encodes the whole text so line breaks, "*" and "&" arrive unchanged', () => {
    const text = '*Receipt R250301-001*\nBread x2 & milk\n_Thank you!_ 100% #1 ?=';
    const link = whatsAppLink('0771234567', '263', text);
    expect(link.startsWith('https://wa.me/263771234567?text=')).toBe(true);
    // The 6 is the length of "?text=", so only the encoded message is left to check.
    const encoded = link.slice(link.indexOf('?text=') + 6);
    // Any of these left raw would change the link: "&" would start another parameter and "#" would
    // cut the text off as a fragment. "*" is not in the list because encodeURIComponent leaves it
    // as it is.
    expect(encoded).not.toMatch(/[\n&#?= ]/);
    expect(encoded).toContain('%0A');
    expect(encoded).toContain('%26');
    expect(new URL(link).searchParams.get('text')).toBe(text);
  });

  it('does not fail on a text cut in the middle of an emoji', () => {
    // The emoji takes two UTF-16 units, so cutting one unit leaves a lone first half.
    // encodeURIComponent throws a URIError on that unless it is replaced first.
    const cut = 'Bread 🍞'.slice(0, -1);
    expect(() => whatsAppLink('0771234567', '263', cut)).not.toThrow();
    expect(new URL(whatsAppLink('0771234567', '263', cut)).searchParams.get('text')).toBe('Bread \uFFFD');
  });
});

describe('bytesToBase64', () => {
  // Sizes 0 to 3 cover the kinds of padding: one byte ends in "==", two in "=", three in none. The
  // others sit at and around multiples of the 32768-byte slice. That slice is not a multiple of 3,
  // so encoding slices separately would put padding in the middle; the code joins them before
  // calling btoa.
  it.each([0, 1, 2, 3, 32767, 32768, 32769, 65535, 65536, 100001])(
    'matches standard base64 for %i bytes',
    (size) => {
      const bytes = new Uint8Array(size);
      // The first term alone repeats every 256 bytes. Adding i >> 8 shifts each such run, so
      // neighbouring slices differ and swapping them would show.
      for (let i = 0; i < size; i += 1) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});

describe('saveFile in a browser', () => {
  it('downloads through a hidden link named as the file and releases the address after 4000 ms', async () => {
    // Fake timers must be in place before saveFile runs, as it schedules the release of the
    // address itself.
    vi.useFakeTimers();
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:zuvo/1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: { download: string; href: string; inPage: boolean; hidden: boolean }[] = [];
    // A normal function is needed here because "this" must be the clicked link. Its state is
    // copied during the click, since the link leaves the page straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({
        download: this.download,
        href: this.href,
        inPage: this.isConnected,
        hidden: this.hidden,
      });
    });

    await saveFile('zuvo-backup-2025-03-01-0815.json', '{"app":"zuvo"}');

    expect(clicks).toEqual([
      { download: 'zuvo-backup-2025-03-01-0815.json', href: 'blob:zuvo/1', inPage: true, hidden: true },
    ]);
    expect(document.querySelector('a')).toBeNull();
    const blob = created.mock.calls[0][0] as Blob;
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe('{"app":"zuvo"}');
    // The two steps pin the limit from both sides: still held at 3999 ms, released at 4000.
    vi.advanceTimersByTime(3999);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith('blob:zuvo/1');
  });

  it('keeps bytes as they are, under the media type given', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:zuvo/2');
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // The bytes 0 and 255 are there because a detour through text would damage them; 255 never
    // occurs in valid UTF-8.
    await saveFile('quote.pdf', new Uint8Array([37, 80, 68, 70, 0, 255]), 'application/pdf');
    const blob = created.mock.calls[0][0] as Blob;
    expect(blob.type).toBe('application/pdf');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([37, 80, 68, 70, 0, 255]);
  });
});

describe('saveFile in the phone wrapper', () => {
  // The encoding decides how the plugin reads the data: with one it is text, without one it is
  // base64. In the second row 1, 2, 3 give "AQID", and the single byte 250 left over gives "+g==".
  it.each([
    ['text as UTF-8', 'Zuvo ✓', { data: 'Zuvo ✓', encoding: 'utf8' }],
    ['bytes as base64', new Uint8Array([1, 2, 3, 250]), { data: 'AQID+g==' }],
  ])('writes %s to the cache and opens the share sheet with the file', async (_case, data, written) => {
    inWrapper();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await saveFile('report.pdf', data, 'application/pdf');
    expect(wrapper.writeFile).toHaveBeenCalledWith({ path: 'report.pdf', directory: 'CACHE', ...written });
    // The address shared is the one writeFile returned, not one built from the file name, which is
    // why it does not say report.pdf.
    expect(wrapper.share).toHaveBeenCalledWith({ title: 'report.pdf', url: 'file:///cache/zuvo.json' });
    expect(click).not.toHaveBeenCalled();
  });

  it('writes a large file a slice at a time, each as base64, so it is never one huge text', async () => {
    inWrapper();
    // With slices of 3 MiB this size takes three: two full ones and a last one of 1 MiB and 5
    // bytes. That means one writeFile, which starts the file, and two appendFile calls.
    const size = 7 * 1024 * 1024 + 5;
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + (i >> 11)) & 0xff;
    await saveFile('zuvo-backup.json', new Blob([bytes]));
    const calls = [...wrapper.writeFile.mock.calls, ...wrapper.appendFile.mock.calls].map(
      ([options]) => options,
    );
    expect(calls.map(({ path, directory, encoding }) => ({ path, directory, encoding }))).toEqual(
      Array(3).fill({ path: 'zuvo-backup.json', directory: 'CACHE', encoding: undefined }),
    );
    // Each call carries complete base64 of its own slice, so the parts are decoded one by one and
    // then joined, as appending does in the file. Listing the write before the appends keeps them
    // in file order.
    const written = Buffer.concat(calls.map(({ data }) => Buffer.from(data as string, 'base64')));
    expect(written.equals(Buffer.from(bytes))).toBe(true);
    expect(wrapper.share).toHaveBeenCalledWith({ title: 'zuvo-backup.json', url: 'file:///cache/zuvo.json' });
  });

  it('passes a failure of the file store or the share sheet to the caller', async () => {
    inWrapper();
    wrapper.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(saveFile('a.json', '{}')).rejects.toThrow('Share canceled');
    // The write comes first, so this failure ends saveFile before the share sheet is reached.
    wrapper.writeFile.mockRejectedValueOnce(new Error('No space'));
    await expect(saveFile('a.json', '{}')).rejects.toThrow('No space');
  });
});

describe('copyText', () => {
  const execCommand = vi.fn((_command: string) => true);
  // A snapshot taken while the copy command runs; the text box is removed before copyText returns,
  // so it could not be inspected later.
  let copiedBox: { value: string; selected: string } | null;

  beforeEach(() => {
    copiedBox = null;
    // Set again before each test because a later test makes the command throw, and clearing the
    // mocks would leave that in place.
    execCommand.mockImplementation(() => {
      const box = document.activeElement as HTMLTextAreaElement | null;
      const area = document.querySelector('textarea');
      copiedBox = area && {
        value: area.value,
        selected: area.value.slice(area.selectionStart ?? 0, area.selectionEnd ?? 0),
      };
      return box !== null;
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  });

  afterEach(() => {
    stubNavigator('clipboard', undefined);
  });

  it('writes to the clipboard when the browser offers it', async () => {
    const writeText = vi.fn(async () => {});
    stubNavigator('clipboard', { writeText });
    await copyText('Total $5');
    expect(writeText).toHaveBeenCalledWith('Total $5');
    expect(execCommand).not.toHaveBeenCalled();
  });

  // The two rows reach the fallback differently: a missing clipboard skips the first attempt,
  // while a refused one rejects and is caught.
  it.each([
    ['missing', undefined],
    ['refused', { writeText: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) }],
  ])('falls back to a selected hidden text box when the clipboard is %s', async (_case, clipboard) => {
    stubNavigator('clipboard', clipboard);
    await copyText('Line 1\nLine 2');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copiedBox).toEqual({ value: 'Line 1\nLine 2', selected: 'Line 1\nLine 2' });
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('never fails, even when the copy command throws', async () => {
    stubNavigator('clipboard', undefined);
    execCommand.mockImplementation(() => {
      throw new Error('not supported');
    });
    await expect(copyText('x')).resolves.toBeUndefined();
    // The box is removed in a finally block, so a throwing command leaves nothing behind on the
    // page.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('shareText', () => {
  let writeText: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    writeText = vi.fn(async () => {});
    stubNavigator('clipboard', { writeText });
  });

  afterEach(() => {
    stubNavigator('share', undefined);
    stubNavigator('clipboard', undefined);
  });

  it('uses the wrapper share sheet inside the phone wrapper', async () => {
    inWrapper();
    expect(await shareText('Receipt', 'Bread $1')).toBe('shared');
    expect(wrapper.share).toHaveBeenCalledWith({ title: 'Receipt', text: 'Bread $1' });
    expect(writeText).not.toHaveBeenCalled();
  });

  // Unlike a failed browser share, which ends in a copy, a wrapper failure is not caught, so
  // callers must handle the rejection.
  it('passes a failure of the wrapper share sheet to the caller', async () => {
    inWrapper();
    wrapper.share.mockRejectedValueOnce(new Error('Share failed'));
    await expect(shareText('Receipt', 'Bread $1')).rejects.toThrow('Share failed');
  });

  // The outcomes are functions so that a rejected promise exists only once share is called; one
  // built in the table would be an unhandled rejection. Cancelling is told apart by the error name
  // AbortError alone.
  it.each([
    ['succeeds', () => Promise.resolve(), 'shared', false],
    [
      'is cancelled by the user',
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      'shared',
      false,
    ],
    [
      'fails otherwise',
      () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
      'copied',
      true,
    ],
  ])('gives the right answer when the browser share %s', async (_case, outcome, answer, copied) => {
    const share = vi.fn(outcome);
    stubNavigator('share', share);
    expect(await shareText('Receipt', 'Bread $1')).toBe(answer);
    expect(share).toHaveBeenCalledWith({ title: 'Receipt', text: 'Bread $1' });
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
  });

  it('copies the text when the browser has no share facility', async () => {
    stubNavigator('share', undefined);
    expect(await shareText('Receipt', 'Bread $1')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Bread $1');
  });
});

describe('openLink', () => {
  const link = 'https://wa.me/263771234567?text=Hi';
  let hrefSet: Mock<(url: string) => void>;

  beforeEach(() => {
    hrefSet = vi.fn<(url: string) => void>();
    // Replacing the setter records the address instead of letting the test page try to navigate.
    vi.spyOn(location, 'href', 'set').mockImplementation(hrefSet);
  });

  it('opens a new window that gets no hold on the app', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await openLink(link);
    expect(open).toHaveBeenCalledWith(link, '_blank');
    expect(opened.opener).toBeNull();
    expect(hrefSet).not.toHaveBeenCalled();
  });

  it("moves the app's own window to the address when new windows are blocked", async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await openLink(link);
    expect(hrefSet).toHaveBeenCalledWith(link);
  });

  it('hands the address to the app launcher inside the wrapper', async () => {
    inWrapper();
    const open = vi.spyOn(window, 'open');
    await openLink(link);
    expect(wrapper.openUrl).toHaveBeenCalledWith({ url: link });
    expect(open).not.toHaveBeenCalled();
  });

  // A rejection and a completed: false answer are separate paths in openLink, one through its
  // catch and one past its early return, and both must end at window.open.
  it.each([
    ['fails', () => Promise.reject(new Error('No app'))],
    ['does not complete', () => Promise.resolve({ completed: false })],
  ])('falls back to a new window when the app launcher %s', async (_case, outcome) => {
    inWrapper();
    wrapper.openUrl.mockImplementationOnce(outcome);
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    await openLink(link);
    expect(open).toHaveBeenCalledWith(link, '_blank');
  });

  // The second address has a leading space and mixed case, which browsers ignore when reading a
  // scheme, so the check has to trim and ignore case as well. The refusal comes before the choice
  // between wrapper and browser.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>'])(
    'refuses %s, which would run inside the app',
    async (address) => {
      const open = vi.spyOn(window, 'open');
      await expect(openLink(address)).rejects.toThrow('That link cannot be opened.');
      expect(open).not.toHaveBeenCalled();
      expect(hrefSet).not.toHaveBeenCalled();
    },
  );
});

describe('the back button', () => {
  type BackPress = (event: { canGoBack: boolean }) => void;
  let press: BackPress;

  // inWrapper must come first, because the first initDeviceServices call fixes the mode for the
  // rest of the file. The second call must add no listener. The plugin loads asynchronously, hence
  // the wait, and the listener is kept in a variable because the call records are cleared before
  // the first test.
  beforeAll(async () => {
    inWrapper();
    initDeviceServices();
    initDeviceServices();
    await vi.waitFor(() => expect(wrapper.addListener).toHaveBeenCalledTimes(1));
    const [eventName, listener] = wrapper.addListener.mock.calls[0] as [string, BackPress];
    expect(eventName).toBe('backButton');
    press = listener;
  });

  it('reaches the most recent handler, then the one before; with none it goes back, then leaves', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const calls: string[] = [];
    const removeFirst = onBackButton(() => calls.push('page dialog'));
    const removeSecond = onBackButton(() => calls.push('receipt over it'));
    press({ canGoBack: true });
    removeSecond();
    // Removing twice must do nothing. The handler is no longer found, so its index is -1, and an
    // unguarded splice(-1, 1) would take away the page dialog, which is still registered.
    removeSecond();
    press({ canGoBack: true });
    expect(calls).toEqual(['receipt over it', 'page dialog']);

    removeFirst();
    press({ canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(wrapper.minimizeApp).not.toHaveBeenCalled();
    // Only with no handler and no history does the app go to the background.
    press({ canGoBack: false });
    expect(wrapper.minimizeApp).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
  });

  it('removes only its own registration when one function is registered twice', () => {
    vi.spyOn(history, 'back').mockImplementation(() => {});
    const calls: string[] = [];
    // Each registration wraps the function in an entry of its own. From shared, middle, shared,
    // removing the outer one leaves middle, shared, so the presses give "shared" and then
    // "middle". A search for the function itself from the end would remove the inner one and give
    // "middle" first.
    const shared = () => calls.push('shared');
    const removeOuter = onBackButton(shared);
    const removeMiddle = onBackButton(() => calls.push('middle'));
    const removeInner = onBackButton(shared);
    removeOuter();
    press({ canGoBack: true });
    removeInner();
    press({ canGoBack: true });
    // The handler list outlives the test, so the last handler is taken off here.
    removeMiddle();
    expect(calls).toEqual(['shared', 'middle']);
  });
});

describe('requestPersistentStorage', () => {
  afterEach(() => stubNavigator('storage', undefined));

  // In "already granted" persist answers false, so true can only come from the persisted check
  // made before it. The "failing" row has no persisted method, which counts as not protected, and
  // the rejection from persist then becomes false.
  it.each([
    ['missing', undefined, false],
    ['granted', { persisted: async () => false, persist: async () => true }, true],
    ['already granted', { persisted: async () => true, persist: async () => false }, true],
    ['refused', { persisted: async () => false, persist: async () => false }, false],
    ['failing', { persist: async () => Promise.reject(new Error('blocked')) }, false],
  ])('gives the answer when the storage request is %s', async (_case, storage, answer) => {
    stubNavigator('storage', storage);
    expect(await requestPersistentStorage()).toBe(answer);
  });
});
