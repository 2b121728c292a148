import { fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../foundation/errors';
import { keepLine } from '../foundation/journalMirror';
import { writeMarker } from '../foundation/marker';
import { copyUnreadableMessage } from '../foundation/recoveryCopy';
import { lastToast } from '../testToasts';
import { RecordsLostScreen } from './RecordsLostScreen';

const copy = vi.hoisted(() => ({ usableCopy: vi.fn(), rebuildFromCopy: vi.fn(), replayKeptLines: vi.fn() }));
vi.mock('../foundation/recoveryCopy', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../foundation/recoveryCopy')>()),
  ...copy,
}));
const safety = vi.hoisted(() => ({ startAgain: vi.fn(async () => {}) }));
vi.mock('../foundation/recordsSafety', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../foundation/recordsSafety')>()),
  ...safety,
}));

const question = "Zuvo's records were damaged on this phone. Bring them back from the copy Zuvo keeps?";
const manifest = { format: 1, snapshot: 'snapshot-1.gz', startedAt: 1, finishedAt: 2 };

beforeEach(() => {
  localStorage.clear();
  copy.usableCopy.mockResolvedValue(manifest);
});

describe('RecordsLostScreen', () => {
  it('shows what came back from the copy, kind by kind, and opens Zuvo', async () => {
    let tell: (percent: number) => void = () => {};
    let finish: (counts: object) => void = () => {};
    copy.rebuildFromCopy.mockImplementation((onProgress: (percent: number) => void) => {
      tell = onProgress;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    const onDone = vi.fn();
    render(<RecordsLostScreen onDone={onDone} />);
    await screen.findByRole('heading', { name: question });
    fireEvent.click(screen.getByRole('button', { name: 'Bring them back' }));
    tell(40);
    expect(await screen.findByRole('button', { name: 'Bringing them back… 40%' })).toHaveProperty(
      'disabled',
      true,
    );
    finish({ businesses: 1, products: 0, sales: 120, cashbook: 240 });
    const list = await screen.findByRole('list', { name: 'What came back' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Businesses1', 'Sales120', 'Cashbook entries240']);
    fireEvent.click(screen.getByRole('button', { name: 'Open Zuvo' }));
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('says so when the copy cannot be read, and still offers the backup and a fresh start', async () => {
    copy.rebuildFromCopy.mockRejectedValue(new AppError('copy-unreadable', copyUnreadableMessage));
    render(<RecordsLostScreen onDone={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Bring them back' }));
    await vi.waitFor(() => expect(lastToast()).toMatchObject({ msg: copyUnreadableMessage, kind: 'err' }));
    expect(screen.getByRole('button', { name: 'Bring them back' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: /Restore a backup/ })).toBeTruthy();
  });

  it('without a copy gives the last backup and starts again without asking', async () => {
    copy.usableCopy.mockResolvedValue(null);
    writeMarker({ businesses: 1, sales: 4, lastBackupAt: '2025-02-27T16:30:00.000Z' });
    const onDone = vi.fn();
    render(<RecordsLostScreen onDone={onDone} />);
    await screen.findByRole('heading', { name: "Zuvo's records were damaged on this phone." });
    expect(screen.getByText('Last backup: 27 Feb 2025, 18:30.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bring them back' })).toBeNull();
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    fireEvent.click(screen.getByRole('button', { name: 'Start again' }));
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(confirm).not.toHaveBeenCalled();
    expect(safety.startAgain).toHaveBeenCalledOnce();
  });

  it.each([
    ['offers the lines kept since the start when no backup was ever made', null, true],
    ['offers no such lines once a backup was made', '2025-02-27T16:30:00.000Z', false],
  ])('without a copy, %s', async (_, lastBackupAt, offered) => {
    copy.usableCopy.mockResolvedValue(null);
    // The book of lines began on an empty phone.
    writeMarker({ businesses: 0, sales: 0, lastBackupAt: null });
    keepLine('{"t":1,"s":1,"c":[]}');
    keepLine('{"t":2,"s":2,"c":[]}');
    writeMarker({ businesses: 1, sales: 2, lastBackupAt });
    copy.replayKeptLines.mockResolvedValue({ counts: { businesses: 1, sales: 2 }, lines: 2, whole: true });
    render(<RecordsLostScreen onDone={vi.fn()} />);
    await screen.findByRole('heading', {
      name: offered ? question : "Zuvo's records were damaged on this phone.",
    });
    expect(screen.queryByRole('button', { name: 'Bring them back' }) !== null).toBe(offered);
    if (!offered) return;
    fireEvent.click(screen.getByRole('button', { name: 'Bring them back' }));
    await screen.findByRole('list', { name: 'What came back' });
    expect(copy.replayKeptLines).toHaveBeenCalledWith({ texts: expect.any(Array), whole: true }, true);
    expect(copy.replayKeptLines.mock.calls[0][0].texts).toHaveLength(2);
  });
});
