/*
 * Exercises PIN hashing, staff saving, sign-in, the wait after wrong PINs, role permissions and
 * the device lock against the real database tables, local storage and session module. A typical
 * path saves a member with `saveStaff`, types a PIN through `signInWithPin` or a PIN entry, then
 * reads the outcome from `currentStaff`, the stored record or the stored count. The session and
 * the wrong PIN count live in module state outside the tests, so suites that depend on them set
 * them first. Time is driven by hand, because waits, idle checks and stored dates all depend on
 * the clock.
 */
import { createHash } from 'node:crypto';
import { cleanup, render, waitFor } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, storeTables } from '../foundation/db';
import { getSettings, initSettings, settingsKey, updateSettings } from '../foundation/settings';
import { aBusiness, aStaffMember } from '../testFixtures';
import { clearWrongPins, pinWaitKey, pinWaitSeconds } from './pinWait';
import {
  type Action,
  can,
  currentStaff,
  idleExpired,
  isLockOn,
  settleUnreadableLock,
  signInAs,
  signOut,
  subscribeStaff,
  touchActivity,
  useSignOutWhenBarred,
} from './session';
import {
  hashPin,
  lockPeople,
  newSalt,
  pinIterations,
  type StaffInput,
  type StaffMember,
  saveStaff,
  signInWithPin,
  startPinEntry,
  strongPinHash,
  strongPinPrefix,
} from './staff';

const businessId = 'b1';
const start = new Date('2024-03-05T08:00:00.000Z');

/**
 * Joins the rows of the tables from `storeTables` into one string. Comparing two snapshots shows
 * whether a refused save wrote anything, and searching one shows whether a PIN was stored as
 * typed.
 */
async function storeSnapshot(): Promise<string> {
  const tables = await Promise.all(storeTables().map((table) => table.toArray()));
  return JSON.stringify(tables);
}

/**
 * The cast hides a missing record: an unknown id gives undefined here and fails later, at the
 * assertion that uses it.
 */
async function member(id: string): Promise<StaffMember> {
  return (await db.staff.get(id)) as StaffMember;
}

/**
 * Goes through `saveStaff`, so the returned member carries a generated id, salt and hash. PIN 1234
 * is what later tests type to sign Ann in or to provoke a clash.
 */
async function owner(): Promise<StaffMember> {
  return saveStaff({ businessId, name: 'Ann', role: 'owner', pin: '1234' });
}

beforeEach(() => {
  // Without fake timers switched on, this replaces the date alone. Real timers keep running, so
  // database work and `waitFor` still finish.
  vi.setSystemTime(start);
});

describe('hashPin and newSalt', () => {
  it('hashes "zuvo:{salt}:{pin}" with SHA-256 into lower-case hex', async () => {
    // The expected value comes from Node's own crypto, not from the code under test, so a change
    // to the text layout, the separators or the hex case fails here. Stored hashes of this kind
    // would stop matching after such a change.
    const expected = createHash('sha256').update('zuvo:00ff00ff00ff00ff00ff00ff:4321').digest('hex');
    expect(await hashPin('4321', '00ff00ff00ff00ff00ff00ff')).toBe(expected);
  });

  it('makes salts of 24 lower-case hex characters, a new one each time', () => {
    const salts = [newSalt(), newSalt()];
    // 24 hex characters are 12 bytes, the same shape as the fixed salt in the test above.
    for (const salt of salts) expect(salt).toMatch(/^[0-9a-f]{24}$/);
    expect(salts[0]).not.toBe(salts[1]);
  });
});

