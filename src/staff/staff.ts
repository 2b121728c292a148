import { nowIso } from '../foundation/dates';
import { db, inTransaction, logAudit, newId } from '../foundation/db';
import { AppError } from '../foundation/errors';
import { roundMoney } from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import { clearWrongPins, countPinAttempt, refuseWhileWaiting } from './pinWait';
import { type StaffRole, signInAs } from './session';

/** A person who works in a business. The PIN itself is never stored, only its salted hash. */
export interface StaffMember {
  id: string;
  businessId: string;
  name: string;
  role: StaffRole;
  /** 24 hexadecimal characters, made new whenever a PIN is set. */
  salt: string;
  /** 64 hexadecimal characters, or empty for a member who has never had a PIN. */
  pinHash: string;
  commissionPct: number;
  /** "Can log in". */
  active: boolean;
  createdAt: string;
  /**
   * Inactive members found to have the same PIN when this one's PIN was set, each with their PIN hash then
   * (a new PIN of theirs gives a new hash). Their salts differ, so only this record can tell, later, that
   * reactivating one of them would give two active members one PIN.
   */
  samePinAs?: PinTwin[];
  [field: string]: unknown;
}

export interface PinTwin {
  id: string;
  pinHash: string;
}

export interface StaffInput {
  /** Absent for a new member. */
  id?: string;
  businessId: string;
  name: string;
  role: StaffRole;
  /** Absent or empty keeps the member's PIN. */
  pin?: string;
  commissionPct?: number;
  active?: boolean;
}

export const staffRoles: { id: StaffRole; label: string }[] = [
  { id: 'owner', label: 'Owner' },
  { id: 'manager', label: 'Manager' },
  { id: 'cashier', label: 'Cashier / worker' },
];

export const roleHints: Record<StaffRole, string> = {
  owner: 'Can do everything, settings and staff included.',
  manager: 'Can do everything except settings and staff.',
  cashier:
    'Sell, take payments, bookings, jobs and lay-bys. Cannot void, see profit, edit stock or record expenses',
};

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of "zuvo:{salt}:{pin}" as lower-case hexadecimal. */
export async function hashPin(pin: string, salt: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`zuvo:${salt}:${pin}`));
  return toHex(new Uint8Array(digest));
}

export function newSalt(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(12)));
}

function byName(members: StaffMember[]): StaffMember[] {
  return members.sort((a, b) => a.name.localeCompare(b.name));
}

/** The staff of a business, sorted by name the way people read names. */
export async function staffOf(businessId: string): Promise<StaffMember[]> {
  return byName(await db.staff.where('businessId').equals(businessId).toArray());
}

/** Someone the lock screen offers, with the name of their business when it is not the one shown. */
export interface LockPerson {
  member: StaffMember;
  from?: string;
}

/**
 * Who may open a business at the lock screen: its own active staff. A business without any (a branch just
 * added) is opened only by the active owners and managers of the other businesses, each with their own
 * role, so switching to it never gets round the lock: no cashier of another business opens it.
 */
export async function lockPeople(businessId: string): Promise<LockPerson[]> {
  const own = (await staffOf(businessId)).filter((member) => member.active === true);
  if (own.length > 0) return own.map((member) => ({ member }));
  const leaders = (await db.staff.toArray()).filter(
    (member) => member.active === true && member.businessId !== businessId && member.role !== 'cashier',
  );
  const chosen = byName(leaders);
  const businesses = await db.businesses.bulkGet([...new Set(chosen.map((member) => member.businessId))]);
  const names = new Map(businesses.map((business) => [business?.id, business?.name]));
  return chosen.map((member) => ({ member, from: names.get(member.businessId) }));
}

export function isActiveOwner(member: StaffMember): boolean {
  return member.active === true && member.role === 'owner';
}

/** The PIN, salted and hashed for each salt it must be compared against; worked out before any transaction. */
interface PinHashes {
  newSalt: string;
  newHash: string;
  bySalt: Map<string, string>;
}

async function hashesFor(pin: string, salts: string[]): Promise<PinHashes> {
  const salt = newSalt();
  const bySalt = new Map<string, string>();
  for (const other of new Set(salts)) bySalt.set(other, await hashPin(pin, other));
  return { newSalt: salt, newHash: await hashPin(pin, salt), bySalt };
}

/** Thrown inside the transaction when a member's salt changed after the hashes were made; the save starts again. */
class SaltsChanged extends Error {}

async function otherSalts(businessId: string, id: string | undefined): Promise<string[]> {
  const members = await db.staff.where('businessId').equals(businessId).toArray();
  return members.filter((m) => m.id !== id).map((m) => m.salt);
}

/** True when `member`, as its PIN was set, found `other` with the same PIN, and neither PIN changed since. */
function knewSamePin(member: StaffMember, other: StaffMember): boolean {
  return member.samePinAs?.some((twin) => twin.id === other.id && twin.pinHash === other.pinHash) === true;
}

