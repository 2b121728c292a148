/*
 * Checks that the operations guard themselves by the signed-in role, whatever a screen shows or
 * hides. A table pairs each operation with its allowed roles and is multiplied by all three roles;
 * each case signs that role in, runs the operation and looks at the failure code. A tiny component
 * reports whether the lock applies, as the shell would, and that report matters as soon as nobody
 * is signed in or records are backed up. The last group checks what a restore does to the person
 * signed in.
 */
import { render } from '@testing-library/preact';
import { h } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateBusiness } from '../business/businesses';
import { setModule } from '../business/settingsSaves';
import { eraseAllData, exportBackup, restoreBackup } from '../foundation/backup';
import { db } from '../foundation/db';
import { hasCode } from '../foundation/errors';
import { notAllowedCode } from '../foundation/permissions';
import { updateSettings } from '../foundation/settings';
import { deleteEmpties } from '../ledgers/empties';
import { writeOffDebt } from '../money/debts';
import { deleteParty } from '../money/parties';
import { voidSale } from '../selling/sale';
import { adjustStock, deleteProduct, type ProductInput, saveProduct } from '../stock/product';
import { createPurchase, deletePurchase, type PurchaseInput, receivePurchase } from '../stock/purchase';
import { discardStockTake, finishStockTake, openStockTake, setStockCount } from '../stock/stockTake';
import { aBusiness, aProduct, aStaffMember, storeSnapshot } from '../testFixtures';
import { currentStaff, type StaffRole, signInAs, useLockApplies } from './session';
import { saveStaff } from './staff';

// Replaces the device functions with ones that do nothing, so an allowed backup does not try to
// save a real file.
vi.mock('../foundation/device', () => ({
  saveFile: async () => {},
  requestPersistentStorage: async () => {},
}));

const businessId = 'b1';
/**
 * Filled before each case. The operations read it inside their arrow functions, when they run;
 * reading it while the table is built would give the empty starting value.
 */
let countId = '';

// Opening and counting a stock take are guarded themselves, so this setup needs to run with no
// cashier signed in and before any shell says the lock applies. The business and the product come
// first because the count refers to them.
beforeEach(async () => {
  await db.businesses.add(aBusiness({ id: businessId }));
  await db.products.add(aProduct({ id: 'bread', businessId, name: 'Bread', qty: 10 }));
  // A count that would take Bread from 10 to 4 when finished.
  countId = (await openStockTake(businessId)).id;
  await setStockCount(countId, 'bread', 4);
});

const everyone: StaffRole[] = ['owner', 'manager', 'cashier'];
const leaders: StaffRole[] = ['owner', 'manager'];
const ownerOnly: StaffRole[] = ['owner'];

/** Each guarded operation, run the way a screen would, with the roles that may run it. */
const operations: [string, StaffRole[], () => unknown][] = [
  ['adjustStock', leaders, () => adjustStock('bread', -6, 'taken home')],
  ['saveProduct', leaders, () => saveProduct({ businessId, name: 'Bread' } as ProductInput)],
  ['deleteProduct', leaders, () => deleteProduct('bread')],
  ['openStockTake', leaders, () => openStockTake(businessId)],
  ['setStockCount', leaders, () => setStockCount(countId, 'bread', 3)],
  ['finishStockTake', leaders, () => finishStockTake(countId)],
  ['discardStockTake', leaders, () => discardStockTake(countId)],
  ['createPurchase', leaders, () => createPurchase({ businessId, items: [] } as unknown as PurchaseInput)],
  ['receivePurchase', leaders, () => receivePurchase('po1')],
  ['deletePurchase', leaders, () => deletePurchase('po1')],
  ['voidSale', leaders, () => voidSale('sale1', 'wrong change')],
  ['deleteParty', leaders, () => deleteParty('customer', 'c1')],
  ['writeOffDebt', leaders, () => writeOffDebt('d1')],
  ['deleteEmpties', leaders, () => deleteEmpties('e1')],
  ['saveStaff', ownerOnly, () => saveStaff({ businessId, name: 'Chipo', role: 'cashier', pin: '5555' })],
  ['updateSettings', ownerOnly, () => updateSettings({ lockMinutes: 9 })],
  ['updateBusiness', ownerOnly, () => updateBusiness(businessId, { cashierCanChangePrice: true })],
  ['setModule', ownerOnly, () => setModule(businessId, 'stock', false)],
  ['exportBackup', leaders, () => exportBackup()],
  ['restoreBackup', leaders, () => restoreBackup(new Blob(['not json']))],
  ['eraseAllData', leaders, () => eraseAllData()],
];

/** Stands in for the shell, which tells whether the lock applies. */
function ShellSaying({ lockOn }: { lockOn: boolean }) {
  // This is a hook, so it has to be called from a rendered component. Unmounting the component
  // takes the report back.
  useLockApplies(lockOn);
  return null;
}

/** The operation's failure, or null when it went through. */
async function failureOf(run: () => unknown): Promise<unknown> {
  try {
    // Awaiting inside the try catches both an operation that throws at once and one whose promise
    // is rejected.
    await run();
    return null;
  } catch (failure) {
    return failure;
  }
}

/**
 * Gives 21 operations times 3 roles, 63 cases. `saveStaff`, for example, becomes allowed for the
 * owner and refused for the manager and the cashier.
 */