describe('saveStaff', () => {
  it('stores a new member with a salted hash, never the PIN, and logs who did it', async () => {
    const ann = await owner();
    // From here `staffStamp` returns Ann's id and name. That is why the second logbook line ends
    // in "by Ann" while the line for Ann's own creation names nobody.
    signInAs(ann);
    // The input is untidy on purpose: the spaces around the name must be trimmed and 12.3456 must
    // be stored as 12.35.
    const saved = await saveStaff({
      businessId,
      name: '  Tendai  ',
      role: 'cashier',
      pin: '908172',
      commissionPct: 12.3456,
    });
    const stored = await member(saved.id);
    expect(stored).toEqual(saved);
    // Compares the complete list of keys in order, so an extra field, such as the typed PIN, fails
    // even if the other assertions would overlook it.
    expect(Object.keys(stored)).toEqual([
      'id',
      'businessId',
      'name',
      'role',
      'salt',
      'pinHash',
      'commissionPct',
      'active',
      'createdAt',
    ]);
    expect(stored).toMatchObject({
      businessId,
      name: 'Tendai',
      role: 'cashier',
      commissionPct: 12.35,
      active: true,
      createdAt: start.toISOString(),
    });
    // Hashing again with the stored salt proves that salt and hash belong together; a hash made
    // with another salt could not be checked at sign-in.
    expect(stored.pinHash).toBe(await strongPinHash('908172', stored.salt));
    const lines = await db.logbook.where('businessId').equals(businessId).toArray();
    expect(lines.map((line) => line.message)).toEqual([
      'Added staff Ann (owner)',
      'Added staff Tendai (cashier) — by Ann',
    ]);
    // A six-digit PIN makes a chance match inside a hash or a date unlikely, so finding these
    // digits would mean the PIN itself was written.
    expect(await storeSnapshot()).not.toContain('908172');
    expect(localStorage.getItem('zuvo.settings.v1')).not.toContain('908172');
  });

  describe('refusals', () => {
    beforeEach(async () => {
      await owner();
      await saveStaff({ businessId, name: 'Bob', role: 'cashier', pin: '5678' });
    });

    // Each input is a function because the ids exist only after the setup has saved Ann and Bob.
    // Some rows hold two faults to fix the order of the checks: a blank name wins over the PIN
    // "x", "12a4" wins over a commission of -1, and a commission of -0.5 wins over the missing
    // PIN. An empty PIN counts as none chosen, not as one of the wrong length.
    const refusals: [string, (ids: { ann: string; bob: string }) => StaffInput, string][] = [
      ['a blank name', () => ({ businessId, name: '   ', role: 'cashier', pin: 'x' }), 'Enter a name'],
      [
        'a PIN of 3 digits',
        () => ({ businessId, name: 'Cy', role: 'cashier', pin: '123' }),
        'The PIN must be 4 to 6 numbers',
      ],
      [
        'a PIN of 7 digits',
        () => ({ businessId, name: 'Cy', role: 'cashier', pin: '1234567' }),
        'The PIN must be 4 to 6 numbers',
      ],
      [
        'a PIN with a letter',
        () => ({ businessId, name: 'Cy', role: 'cashier', pin: '12a4', commissionPct: -1 }),
        'The PIN must be 4 to 6 numbers',
      ],
      [
        'a commission below 0',
        () => ({ businessId, name: 'Cy', role: 'cashier', commissionPct: -0.5 }),
        'Commission must be between 0 and 100%',
      ],
      [
        'a commission above 100',
        () => ({ businessId, name: 'Cy', role: 'cashier', pin: '4444', commissionPct: 100.01 }),
        'Commission must be between 0 and 100%',
      ],
      [
        'a commission that is not a number',
        () => ({ businessId, name: 'Cy', role: 'cashier', pin: '4444', commissionPct: Number.NaN }),
        'Commission must be between 0 and 100%',
      ],
      [
        'a new member without a PIN',
        () => ({ businessId, name: 'Cy', role: 'cashier', pin: '' }),
        'Choose a PIN',
      ],
      [
        "another active member's PIN",
        () => ({ businessId, name: 'Cy', role: 'manager', pin: '5678' }),
        'Someone else already uses that PIN. Choose another.',
      ],
      [
        "another member's PIN on an edit",
        ({ bob }) => ({ id: bob, businessId, name: 'Bob', role: 'cashier', pin: '1234' }),
        'Someone else already uses that PIN. Choose another.',
      ],
      [
        'demoting the only active owner',
        ({ ann }) => ({ id: ann, businessId, name: 'Ann', role: 'manager', active: true }),
        'There must always be one active owner',
      ],
      [
        'switching off the only active owner',
        ({ ann }) => ({ id: ann, businessId, name: 'Ann', role: 'owner', active: false }),
        'There must always be one active owner',
      ],
    ];

    it.each(refusals)('refuses %s and changes nothing', async (_case, input, message) => {
      const staff = (await db.staff.toArray()) as StaffMember[];
      // Ids are generated, so the members are found by name, which is unique in this setup.
      const ids = {
        ann: staff.find((m) => m.name === 'Ann')!.id,
        bob: staff.find((m) => m.name === 'Bob')!.id,
      };
      // Taken after both members are stored, so equality afterwards means the refused save left no
      // partial change in these tables.
      const before = await storeSnapshot();
      await expect(saveStaff(input(ids))).rejects.toMatchObject({ message });
      expect(await storeSnapshot()).toBe(before);
    });
  });

  it('keeps salt, hash and creation time when no PIN is typed, so the PIN still works', async () => {
    const ann = await owner();
    // Moves the clock on a day, so a creation time wrongly renewed by the edit would differ from
    // the original.
    vi.setSystemTime(new Date('2024-03-06T09:00:00.000Z'));
    const edited = await saveStaff({
      id: ann.id,
      businessId,
      name: 'Ann M',
      role: 'owner',
      commissionPct: 5,
    });
    expect(edited).toMatchObject({
      salt: ann.salt,
      pinHash: ann.pinHash,
      createdAt: ann.createdAt,
      name: 'Ann M',
    });
    // The edit carried no PIN, so signing in with 1234 proves the kept salt and hash still work
    // together. The session then shows the new name, because it is filled from the stored member.
    await signInWithPin(ann.id, '1234');
    expect(currentStaff()).toEqual({ id: ann.id, name: 'Ann M', role: 'owner' });
    // The edit is dated a day after Ann was added, so sorting by date reliably puts its line last.
    const last = await db.logbook.orderBy('date').last();
    expect(last?.message).toBe('Updated staff Ann M (owner)');
  });

  it('makes a new salt when a PIN is set, so the same PIN hashes differently', async () => {
    const ann = await owner();
    // The same digits are typed again on purpose: only a fresh salt can make the two hashes
    // differ.
    const again = await saveStaff({ id: ann.id, businessId, name: 'Ann', role: 'owner', pin: '1234' });
    expect(again.salt).not.toBe(ann.salt);
    expect(again.pinHash).not.toBe(ann.pinHash);
    expect(again.pinHash).toBe(await strongPinHash('1234', again.salt));
  });

  it("gives an inactive member's PIN to another member", async () => {
    await owner();
    const bob = await saveStaff({ businessId, name: 'Bob', role: 'cashier', pin: '5678' });
    // Switching Bob off without a PIN keeps his old hash in the store, yet that hash must no
    // longer reserve 5678.
    await saveStaff({ id: bob.id, businessId, name: 'Bob', role: 'cashier', active: false });
    await expect(saveStaff({ businessId, name: 'Cy', role: 'cashier', pin: '5678' })).resolves.toMatchObject({
      name: 'Cy',
    });
  });

  describe('reactivating a member whose PIN another member was given meanwhile', () => {
    const clash = 'Another active member uses this PIN. Give one of them a new PIN first.';

    // Leaves two members whose hashes both stand for 5678: Bob, switched off, and Cy, active. This
    // is allowed while just one of them can log in, and it sets up the clash on reactivation.
    async function bobOffCyOn() {
      await owner();
      const bob = await saveStaff({ businessId, name: 'Bob', role: 'cashier', pin: '5678' });
      await saveStaff({ id: bob.id, businessId, name: 'Bob', role: 'cashier', active: false });
      const cy = await saveStaff({ businessId, name: 'Cy', role: 'cashier', pin: '5678' });
      return { bob, cy };
    }
    // When no PIN is given the key is left out entirely, so the save is an edit that keeps Bob's
    // stored PIN.
    const bobBack = (id: string, pin?: string) =>
      saveStaff({
        id,
        businessId,
        name: 'Bob',
        role: 'cashier',
        active: true,
        ...(pin === undefined ? {} : { pin }),
      });

    it('is refused while the other can log in, and changes nothing', async () => {
      const { bob } = await bobOffCyOn();
      const before = await storeSnapshot();
      // The typed-PIN refusal has another message. Here nobody typed a PIN, so the clash has its
      // own code and tells the user to renew one of the two.
      await expect(bobBack(bob.id)).rejects.toMatchObject({ code: 'pin-clash', message: clash });
      expect(await storeSnapshot()).toBe(before);
    });

    it('is refused the other way round too, once the other was switched off and the first one is back', async () => {
      const { bob, cy } = await bobOffCyOn();
      // With Cy off, Bob is the sole active holder of 5678 and may return. Cy's return then meets
      // the same clash from the other side.
      await saveStaff({ id: cy.id, businessId, name: 'Cy', role: 'cashier', active: false });
      await bobBack(bob.id);
      await expect(
        saveStaff({ id: cy.id, businessId, name: 'Cy', role: 'cashier', active: true }),
      ).rejects.toMatchObject({ message: clash });
    });

    it.each([
      ['the returning member gets a new PIN with it', 'bob'],
      ['the other member got a new PIN first', 'cy'],
    ])('goes through when %s', async (_case, renewed) => {
      // Both rows end with two different PINs in use: Bob returns with 1111 in the same save, or
      // Cy has already moved to 9999 and Bob keeps 5678.
      const { bob, cy } = await bobOffCyOn();
      if (renewed === 'cy')
        await saveStaff({ id: cy.id, businessId, name: 'Cy', role: 'cashier', pin: '9999' });
      const back = await bobBack(bob.id, renewed === 'bob' ? '1111' : undefined);
      expect(back.active).toBe(true);
    });
  });

  it('lets the owner step down once another active owner exists', async () => {
    const ann = await owner();
    // Ben makes Ann's change legal. The same demotion is refused in the table above, where she is
    // the only active owner.
    await saveStaff({ businessId, name: 'Ben', role: 'owner', pin: '2222' });
    await expect(
      saveStaff({ id: ann.id, businessId, name: 'Ann', role: 'manager', active: false }),
    ).resolves.toMatchObject({ role: 'manager', active: false });
  });

  it('compares PINs only within the business', async () => {
    await owner();
    await expect(
      saveStaff({ businessId: 'b2', name: 'Zed', role: 'owner', pin: '1234' }),
    ).resolves.toBeTruthy();
  });

  it('refuses one of two members saved at the same moment with the same PIN', async () => {
    // Both saves start before either has finished, so a check made apart from the write could let
    // both through. Checking and storing must behave as one step.
    const results = await Promise.allSettled([
      saveStaff({ businessId, name: 'Ann', role: 'owner', pin: '4444' }),
      saveStaff({ businessId, name: 'Bob', role: 'cashier', pin: '4444' }),
    ]);
    // Either save may win, so the statuses are sorted before they are compared.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ message: 'Someone else already uses that PIN. Choose another.' });
    expect(await db.staff.count()).toBe(1);
  });
});

