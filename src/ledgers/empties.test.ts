/*
 * Checks the record of returnable containers: adding entries, refusing returns above what is held,
 * deleting, and the pure functions that turn entries into balances, totals and suggestions. A
 * positive count means containers went out to a customer and a negative one means they came back.
 * The first groups go through the database and compare entries and activity lines together, while
 * the last one works on a fixed list in memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { hasCode } from '../foundation/errors';
import { signInAs } from '../staff/session';
import {
  addEmpties,
  deleteEmpties,
  type EmptiesEntry,
  type EmptiesInput,
  emptiesBalances,
  emptiesItemSuggestions,
  emptiesItemTotals,
  emptiesOf,
  recentEmpties,
} from './empties';

const businessId = 'b1';

/**
 * Adds an entry for a customer and a crate unless `fields` says otherwise. It returns the promise
 * unawaited, so tests can also check a refusal.
 */
function took(party: string, qty: number, fields: Partial<EmptiesInput> = {}): Promise<void> {
  return addEmpties({ businessId, party, partyType: 'customer', item: 'Crate', qty, ...fields });
}

/**
 * Covers entries and activity lines in one string, so equal snapshots show that neither table
 * changed.
 */
async function storeSnapshot(): Promise<string> {
  return JSON.stringify([await db.empties.toArray(), await db.logbook.toArray()]);
}

async function activity(): Promise<string[]> {
  return (await db.logbook.toArray()).map((line) => line.message);
}

beforeEach(() => {
  vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'));
});

describe('addEmpties', () => {
  // 1.0000001 is rounded to 1 before storing. A note of nothing but blanks is left out as a key,
  // not stored as an empty string.
  it('stores the entry trimmed, with the signed count, and writes the activity line with it', async () => {
    await took('  Tendai  ', 3, { item: ' Crate ', note: '  Deposit $2 paid ' });
    // An hour later, so the two entries have distinct dates.
    vi.setSystemTime(new Date('2025-03-01T09:00:00.000Z'));
    await took('Tendai', -1.0000001, { note: '   ' });
    const [out, back] = await emptiesOf(businessId);
    // The id is made when the entry is added, so it is copied from the result; toEqual still pins
    // all the other fields.
    expect(out).toEqual({
      id: out.id,
      businessId,
      party: 'Tendai',
      partyType: 'customer',
      item: 'Crate',
      qty: 3,
      date: '2025-03-01T08:00:00.000Z',
      note: 'Deposit $2 paid',
    });
    expect(back.qty).toBe(-1);
    expect(back).not.toHaveProperty('note');
    // The sign is written out for both directions, and with nobody signed in no name follows.
    expect(await activity()).toEqual(['Empties: Tendai +3 Crate', 'Empties: Tendai -1 Crate']);
  });

  it('names the staff member in the activity line', async () => {
    signInAs({ id: 's1', name: 'Rudo', role: 'cashier' });
    await took('Tendai', 2);
    expect(await activity()).toEqual(['Empties: Tendai +2 Crate — by Rudo']);
  });

  // Each case replaces only the named fields of an otherwise valid entry. 0.0000001 rounds to 0
  // and so gets the same message as a plain 0.
  it.each([
    ['no name', { party: '   ' }, 'Enter who it is'],
    ['no item', { item: '  ' }, 'Enter what it is, e.g. Crate'],
    ['a count of 0', { qty: 0 }, 'Enter how many'],
    ['a count that rounds to nothing', { qty: 0.0000001 }, 'Enter how many'],
    ['a count that is not a number', { qty: Number.NaN }, 'Enter how many'],
    ['an endless count', { qty: Number.POSITIVE_INFINITY }, 'Enter how many'],
    ['a count past any yard', { qty: 1e15 }, 'That number is too large'],
    ['no name and no count: the name is checked first', { party: '', qty: 0 }, 'Enter who it is'],
  ])('refuses %s with its message and writes nothing', async (_case, fields, message) => {
    await expect(took('Tendai', 3, fields)).rejects.toThrow(message);
    // Two empty arrays: neither an entry nor an activity line was left behind by the refusal.
    expect(await storeSnapshot()).toBe('[[],[]]');
  });
});