const cases = operations.flatMap(([name, allowed, run]) =>
  everyone.map((role) => ({ name, role, allowed: allowed.includes(role), run })),
);

describe('the operations themselves ask who is signed in', () => {
  it.each(cases)('$name for a $role: allowed $allowed', async ({ role, allowed, run }) => {
    render(h(ShellSaying, { lockOn: true }));
    signInAs({ id: 's1', name: 'Tendai', role });
    // Taken after the setup and the sign-in, so any difference later can only come from the
    // operation.
    const before = await storeSnapshot();
    const failure = await failureOf(run);
    // Several operations name records that do not exist, such as po1 or sale1, so success cannot
    // be asked of them; the check is only that a failure, if there is one, does not carry the
    // not-allowed code.
    if (allowed) {
      // Whatever else may stop it (a record that is not there), it is not the role.
      expect(hasCode(failure, notAllowedCode)).toBe(false);
      return;
    }
    expect(hasCode(failure, notAllowedCode)).toBe(true);
    expect((failure as Error).message).toBe('Only an owner or manager can do this.');
    // The refusal must come before the first write: an operation that changed something and then
    // failed would be caught here.
    expect(await storeSnapshot()).toBe(before);
  });

  it('lets a cashier with an open count leave the stock as it is', async () => {
    // No shell is rendered in this case, so it also shows that a signed-in cashier is held to the
    // role when nothing says the lock applies.
    signInAs({ id: 's1', name: 'Tendai', role: 'cashier' });
    await expect(finishStockTake(countId)).rejects.toThrow('Only an owner or manager can do this.');
    // Finishing would have set Bread to the counted 4, so 10 together with a count still open
    // means that neither half of the work was done.
    expect((await db.products.get('bread'))?.qty).toBe(10);
    expect((await db.stockTakes.get(countId))?.status).toBe('open');
  });
});

describe('with nobody signed in', () => {
  it('allows everything while the lock does not apply', async () => {
    render(h(ShellSaying, { lockOn: false }));
    // The same call that is refused to a cashier goes through here, taking Bread from 10 to the
    // counted 4.
    await finishStockTake(countId);
    expect((await db.products.get('bread'))?.qty).toBe(4);
  });

  it('refuses every guarded operation while the lock applies, and allows it again once no shell is shown', async () => {
    const shell = render(h(ShellSaying, { lockOn: true }));
    // One stock operation and one backup operation are tried, because the two kinds follow
    // different rules once the lock is off.
    expect(hasCode(await failureOf(() => finishStockTake(countId)), notAllowedCode)).toBe(true);
    expect(hasCode(await failureOf(() => exportBackup()), notAllowedCode)).toBe(true);
    expect((await db.products.get('bread'))?.qty).toBe(10);
    shell.unmount();
    // Nobody has signed in since the refusal above; only the shell's report has gone, and that
    // alone lifts it.
    expect(hasCode(await failureOf(() => exportBackup()), notAllowedCode)).toBe(false);
  });
});

describe('saving, restoring and erasing the records while the lock is off', () => {
  it('are open to a cashier still signed in, who is held to their role for everything else', async () => {
    render(h(ShellSaying, { lockOn: false }));
    signInAs({ id: 's1', name: 'Tendai', role: 'cashier' });
    // The table above refuses this same export to a cashier while the lock applies, so the lock
    // makes the difference and not the role.
    expect(hasCode(await failureOf(() => exportBackup()), notAllowedCode)).toBe(false);
    // Changing stock stays refused with the lock off, since that guard looks at the signed-in role
    // alone.
    expect(hasCode(await failureOf(() => adjustStock('bread', 1, '')), notAllowedCode)).toBe(true);
  });
});

describe('a restore', () => {
  /** A backup in which Tendai, the owner signed in now, is a cashier. */
  function backupWith(staffLock: boolean): Blob {
    // Holds only the business, one staff record and the lock setting. The staff id s1 is the same
    // as the signed-in person's, which is what ties the session to the restored record.
    const file = {
      app: 'zuvo',
      format: 2,
      exportedAt: '2025-03-01T08:00:00.000Z',
      settings: { staffLock },
      tables: {
        businesses: [aBusiness({ id: businessId })],
        staff: [aStaffMember({ id: 's1', businessId, name: 'Tendai', role: 'cashier' })],
      },
    };
    return new Blob([JSON.stringify(file)], { type: 'application/json' });
  }

  // The columns are the word for the title, the lock setting inside the backup, and the role
  // expected in the session afterwards, null meaning signed out.
  it.each([
    ['on', true, null],
    ['off', false, 'owner'],
  ])('with the lock %s afterwards, leaves signed in: %s', async (_lock, staffLock, role) => {
    await db.staff.add(aStaffMember({ id: 's1', businessId, name: 'Tendai', role: 'owner' }));
    // Signed in as an owner, who may restore. With the lock on afterwards the session ends,
    // because s1 is a cashier in the restored records; with it off the session stays and keeps the
    // owner role it began with.
    signInAs({ id: 's1', name: 'Tendai', role: 'owner' });
    await restoreBackup(backupWith(staffLock));
    // Turns "nobody signed in" from undefined into null, so it can be compared with the table's
    // value.
    expect(currentStaff()?.role ?? null).toBe(role);
  });
});