describe('signInWithPin', () => {
  it('signs in with the right PIN and tells the subscribers', async () => {
    const ann = await owner();
    const told = vi.fn();
    const unsubscribe = subscribeStaff(told);
    await signInWithPin(ann.id, '1234');
    // Unsubscribing before the assertions keeps the callback from outliving this test if one of
    // them fails.
    unsubscribe();
    expect(currentStaff()).toEqual({ id: ann.id, name: 'Ann', role: 'owner' });
    // One sign-in must give one notice; clearing the wrong PIN count along the way does not tell
    // the session's subscribers.
    expect(told).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a wrong PIN', 'ann', '1235', 'Wrong PIN'],
    ['a longer PIN that starts right', 'ann', '12345', 'Wrong PIN'],
    ['a member without a PIN', 'nopin', '', 'Wrong PIN'],
    ['an inactive member', 'off', '7777', 'This person cannot log in'],
    ['an unknown member', 'nobody', '1234', 'This person cannot log in'],
  ])('refuses %s', async (_case, who, pin, message) => {
    const ann = await owner();
    const off = await saveStaff({ businessId, name: 'Old', role: 'cashier', pin: '7777' });
    await saveStaff({ id: off.id, businessId, name: 'Old', role: 'cashier', active: false });
    // Written straight to the table because `saveStaff` refuses a new member without a PIN. An
    // empty stored hash must not be matched by an empty typed PIN.
    await db.staff.put({ ...ann, id: 'nopin', name: 'No PIN', pinHash: '' });
    const ids: Record<string, string> = { ann: ann.id, off: off.id, nopin: 'nopin', nobody: 'nobody' };
    await expect(signInWithPin(ids[who], pin)).rejects.toMatchObject({ message });
    expect(currentStaff()).toBeNull();
  });
});

