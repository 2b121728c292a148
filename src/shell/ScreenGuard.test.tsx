/*
 * Renders ScreenGuard around a child that throws and checks the panel shown in its place: its
 * wording, the quote for support, and its retry and backup buttons. The backup module is replaced
 * by a mock, so each test decides how a backup runs and ends. The last group also sets the staff
 * session, which lives outside the rendered tree and so has to be cleared after each test.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, signOut, useLockApplies } from '../staff/session';
import { ScreenGuard } from './ScreenGuard';

/**
 * The mocked module has exportBackup as its only export.
 */
const backup = vi.hoisted(() => ({ exportBackup: vi.fn() }));
vi.mock('../foundation/backup', () => backup);

/**
 * Takes an unknown value because JavaScript can throw anything, not just an Error; the null return
 * type lets it stand as a component although it never returns.
 */
function Failing({ thrown }: { thrown: unknown }): null {
  throw thrown;
}

let crashLog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps the expected crashes out of the test output, and lets a test check what was logged.
  crashLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  backup.exportBackup.mockReset();
});

function renderCrash(thrown: unknown, fullWindow = false) {
  return render(
    <ScreenGuard fullWindow={fullWindow}>
      <Failing thrown={thrown} />
    </ScreenGuard>,
  );
}

describe('ScreenGuard', () => {
  it('draws the screen inside it while nothing fails', () => {
    render(
      <ScreenGuard>
        <p>Till</p>
      </ScreenGuard>,
    );
    expect(screen.getByText('Till')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces a failing screen by the alert panel and logs the crash', () => {
    const error = new Error('Cannot read properties of undefined (reading "total")');
    renderCrash(error);
    const panel = screen.getByRole('alert');
    expect(panel.querySelector('h1')?.textContent).toBe('This screen could not open');
    expect(panel.textContent).toContain(
      'Your records are still saved on this device. Some of them may be damaged, for example after restoring a faulty backup.',
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Go to the Dashboard' }).getAttribute('href')).toBe('#/');
    expect(crashLog).toHaveBeenCalledWith('Zuvo screen crashed:', error, expect.any(String));
  });

  // The full disk shows up in two shapes: as the name of an inner error on a plain object, and
  // only inside the message text of an ordinary Error. Both must lead to the same advice.
  it.each([
    [
      'a store that cannot open again on a full disk',
      { name: 'OpenFailedError', inner: { name: 'QuotaExceededError' } },
    ],
    [
      'the browser naming the full disk',
      new Error('QuotaExceededError Encountered full disk while opening backing store for indexedDB.open.'),
    ],
  ])('tells of the full phone in plain words for %s, without speaking of damage', (_, error) => {
    renderCrash(error);
    const panel = screen.getByRole('alert');
    expect(panel.querySelector('h1')?.textContent).toBe('Zuvo cannot open this screen now');
    expect(panel.textContent).toContain(
      'Your phone is full. Free some space (photos, videos, other apps), then try again.',
    );
    expect(panel.textContent).not.toContain('damaged');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('offers no Dashboard link when it guards the whole window', () => {
    renderCrash(new Error('broken'), true);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Go to the Dashboard' })).toBeNull();
  });

  const support =
    'If this keeps happening, restore an older backup in Settings, or contact Zuvo support and quote: ';

  // The long message has 121 characters, 119 of "x" and then "yz", so a cut at 120 keeps the "y"
  // and drops the "z". The TypeError has an empty message, so its name is quoted instead.
  it.each([
    ['a long message, cut at 120 characters', new Error(`${'x'.repeat(119)}yz`), `${'x'.repeat(119)}y`],
    ['a thrown text', 'plain failure', 'plain failure'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a thrown number', 42, '42'],
    [
      'a thrown object with a message',
      { name: 'DataError', message: 'Key path is invalid' },
      'Key path is invalid',
    ],
  ])('quotes %s for support', (_case, thrown, quote) => {
    renderCrash(thrown);
    const line = screen.getByText((text) => text.startsWith('If this keeps happening'));
    // Compares the whole line, so a quote that is too long or has anything after it fails.
    expect(line.textContent).toBe(support + quote);
  });

  it('reloads the page on "Try again"', () => {
    const reload = vi.fn();
    // Replaces the location getter, so that the click calls the mock and does not reload the test
    // page.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    renderCrash(new Error('broken'));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('shows how far the backup has got on its button', async () => {
    let finish = () => {};
    // Reports 75 and then waits, which holds the button at "Backing up… 75%" until the test calls
    // finish.
    backup.exportBackup.mockImplementation(async (onProgress: (percent: number) => void) => {
      onProgress(75);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    renderCrash(new Error('broken'));
    fireEvent.click(screen.getByRole('button', { name: 'Save a backup of my records' }));
    expect(await screen.findByRole('button', { name: 'Backing up… 75%' })).toBeTruthy();
    finish();
    expect(await screen.findByText('Backup saved.')).toBeTruthy();
    // The button gets its first label back, ready for another backup.
    expect(screen.getByRole('button', { name: 'Save a backup of my records' })).toBeTruthy();
  });

  // The refused case rejects with a reason of its own, yet the panel is expected to show its fixed
  // sentence.
  it.each([
    ['saved', () => Promise.resolve(), 'Backup saved.'],
    ['refused', () => Promise.reject(new Error('The storage is full')), 'The backup could not be saved.'],
  ])('says when the backup was %s', async (_case, outcome, message) => {
    backup.exportBackup.mockImplementation(outcome);
    renderCrash(new Error('broken'));
    fireEvent.click(screen.getByRole('button', { name: 'Save a backup of my records' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backup.exportBackup).toHaveBeenCalledOnce();
  });
});

describe('the backup button of the panel', () => {
  // useLockApplies is a hook and needs a component to run in. This one is rendered in a tree of
  // its own, apart from the guard that crashes.
  function ShellSaying({ lockOn }: { lockOn: boolean }) {
    useLockApplies(lockOn);
    return null;
  }

  // Without this, a row with nobody signed in would inherit the role from the row before it.
  afterEach(() => signOut());

  // The button is missing only when the lock applies and the role is neither manager nor owner: a
  // cashier is refused with the lock on and offered the button with it off.
  it.each([
    ['a cashier while the lock applies', true, 'cashier', false],
    ['nobody signed in while the lock applies', true, null, false],
    ['a manager while the lock applies', true, 'manager', true],
    ['an owner while the lock applies', true, 'owner', true],
    ['a cashier while the lock is off', false, 'cashier', true],
    ['nobody signed in while the lock is off', false, null, true],
  ] as const)('is offered to %s: %s', (_who, lockOn, role, offered) => {
    if (role) signInAs({ id: 's1', name: 'Tendai', role });
    // Rendered before the crash, so the lock is already set when the panel is drawn.
    render(<ShellSaying lockOn={lockOn} />);
    renderCrash(new Error('broken'));
    // queryByRole gives null for a missing button where getByRole would throw, so one comparison
    // serves both outcomes.
    const button = screen.queryByRole('button', { name: 'Save a backup of my records' });
    expect(button !== null).toBe(offered);
  });
});
