/*
 * Tests the marker in two halves. The first runs rows of writes through markerAfter, which works
 * on plain objects and touches no storage. The second plants raw text in localStorage and reads it
 * with readMarker, so parsing is checked without relying on writeMarker to produce the text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordChanges } from './fields';
import { type CountedWrites, markerAfter, markerKey, type RecordsMarker, readMarker } from './marker';

/**
 * The rows share this starting point, which works because markerAfter changes a copy. Ids compare
 * as strings, so "s4" counts as newer than "s3" and "s2" as older.
 */
const marker: RecordsMarker = { businesses: 1, sales: 3, newestSaleId: 's3', lastBackupAt: null };

describe('the marker after a transaction', () => {
  it.each<[string, CountedWrites, RecordChanges<RecordsMarker>]>([
    ['sales added', { sales: [{ kind: 'add', ids: ['s5', 's4'] }] }, { sales: 5, newestSaleId: 's5' }],
    [
      'a sale voided (put again)',
      { sales: [{ kind: 'put', ids: ['s2'] }] },
      { sales: 3, newestSaleId: 's3' },
    ],
    ['a new sale put', { sales: [{ kind: 'put', ids: ['s4'] }] }, { sales: 4, newestSaleId: 's4' }],
    ['sales deleted', { sales: [{ kind: 'delete', ids: ['s1', 's2'] }] }, { sales: 1, newestSaleId: 's3' }],
    [
      'the newest sale deleted',
      { sales: [{ kind: 'delete', ids: ['s3'] }] },
      { sales: 2, newestSaleId: undefined },
    ],
    ['more deleted than counted', { sales: [{ kind: 'delete', ids: ['a', 'b', 'c', 'd'] }] }, { sales: 0 }],
    [
      'a restore: cleared, then put',
      {
        businesses: [{ kind: 'clear' }, { kind: 'put', ids: ['b7', 'b8'] }],
        sales: [{ kind: 'clear' }, { kind: 'put', ids: ['s1'] }],
      },
      { businesses: 2, sales: 1, newestSaleId: 's1' },
    ],
    [
      'an erase',
      { businesses: [{ kind: 'clear' }], sales: [{ kind: 'clear' }] },
      { businesses: 0, sales: 0, newestSaleId: undefined },
    ],
    ['a business added', { businesses: [{ kind: 'add', ids: ['b2'] }] }, { businesses: 2 }],
    ['a business changed', { businesses: [{ kind: 'put', ids: ['b9'] }] }, { businesses: 1 }],
    ['a business deleted', { businesses: [{ kind: 'delete', ids: ['b1'] }] }, { businesses: 0 }],
  ])('%s', (_, writes, expected) => {
    // A row lists the fields it is about; the rest must stay as they were. toEqual treats an
    // undefined field as absent, so `newestSaleId: undefined` matches a deleted key.
    expect(markerAfter(marker, writes)).toEqual({ ...marker, ...expected });
  });
});

describe('the stored marker', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null],
    ['damaged text', '{"businesses":'],
    ['a count that is not a count', '{"businesses":-1,"sales":2}'],
    ['no sales count', '{"businesses":1}'],
  ])('%s reads as no marker', (_, text) => {
    // The null row leaves the key unset, since setItem would turn null into the text "null".
    if (text !== null) localStorage.setItem(markerKey, text);
    expect(readMarker()).toBeNull();
  });

  it('reads back what was written, without fields of the wrong type', () => {
    localStorage.setItem(
      markerKey,
      '{"businesses":2,"sales":9,"newestSaleId":7,"lastBackupAt":"2025-03-01T08:00:00.000Z"}',
    );
    // A numeric newestSaleId is dropped alone, whereas a bad count rejects the whole marker.
    expect(readMarker()).toEqual({ businesses: 2, sales: 9, lastBackupAt: '2025-03-01T08:00:00.000Z' });
  });
});