describe('the two kinds of PIN hash', () => {
  // The wrong PIN count is kept outside these tests, so attempts from an earlier one could
  // otherwise bring on the wait here.
  beforeEach(clearWrongPins);

  /** A member as stored before PINs were hashed with PBKDF2: the plain SHA-256 kind, without a prefix. */
  async function oldKind(name: string, pin: string): Promise<StaffMember> {
    // Bypasses `saveStaff`, which would write the stronger kind of hash.
    const salt = newSalt();
    const pinHash = await hashPin(pin, salt);
    const old = aStaffMember({ id: `old-${name}`, businessId, name, role: 'owner', salt, pinHash });
    await db.staff.put(old);
    return old;
  }

  it('hashes a new PIN with PBKDF2-SHA-256 behind its prefix and iteration count', async () => {
    const ann = await owner();
    // The iteration count is part of the stored text, between the prefix and the key. The 64 hex
    // characters are the 32 bytes of a SHA-256 sized key.
    expect(ann.pinHash).toMatch(new RegExp(`^${strongPinPrefix}${pinIterations}:[0-9a-f]{64}$`));
    expect(ann.pinHash).toBe(await strongPinHash('1234', ann.salt));
    expect(ann.pinHash).not.toContain(await hashPin('1234', ann.salt));
  });

  it('signs in with either kind, and upgrades an old hash once the right PIN is typed', async () => {
    const ann = await owner();
    const old = await oldKind('Baba', '2468');
    await expect(signInWithPin(old.id, '2467')).rejects.toThrow('Wrong PIN');
    // A wrong PIN must not trigger the upgrade: it would replace the hash with that of the wrong
    // digits and lock the member out.
    expect((await member(old.id)).pinHash).toBe(old.pinHash);

    await signInWithPin(old.id, '2468');
    expect(currentStaff()?.id).toBe(old.id);
    const upgraded = await member(old.id);
    // The upgrade replaces the hash alone. The salt stays, so the expected hash can be built from
    // the old record.
    expect(upgraded).toEqual({ ...old, pinHash: await strongPinHash('2468', old.salt) });

    signOut();
    // This second sign-in runs against the upgraded hash, proving that the member can still get in
    // after the change.
    await signInWithPin(old.id, '2468');
    await signInWithPin(ann.id, '1234');
    expect(currentStaff()?.id).toBe(ann.id);
  });

  it('refuses a PIN another member already uses, whichever kind their hash is', async () => {
    await owner();
    await oldKind('Baba', '2468');
    // 1234 belongs to Ann's PBKDF2 hash and 2468 to Baba's plain one, so the comparison has to
    // handle both kinds within one business.
    for (const pin of ['1234', '2468'])
      await expect(saveStaff({ businessId, name: 'New', role: 'cashier', pin })).rejects.toThrow(
        'Someone else already uses that PIN. Choose another.',
      );
    await expect(saveStaff({ businessId, name: 'New', role: 'cashier', pin: '1357' })).resolves.toBeTruthy();
  });

  it('counts wrong PINs against an old hash toward the wait', async () => {
    const old = await oldKind('Baba', '2468');
    // The fifth failure still says "Wrong PIN", because the wait begins after it. The next attempt
    // is turned away even with the right digits.
    for (let i = 0; i < 5; i++) await expect(signInWithPin(old.id, '0000')).rejects.toThrow('Wrong PIN');
    await expect(signInWithPin(old.id, '2468')).rejects.toThrow('Too many wrong PINs');
    // The right PIN was refused during the wait, so it must not have upgraded the hash either.
    expect((await member(old.id)).pinHash).toBe(old.pinHash);
    clearWrongPins();
  });
});

