import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { db, type StaffStampFields, setStaffStampSource } from '../foundation/db';
import { type Action, setAfterRestore, setPermissionSource } from '../foundation/permissions';
import type { StaffRole } from '../foundation/records';
import {
  getSettings,
  lockWasUnreadable,
  subscribeOtherTabSettings,
  updateSettingsAlongside,
} from '../foundation/settings';
import { watchRecords } from '../foundation/watch';

export type { StaffRole } from '../foundation/records';

/** The signed-in person, held in memory only: every start begins signed out. */
export interface StaffSession {
  id: string;
  name: string;
  role: StaffRole;
}

let session: StaffSession | null = null;
let lastActivity = Date.now();
const subscribers = new Set<() => void>();

function tell(): void {
  for (const subscriber of [...subscribers]) subscriber();
}

export function currentStaff(): StaffSession | null {
  return session;
}

export function subscribeStaff(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => subscribers.delete(subscriber);
}

/** Signs a member in without asking for a PIN. */
export function signInAs(member: StaffSession): void {
  session = { id: member.id, name: member.name, role: member.role };
  lastActivity = Date.now();
  tell();
}

export function signOut(): void {
  session = null;
  tell();
}

export function touchActivity(): void {
  lastActivity = Date.now();
}

export function idleExpired(): boolean {
  const { lockMinutes } = getSettings();
  return lockMinutes > 0 && Date.now() - lastActivity > lockMinutes * 60_000;
}

export function staffStamp(): StaffStampFields {
  return session ? { staffId: session.id, staffName: session.name } : {};
}

setStaffStampSource(staffStamp);

// The lock switched on in another tab locks this one at once: whoever was in here must sign in again.
subscribeOtherTabSettings((before) => {
  if (!before.staffLock && getSettings().staffLock && session) signOut();
});

async function anyoneCanLogIn(): Promise<boolean> {
  return (await db.staff.filter((member) => member.active === true).first()) !== undefined;
}

/**
 * The lock applies to the whole device once it is switched on and anyone on it can log in: one business
 * with staff guards every business, so a branch without staff cannot be used to switch the lock off.
 */
export async function isLockOn(): Promise<boolean> {
  return getSettings().staffLock && (await anyoneCanLogIn());
}

// The restored records may hold the same members with other roles or PINs: under the lock, everyone signs in anew.
setAfterRestore(async () => {
  if (session && (await isLockOn())) signOut();
});

/**
 * Damaged settings keep the lock on; on a device where nobody can log in it only gets in the way. A
 * correction at start: a phone that will not store it keeps it in memory, with nobody to tell.
 */
export async function settleUnreadableLock(): Promise<void> {
  if (lockWasUnreadable() && getSettings().staffLock && !(await anyoneCanLogIn())) {
    updateSettingsAlongside({ staffLock: false });
  }
}

/** Whether the lock applies, as the shell knows it; outside a shell no lock is known. */
export const LockContext = createContext(false);

// Whether the lock applies, as the shell on show last said; with no shell (onboarding, lost records) it does not.
let lockApplies = false;

/** The shell tells, for as long as it is shown, whether the lock applies to it. */
export function useLockApplies(lockOn: boolean): void {
  useEffect(() => {
    lockApplies = lockOn;
    return () => {
      lockApplies = false;
    };
  }, [lockOn]);
}

export type { Action };

/** With nobody signed in every action is allowed, so a business without staff never meets a refusal. */
export function can(action: Action, business?: { cashierCanChangePrice?: boolean }): boolean {
  if (!session) return true;
  switch (session.role) {
    case 'owner':
      return true;
    case 'manager':
      return action !== 'staff' && action !== 'settings';
    case 'cashier':
      return action === 'changePrice' && business?.cashierCanChangePrice === true;
  }
}

/**
 * Whether the person using the app may do `action` now. While the lock applies, only a signed-in person's
 * role lets anything through; while it does not, nobody signed in may do everything, and anyone may back
 * up, restore or erase the device's records.
 */
function allowedNow(action: Action, lockOn: boolean): boolean {
  if (action === 'backup' && !lockOn) return true;
  return session ? can(action) : !lockOn;
}

setPermissionSource((action) => allowedNow(action, lockApplies));

/**
 * Whether the guards of the whole device may be offered (the lock switch, backup, restore, erase): always
 * while the lock does not apply, else only to a signed-in owner or manager.
 */
export function useMayGuardDevice(): boolean {
  const lockOn = useContext(LockContext);
  useCurrentStaff();
  return allowedNow('backup', lockOn);
}

/** Whether the member signed in as `id` may stay signed in, as the store holds them now. */
async function mayStaySignedIn(
  id: string | undefined,
): Promise<{ id: string | undefined; mayStay: boolean }> {
  if (id === undefined) return { id, mayStay: true };
  return { id, mayStay: (await db.staff.get(id))?.active === true };
}

/**
 * Signs a member out as soon as they can no longer log in: switched off here or in another tab (whose
 * writes reach this tab's live reads too), or gone with a restore or a deleted business. Until then their
 * role would keep working until Lock or the idle check.
 */
export function useSignOutWhenBarred(): void {
  const id = useCurrentStaff()?.id;
  const answer = watchRecords(() => mayStaySignedIn(id), [id], { id, mayStay: true });
  useEffect(() => {
    // An answer about someone signed in before may still be on show: only this person's own counts.
    if (answer.id === id && !answer.mayStay && currentStaff()?.id === id) signOut();
  }, [answer, id]);
}

/** The signed-in person for a component, redrawing it on every sign-in and sign-out. */
export function useCurrentStaff(): StaffSession | null {
  const [staff, setStaff] = useState(currentStaff);
  useEffect(() => {
    const unsubscribe = subscribeStaff(() => setStaff(currentStaff()));
    setStaff(currentStaff());
    return unsubscribe;
  }, []);
  return staff;
}
