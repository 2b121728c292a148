import { useEffect, useState } from 'preact/hooks';
import { db, type StaffStampFields, setStaffStampSource } from '../foundation/db';
import { getSettings } from '../foundation/settings';

export type StaffRole = 'owner' | 'manager' | 'cashier';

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

/** The lock applies when it is switched on and the business has someone who can log in. */
export async function isLockOn(businessId: string): Promise<boolean> {
  if (!getSettings().staffLock) return false;
  const member = await db.staff
    .where('businessId')
    .equals(businessId)
    .filter((m) => m.active === true)
    .first();
  return member !== undefined;
}

/** What `can` is asked about: each guards a menu entry or a button (who may void, see profit, ...). */
export type Action =
  | 'delete'
  | 'void'
  | 'changePrice'
  | 'viewProfit'
  | 'editStock'
  | 'expenses'
  | 'purchases'
  | 'cashbook'
  | 'reports'
  | 'settings'
  | 'staff';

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