describe('wrong PINs in a row', () => {
  const wait = (seconds: number) => `Too many wrong PINs. Try again in ${seconds} seconds.`;
  // Time passing moves the device clock and the page's steady clock together; setting the device clock
  // moves only the first.
  const later = (ms: number) => vi.advanceTimersByTime(ms);
  const setClock = (ms: number) => vi.setSystemTime(Date.now() + ms);
  const hour = 3_600_000;
  let ann: StaffMember;

  // Works only while no wait is running. Once five have failed, a further call would get "Too many
  // wrong PINs", which does not contain the expected text because of its small w.
  async function wrongPins(times: number) {
    for (let i = 0; i < times; i++) await expect(signInWithPin(ann.id, '9999')).rejects.toThrow('Wrong PIN');
  }

  beforeEach(async () => {
    // Fakes just the two clocks that `pinWait` reads. Other timers stay real, so asynchronous work
    // in the database is not held up.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    vi.setSystemTime(start);
    // Must come after the clocks are faked: clearing the count also records `performance.now()`,
    // and a reading from the real clock would spoil every later measure of time passed.
    clearWrongPins();
    ann = await owner();
  });

  it('waits 30 seconds after five, refusing even the right PIN, then lets it in and forgets the count', async () => {
    await wrongPins(5);
    await expect(signInWithPin(ann.id, '1234')).rejects.toThrow(wait(30));
    // 30 seconds less 12.5 leaves 17.5, which is rounded up to 18. The further 17.5 seconds below
    // bring the rest to exactly 0, and at 0 a try is allowed.
    later(12_500);
    await expect(signInWithPin(ann.id, '1234')).rejects.toThrow(wait(18));
    later(17_500);
    await signInWithPin(ann.id, '1234');
    expect(currentStaff()?.id).toBe(ann.id);
    // Four more failures stay below the limit of five only because the right PIN reset the count;
    // otherwise a wait would be running now.
    await wrongPins(4);
    expect(pinWaitSeconds()).toBe(0);
  });

  it('doubles the wait with each further wrong PIN, up to 15 minutes', async () => {
    await wrongPins(5);
    const waits = [30];
    // Each round first lets the last wait run out, since a try during it would not be counted. The
    // sixth wrong PIN gives 30 × 2 = 60 seconds and the ninth 480. The tenth would give 960 but is
    // cut to 900, where it stays.
    for (let i = 0; i < 7; i++) {
      later(waits.at(-1)! * 1000);
      await wrongPins(1);
      waits.push(pinWaitSeconds());
    }
    expect(waits).toEqual([30, 60, 120, 240, 480, 900, 900, 900]);
  });

  // A reload: a fresh copy of the module, which knows only what is stored.
  async function reload() {
    vi.resetModules();
    // The functions imported at the top still belong to the old copy with its own memory, so the
    // two copies share nothing but the stored count.
    return import('./pinWait');
  }

  it('keeps the count in the device storage, so a reload waits too', async () => {
    await wrongPins(5);
    expect(JSON.parse(localStorage.getItem(pinWaitKey)!)).toEqual({ count: 5, at: Date.now() });
    later(20_000);
    // The fresh copy has no steady reading yet and works from the device clock: 20 seconds have
    // passed since the stored time, so 10 remain.
    expect((await reload()).pinWaitSeconds()).toBe(10);
  });

  it.each([
    ['set back an hour', -hour],
    ['set forward an hour', hour],
  ])('counts the wait down on a steady clock when the device clock is %s', async (_, shift) => {
    await wrongPins(5);
    later(10_000);
    // The stored time is still the one this copy has anchored, so the device clock is not read
    // again and 20 seconds remain. Measured on the device clock, an hour forward would end the
    // wait and an hour back would stretch it to 3620 seconds.
    setClock(shift);
    expect(pinWaitSeconds()).toBe(20);
    await expect(signInWithPin(ann.id, '1234')).rejects.toThrow(wait(20));
    later(20_000);
    await signInWithPin(ann.id, '1234');
    expect(currentStaff()?.id).toBe(ann.id);
  });

  it('begins the wait again from now when a reload finds the clock behind the moment it began', async () => {
    await wrongPins(5);
    later(25_000);
    // The stored time now lies 3575 seconds ahead of the clock. The fresh copy finds a negative
    // time passed, stores the current moment instead and starts the full 30 seconds again.
    setClock(-hour);
    expect((await reload()).pinWaitSeconds()).toBe(30);
    expect(JSON.parse(localStorage.getItem(pinWaitKey)!)).toEqual({ count: 5, at: Date.now() });
    later(30_000);
    // This runs in the old copy, which notices the changed stored time, measures 30 seconds from
    // it and lets the PIN in.
    await signInWithPin(ann.id, '1234');
    expect(currentStaff()?.id).toBe(ann.id);
  });

  it('goes on counting in memory when the storage refuses it', async () => {
    // The storage still holds the 0 written by the setup, so a wait can only come from the count
    // in memory.
    const write = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await wrongPins(5);
    write.mockRestore();
    // Writing works again, but nothing has been saved since, so the count of 5 in memory still
    // outranks the stored 0.
    expect(pinWaitSeconds()).toBe(30);
  });

  describe('one typed entry', () => {
    it('counts a 6-digit PIN tried at 4, 5 and 6 digits as one wrong PIN, and clears it when right', async () => {
      const bob = await saveStaff({ businessId, name: 'Bob', role: 'cashier', pin: '908172' });
      const entry = startPinEntry();
      // The pad may try a PIN at every length from four digits on. The first try counts one wrong
      // PIN, and the longer ones that continue the same digits add nothing.
      await expect(entry.attempt(bob.id, '9081')).rejects.toThrow('Wrong PIN');
      await expect(entry.attempt(bob.id, '90817')).rejects.toThrow('Wrong PIN');
      expect(JSON.parse(localStorage.getItem(pinWaitKey)!).count).toBe(1);
      await entry.attempt(bob.id, '908172');
      expect(JSON.parse(localStorage.getItem(pinWaitKey)!).count).toBe(0);
    });

    it('counts a new guess after a digit was deleted and another typed', async () => {
      // After three failures, 1230 makes four and 12301 merely extends it. 1231 is a different
      // guess and makes five, so 1232 meets the wait. Had 12301 been counted, 1231 would already
      // have been refused.
      await wrongPins(3);
      const entry = startPinEntry();
      await expect(entry.attempt(ann.id, '1230')).rejects.toThrow('Wrong PIN');
      await expect(entry.attempt(ann.id, '12301')).rejects.toThrow('Wrong PIN');
      await expect(entry.attempt(ann.id, '1231')).rejects.toThrow('Wrong PIN');
      await expect(entry.attempt(ann.id, '1232')).rejects.toThrow(wait(30));
    });

    it('during the wait finishes the entry that started it, but starts no new one and refuses OK', async () => {
      const bob = await saveStaff({ businessId, name: 'Bob', role: 'cashier', pin: '908172' });
      await wrongPins(4);
      // The entry must be opened before the fifth failure, because during a wait no new one can be
      // started.
      const entry = startPinEntry();
      await expect(entry.attempt(bob.id, '9081')).rejects.toThrow('Wrong PIN');
      // Starting an entry throws at once instead of returning a rejected promise, so the call is
      // wrapped in a function.
      expect(() => startPinEntry()).toThrow(wait(30));
      await expect(entry.confirm(bob.id, '9081')).rejects.toThrow(wait(30));
      // The outcome of this step does not matter here; it only carries the entry from four digits
      // to the full PIN.
      await entry.attempt(bob.id, '90817').catch(() => {});
      await entry.attempt(bob.id, '908172');
      expect(currentStaff()?.id).toBe(bob.id);
      expect(pinWaitSeconds()).toBe(0);
    });
  });
});