describe('the return check', () => {
  // 3 out and 2 back leaves 1, so returning 2 more is refused while returning exactly 1 is
  // allowed.
  it('lets a customer bring back what they hold and refuses more, naming what is on record', async () => {
    await took('Tendai', 3);
    await took('Tendai', -2);
    const before = await storeSnapshot();
    // The error is caught as a value so its code can be checked. The refusal changes nothing, so
    // the same call can be made again for its message.
    const refused = took('Tendai', -2).catch((error: unknown) => error);
    expect(hasCode(await refused, 'empties-not-held')).toBe(true);
    await expect(took('Tendai', -2)).rejects.toThrow('Tendai only has 1 crate on record');
    expect(await storeSnapshot()).toBe(before);
    await took('Tendai', -1);
    // The balance is now 0, and a settled pair drops off the list altogether.
    expect(emptiesBalances(await emptiesOf(businessId), 'customer')).toEqual([]);
  });

  it('matches names and items trimmed and without regard to case, as the balances do', async () => {
    await took('Tendai', 3);
    await took('Tendai', -2);
    // Another spelling of the same name joins the same balance: 3 - 2 + 2 = 3.
    await took('tendai', 2);
    expect(emptiesBalances(await emptiesOf(businessId), 'customer')).toEqual([
      { party: 'Tendai', item: 'Crate', qty: 3 },
    ]);
    // The message uses the name as first recorded, not as typed in the refused return.
    await expect(took(' TENDAI ', -4, { item: ' crate ' })).rejects.toThrow(
      'Tendai only has 3 crate on record',
    );
    await took('Tendai', -3);
    expect(emptiesBalances(await emptiesOf(businessId), 'customer')).toEqual([]);
  });

  // The 5 held on the supplier side and the 5 in the other business are both left out, so the
  // customer side here reads 0.
  it('counts only the same side and the same business', async () => {
    await took('Delta', 5, { partyType: 'supplier' });
    await addEmpties({ businessId: 'b2', party: 'Delta', partyType: 'customer', item: 'Crate', qty: 5 });
    await expect(took('Delta', -1)).rejects.toThrow('Delta only has 0 crate on record');
    // The same return succeeds on the supplier side, where 5 are on record.
    await addEmpties({ businessId, party: 'Delta', partyType: 'supplier', item: 'Crate', qty: -5 });
  });

  it('never reports a negative holding: a balance already below 0 reads as 0', async () => {
    // Written straight to the table, because addEmpties would refuse a return of 2 against a
    // holding of 0.
    await db.empties.add({
      id: 'old',
      businessId,
      party: 'Tendai',
      partyType: 'customer',
      item: 'Keg',
      qty: -2,
      date: '2025-01-01T08:00:00.000Z',
    });
    await expect(took('Tendai', -1, { item: 'Keg' })).rejects.toThrow('Tendai only has 0 keg on record');
  });
});

describe('deleteEmpties', () => {
  it('removes the one entry at once, with no activity line', async () => {
    await took('Tendai', 3);
    await took('Tendai', 2);
    const [first] = await emptiesOf(businessId);
    await deleteEmpties(first.id);
    // 3 and 2 were added; with the first entry gone the balance is 2.
    expect(emptiesBalances(await emptiesOf(businessId), 'customer')).toMatchObject([{ qty: 2 }]);
    // The two lines from adding stay in the log, and deleting adds no third.
    expect(await activity()).toHaveLength(2);
    // An id that doesn't exist is no error: the promise must simply resolve.
    await deleteEmpties('gone');
  });
});

/**
 * The id doubles as the last digit of the seconds, so it has to be a single digit, and a higher id
 * means a later entry.
 */
function entry(id: string, party: string, item: string, qty: number, partyType = 'customer'): EmptiesEntry {
  return {
    id,
    businessId,
    party,
    partyType: partyType as EmptiesEntry['partyType'],
    item,
    qty,
    date: `2025-03-01T08:00:0${id}.000Z`,
  };
}

describe('balances on screen', () => {
  const entries = [
    entry('1', 'Tendai', 'crate', 2),
    entry('2', 'tendai', 'Crate', 1),
    entry('3', 'Blessing', 'Pint bottle', 12),
    entry('4', 'Anesu', 'Crate', 1),
    entry('5', 'Anesu', 'Crate', -1),
    entry('6', 'Delta', 'Crate', 10, 'supplier'),
    entry('7', 'Blessing', 'Crate', 1),
    // Written by an older version or an edited backup, with blanks around.
    entry('8', ' TENDAI ', 'Crate ', 1),
  ];

  // Three spellings add up to 2 + 1 + 1 = 4 under the first one written, and 1 - 1 = 0 drops out.
  // Within one name the items keep the order they were written in: the pint bottle comes before
  // the crate.
  it('groups names and items trimmed and without regard to case, as first written, drops zeros and sorts by name', () => {
    expect(emptiesBalances(entries, 'customer')).toEqual([
      { party: 'Blessing', item: 'Pint bottle', qty: 12 },
      { party: 'Blessing', item: 'Crate', qty: 1 },
      { party: 'Tendai', item: 'crate', qty: 4 },
    ]);
    expect(emptiesBalances(entries, 'supplier')).toEqual([{ party: 'Delta', item: 'Crate', qty: 10 }]);
  });

  // Crates add up to 1 + 4 = 5. The label is "Crate" because that spelling comes first in the
  // sorted balances, although "crate" was the first one entered.
  it('totals each item for the badges whatever its spelling, as first written', () => {
    expect(emptiesItemTotals(emptiesBalances(entries, 'customer'))).toEqual([
      { item: 'Pint bottle', qty: 12 },
      { item: 'Crate', qty: 5 },
    ]);
  });

  // Entries 5 and 4 cancel out yet still appear. The supplier's entry 6 is skipped without using
  // up one of the 4 places.
  it('keeps entries of a settled balance among the recent ones, newest first, one side only', () => {
    expect(recentEmpties(entries, 'customer', 4).map((each) => each.id)).toEqual(['8', '7', '5', '4']);
  });

  // Used items keep their own spelling and order at the front, and "crate" isn't followed by a
  // second one in capitals.
  it('suggests the items used first, then the usual ones, each once', () => {
    expect(emptiesItemSuggestions(['crate', 'Gas bottle'])).toEqual([
      'crate',
      'Gas bottle',
      'Quart bottle',
      'Pint bottle',
      'Keg',
      'Chibuku container',
    ]);
  });
});
