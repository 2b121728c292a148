import { nowIso } from '../foundation/dates';
import { db, inTransaction, logAudit, newId } from '../foundation/db';
import { AppError } from '../foundation/errors';
import { roundMoney } from '../foundation/money';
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
  [field: string]: unknown;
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

/** The staff of a business, sorted by name the way people read names. */
export async function staffOf(businessId: string): Promise<StaffMember[]> {
  const members = await db.staff.where('businessId').equals(businessId).toArray();
  return members.sort((a, b) => a.name.localeCompare(b.name));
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

async function otherActiveSalts(businessId: string, id: string | undefined): Promise<string[]> {
  const members = await db.staff.where('businessId').equals(businessId).toArray();
  return members.filter((m) => m.id !== id && m.active === true).map((m) => m.salt);
}

export async function saveStaff(input: StaffInput): Promise<StaffMember> {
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
    const hashes = pin ? await hashesFor(pin, await otherActiveSalts(input.businessId, input.id)) : null;
    try {
      return await inTransaction(async () => {
        const members = await db.staff.where('businessId').equals(input.businessId).toArray();
        const existing = input.id === undefined ? undefined : members.find((m) => m.id === input.id);
        if (!existing && !pin) throw new AppError('pin-missing', 'Choose a PIN');
        const others = members.filter((m) => m !== existing);
        if (hashes) {
          for (const other of others.filter((m) => m.active === true)) {
            const hash = hashes.bySalt.get(other.salt);
            if (hash === undefined) throw new SaltsChanged();
            if (hash === other.pinHash)
              throw new AppError('pin-taken', 'Someone else already uses that PIN. Choose another.');
          }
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
        await db.staff.put(member);
        await logAudit(input.businessId, `${existing ? 'Updated' : 'Added'} staff ${name} (${input.role})`);
        return member;
      });
    } catch (error) {
      if (!(error instanceof SaltsChanged)) throw error;
    }
  }
}

export async function signInWithPin(staffId: string, pin: string): Promise<void> {
  const member = await db.staff.get(staffId);
  if (member?.active !== true) throw new AppError('cannot-sign-in', 'This person cannot log in');
  // An empty hash never equals a computed one, so a member without a PIN cannot sign in with one.
  if ((await hashPin(pin, member.salt)) !== member.pinHash) throw new AppError('wrong-pin', 'Wrong PIN');
  signInAs(member);
}