describe('can', () => {
  const actions: Action[] = [
    'delete',
    'void',
    'changePrice',
    'viewProfit',
    'editStock',
    'expenses',
    'purchases',
    'cashbook',
    'reports',
    'settings',
    'staff',
  ];
  const managerRefused = new Set<Action>(['staff', 'settings']);
  // Builds 33 rows, one for each of the 11 actions and 3 roles. Changing prices is refused to the
  // cashier here because no business is passed to `can`.
  const cases = actions.flatMap((action) => [
    ['owner', action, true],
    ['manager', action, !managerRefused.has(action)],
    ['cashier', action, false],
  ]) as ['owner' | 'manager' | 'cashier', Action, boolean][];

  it.each(actions)('allows everything to nobody signed in: %s', (action) => {
    expect(can(action)).toBe(true);
  });

  it.each(cases)('%s may %s: %s', (role, action, allowed) => {
    signInAs({ id: 's1', name: 'Sam', role });
    expect(can(action)).toBe(allowed);
  });

  // The setting must be exactly true: a missing key and a missing business both refuse.
  it.each([
    [{ cashierCanChangePrice: true }, true],
    [{ cashierCanChangePrice: false }, false],
    [{}, false],
    [undefined, false],
  ])('lets a cashier change prices only when the business allows it: %o', (business, allowed) => {
    signInAs({ id: 's1', name: 'Sam', role: 'cashier' });
    expect(can('changePrice', business)).toBe(allowed);
    // The permission opens price changes alone, so voiding stays closed even where the business
    // allows them.
    expect(can('void', business)).toBe(false);
  });
});