export const pinClashMessage = 'Another active member uses this PIN. Give one of them a new PIN first.';

/** Refuses to let a member log in again with the PIN of someone who can log in now. */
function refuseSamePinOnReturn(member: StaffMember, others: StaffMember[]): void {
  const clash = others.some(
    (other) => other.active === true && (knewSamePin(member, other) || knewSamePin(other, member)),
  );
  if (clash) throw new AppError('pin-clash', pinClashMessage);
}

export async function saveStaff(input: StaffInput): Promise<StaffMember> {
  requirePermission('staff');
  const name = input.name.trim();
  if (!name) throw new AppError('name-missing', 'Enter a name');
  const pin = input.pin ?? '';
  if (pin && !/^\d{4,6}$/.test(pin)) throw new AppError('pin-format', 'The PIN must be 4 to 6 numbers');
  const commissionPct = input.commissionPct ?? 0;
  if (!Number.isFinite(commissionPct) || commissionPct < 0 || commissionPct > 100) {
    throw new AppError('commission-range', 'Commission must be between 0 and 100%');
  }
  const active = input.active ?? true;

  // Web Crypto cannot run inside the transaction, so the PIN is hashed first for every salt it meets there.
  for (;;) {
    const hashes = pin ? await hashesFor(pin, await otherSalts(input.businessId, input.id)) : null;
    try {
      return await inTransaction(async () => {
        const members = await db.staff.where('businessId').equals(input.businessId).toArray();
        const existing = input.id === undefined ? undefined : members.find((m) => m.id === input.id);
        if (!existing && !pin) throw new AppError('pin-missing', 'Choose a PIN');
        const others = members.filter((m) => m !== existing);
        const samePinAs: PinTwin[] = [];
        if (hashes) {
          for (const other of others) {
            const hash = hashes.bySalt.get(other.salt);
            if (hash === undefined) throw new SaltsChanged();
            if (hash !== other.pinHash) continue;
            if (other.active === true)
              throw new AppError('pin-taken', 'Someone else already uses that PIN. Choose another.');
            samePinAs.push({ id: other.id, pinHash: other.pinHash });
          }
        } else if (existing && existing.active !== true && active) {
          refuseSamePinOnReturn(existing, others);
        }
        const losesOwner = existing && isActiveOwner(existing) && (input.role !== 'owner' || !active);
        if (losesOwner && !others.some(isActiveOwner))
          throw new AppError('last-owner', 'There must always be one active owner');

        const member: StaffMember = {
          id: existing?.id ?? newId(),
          businessId: input.businessId,
          name,
          role: input.role,
          salt: hashes ? hashes.newSalt : existing?.salt || newSalt(),
          pinHash: hashes ? hashes.newHash : (existing?.pinHash ?? ''),
          commissionPct: roundMoney(commissionPct),
          active,
          createdAt: existing?.createdAt ?? nowIso(),
        };
        const twins = hashes ? samePinAs : (existing?.samePinAs ?? []);
        if (twins.length > 0) member.samePinAs = twins;
        await db.staff.put(member);
        await logAudit(input.businessId, `${existing ? 'Updated' : 'Added'} staff ${name} (${input.role})`);
        return member;
      });
    } catch (error) {
      if (!(error instanceof SaltsChanged)) throw error;
    }
  }
}

async function checkPin(staffId: string, pin: string): Promise<void> {
  const member = await db.staff.get(staffId);
  if (member?.active !== true) throw new AppError('cannot-sign-in', 'This person cannot log in');
  // An empty hash never equals a computed one, so a member without a PIN cannot sign in with one.
  if ((await hashPin(pin, member.salt)) !== member.pinHash) throw new AppError('wrong-pin', 'Wrong PIN');
  clearWrongPins();
  signInAs(member);
}

/** One PIN typed digit by digit on the lock screen, tried as it grows. */
export interface PinEntry {
  attempt(staffId: string, pin: string): Promise<void>;
  /** The OK key: an attempt that is refused outright while the pad waits. */
  confirm(staffId: string, pin: string): Promise<void>;
}

/**
 * Starts an entry, refused while the pad waits after too many wrong PINs. The entry counts at most one wrong
 * PIN for the digits typed one after another: an attempt that only adds digits to the one before it (a
 * 6-digit PIN tried at 4, 5 and 6 digits) is not counted again, while any other, after a digit was deleted
 * and another typed, counts as a new guess and is refused during the wait.
 */
export function startPinEntry(): PinEntry {
  refuseWhileWaiting();
  let last: string | null = null;
  const attempt = async (staffId: string, pin: string) => {
    if (last === null || !pin.startsWith(last)) countPinAttempt();
    last = pin;
    await checkPin(staffId, pin);
  };
  return {
    attempt,
    async confirm(staffId, pin) {
      refuseWhileWaiting();
      await attempt(staffId, pin);
    },
  };
}

export async function signInWithPin(staffId: string, pin: string): Promise<void> {
  await startPinEntry().attempt(staffId, pin);
}