describe('idleExpired', () => {
  // The limit itself is still in time: exactly 5 minutes idle does not expire, one second more
  // does. A limit of 0 turns the check off, however long the pause.
  it.each([
    [5, 5 * 60_000, false],
    [5, 5 * 60_000 + 1000, true],
    [0, 24 * 60 * 60_000, false],
  ])('with lockMinutes %i after %i ms idle: %s', (lockMinutes, idleMs, expired) => {
    updateSettings({ lockMinutes });
    signInAs({ id: 's1', name: 'Sam', role: 'cashier' });
    vi.setSystemTime(start.getTime() + idleMs);
    expect(idleExpired()).toBe(expired);
  });

  it('counts from the last press', () => {
    signInAs({ id: 's1', name: 'Sam', role: 'cashier' });
    vi.setSystemTime(start.getTime() + 4 * 60_000);
    // Restarts the idle time at minute 4, so minute 9 is exactly 5 minutes later and still in
    // time. Counted from the sign-in it would already have expired.
    touchActivity();
    vi.setSystemTime(start.getTime() + 9 * 60_000);
    expect(idleExpired()).toBe(false);
    vi.setSystemTime(start.getTime() + 9 * 60_000 + 1001);
    expect(idleExpired()).toBe(true);
  });
});

describe('isLockOn', () => {
  it.each([
    ['the lock is off', false, false, [{ active: true }]],
    ['nobody on the device has staff', false, true, []],
    ['every member is inactive', false, true, [{ active: false }]],
    ['only another business has active staff', true, true, [{ active: true, businessId: 'b2' }]],
    ['an active member exists', true, true, [{ active: false }, { active: true }]],
  ])('when %s: %s', async (_case, expected, staffLock, members) => {
    updateSettings({ staffLock });
    // The row's own fields come last, so a row can place its member in business "b2" instead of
    // the default. An active member there must keep the lock on for the whole device.
    await db.staff.bulkPut(
      members.map((fields, i) => aStaffMember({ id: `s${i}`, businessId, name: 'Sam', ...fields })),
    );
    expect(await isLockOn()).toBe(expected);
  });
});

describe('the lock switched on in another tab', () => {
  const otherTabStores = (staffLock: boolean) => {
    localStorage.setItem(settingsKey, JSON.stringify({ ...getSettings(), staffLock }));
    // A browser sends the storage event to other documents, not to the one that wrote, so the test
    // has to raise it by hand to play the other tab.
    window.dispatchEvent(new StorageEvent('storage', { key: settingsKey }));
  };
  const sam = { id: 's1', name: 'Sam', role: 'owner' } as const;

  beforeEach(() => {
    initSettings();
    signInAs(sam);
  });

  it('signs out whoever is signed in here, so the lock screen shows', () => {
    // The sign-out happens while the event is being handled, so the session can be checked without
    // waiting.
    otherTabStores(true);
    expect(currentStaff()).toBeNull();
  });

  it.each([
    ['switched on in this tab', () => updateSettings({ staffLock: true })],
    [
      'already on, and changed in another tab',
      () => {
        // Switching the lock on here first means the event finds it already on. Only a change from
        // off to on that arrives from another tab signs anyone out.
        updateSettings({ staffLock: true });
        otherTabStores(true);
      },
    ],
    ['switched off in another tab', () => otherTabStores(false)],
  ])('keeps the person signed in when it was %s', (_case, change) => {
    change();
    expect(currentStaff()).toEqual(sam);
  });
});

describe('a member switched off while signed in', () => {
  // Draws nothing; it exists because the hook needs a mounted component to watch the store.
  function Shell() {
    useSignOutWhenBarred();
    return null;
  }

  it('is signed out at once, whichever tab made the change, and the next person stays in', async () => {
    const ann = await owner();
    const bob = await saveStaff({ businessId, name: 'Bob', role: 'cashier', pin: '5678' });
    signInAs(bob);
    render(h(Shell, {}));
    // Written straight to the store, as another tab's save reaches this one.
    await db.staff.update(bob.id, { active: false });
    // The change reaches the hook through a live read and an effect, so the sign-out comes a
    // moment later.
    await waitFor(() => expect(currentStaff()).toBeNull());
    // The hook's last answer, that Bob may not stay, can still be on show when Ann signs in. It
    // carries Bob's id, which keeps it from signing her out.
    signInAs(ann);
    // A wrongful sign-out would come late, so the test waits 50 real milliseconds before it trusts
    // that Ann is still in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(currentStaff()?.id).toBe(ann.id);
    cleanup();
  });
});

describe('lockPeople', () => {
  const people = async (id: string) =>
    (await lockPeople(id)).map(({ member, from }) => [member.name, member.role, from]);

  beforeEach(async () => {
    await db.businesses.bulkPut([
      aBusiness({ id: 'main', name: 'Main shop' }),
      aBusiness({ id: 'stall', name: 'Market stall' }),
      aBusiness({ id: 'branch', name: 'New branch' }),
    ]);
    await db.staff.bulkPut([
      aStaffMember({ id: 's1', businessId: 'main', name: 'Tatenda', role: 'cashier' }),
      aStaffMember({ id: 's2', businessId: 'main', name: 'rudo', role: 'owner' }),
      aStaffMember({ id: 's3', businessId: 'main', name: 'Old owner', role: 'owner', active: false }),
      aStaffMember({ id: 's4', businessId: 'stall', name: 'Mandla', role: 'manager' }),
    ]);
  });

  it("offers a business's own active staff by name", async () => {
    // The small r in "rudo" tests sorting without regard to case: by plain character codes
    // "Tatenda" would come first. The inactive owner is left out.
    expect(await people('main')).toEqual([
      ['rudo', 'owner', undefined],
      ['Tatenda', 'cashier', undefined],
    ]);
  });

  it('offers a business without staff the active owners and managers of the others, with their business', async () => {
    // Sorted by the person's name, not the business: "Main shop" comes before "Market stall", yet
    // Mandla stands ahead of rudo.
    expect(await people('branch')).toEqual([
      ['Mandla', 'manager', 'Market stall'],
      ['rudo', 'owner', 'Main shop'],
    ]);
  });

  it('offers no cashier of another business, even when no other business has an owner or manager', async () => {
    // Leaves only a cashier and an inactive owner in the other businesses, so the branch gets an
    // empty list and no weaker substitute.
    await db.staff.bulkDelete(['s2', 's4']);
    expect(await people('branch')).toEqual([]);
  });
});

describe('settleUnreadableLock', () => {
  afterEach(() => {
    // The damaged text must be gone before the settings are read again, or the unreadable state
    // would carry over into the next test.
    localStorage.removeItem(settingsKey);
    initSettings();
  });

  it.each([
    ['keeps the lock on where someone can log in', [{ active: true }], true],
    ['switches it off where nobody can', [{ active: false }], false],
  ])('after damaged settings %s', async (_case, members, staffLock) => {
    await db.staff.bulkPut(members.map((fields, i) => aStaffMember({ id: `s${i}`, businessId, ...fields })));
    // The closing brace is missing, so the text cannot be parsed, and the "false" inside it must
    // not be taken as the lock being off.
    localStorage.setItem(settingsKey, '{"staffLock": "false"');
    initSettings();
    // The lock goes off only if the settings were unreadable and no active member exists. The
    // active member in the first row therefore keeps it on.
    await settleUnreadableLock();
    expect(getSettings().staffLock).toBe(staffLock);
  });

  it('leaves a lock switched on by hand alone, even with nobody to log in', async () => {
    updateSettings({ staffLock: true });
    // Reads the settings again as a start would. They are readable this time, so
    // `settleUnreadableLock` stops at its first condition and never asks whether anyone can log
    // in.
    initSettings();
    await settleUnreadableLock();
    expect(getSettings().staffLock).toBe(true);
  });
});
