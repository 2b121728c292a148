import { nowIso } from '../foundation/dates';
import { db, newId, writeOperation } from '../foundation/db';
import { sharedFailure } from '../foundation/errors';
import { definedFields } from '../foundation/fields';
import { roundMoney } from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import type { PinTwin, StaffMember } from '../foundation/records';
import { compareText } from '../foundation/text';
import { staffFailure } from './errors';
import { clearWrongPins, countPinAttempt, refuseWhileWaiting } from './pinWait';
import { type StaffRole, signInAs } from './session';

export type { PinTwin, StaffMember } from '../foundation/records';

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

/**
 * The first kind of PIN hash: SHA-256 of "zuvo:{salt}:{pin}" as lower-case hexadecimal. One pass is cheap
 * enough to try every 6-digit PIN in seconds, so it is only read now, in stored records and old backups.
 */
export async function hashPin(pin: string, salt: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`zuvo:${salt}:${pin}`));
  return toHex(new Uint8Array(digest));
}

/** Tells the hashes of today apart from the first kind, which has no prefix. */
export const strongPinPrefix = 'pbkdf2-sha256:';

/**
 * PBKDF2 passes for a new PIN hash: about 21 ms in desktop Chromium, so some 85 ms on a phone four times
 * slower; inside the 300 ms a sign-in may take even when the lock screen tries a 6-digit PIN at 4, 5 and 6
 * digits in a row, and a save hashes once for each other member. Trying all million 6-digit PINs from a
 * backup file then costs hours of a laptop instead of 1.6 seconds.
 */
export const pinIterations = 100_000;

/** "pbkdf2-sha256:{iterations}:{hex}": PBKDF2-SHA-256 of the PIN, salted with "zuvo:{salt}". */
export async function strongPinHash(pin: string, salt: string, iterations = pinIterations): Promise<string> {
  const encode = (text: string) => new TextEncoder().encode(text);
  const key = await crypto.subtle.importKey('raw', encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encode(`zuvo:${salt}`), iterations },
    key,
    256,
  );
  return `${strongPinPrefix}${iterations}:${toHex(new Uint8Array(bits))}`;
}

/** The iterations of a stored hash of today's kind; null for the first kind (or an empty hash). */
function iterationsOf(stored: string): number | null {
  if (!stored.startsWith(strongPinPrefix)) return null;
  const iterations = Number(stored.slice(strongPinPrefix.length).split(':')[0]);
  return Number.isSafeInteger(iterations) && iterations > 0 ? iterations : null;
}

/** The PIN hashed the way `stored` was, so the two can be compared whichever kind it is. */
function hashLike(pin: string, salt: string, stored: string): Promise<string> {
  const iterations = iterationsOf(stored);
  return iterations === null ? hashPin(pin, salt) : strongPinHash(pin, salt, iterations);
}

/** The kind a stored hash is of: the same PIN and salt give the same text only within one kind. */
function kindOf(stored: string): string {
  return String(iterationsOf(stored) ?? 'sha256');
}

export function newSalt(): string {
  return toHex(crypto.getRandomValues(new Uint8Array(12)));
}

function byName(members: StaffMember[]): StaffMember[] {
  return members.sort((a, b) => compareText(a.name, b.name));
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
  return chosen.map((member) => ({ member, ...definedFields({ from: names.get(member.businessId) }) }));
}

export function isActiveOwner(member: StaffMember): boolean {
  return member.active === true && member.role === 'owner';
}

/**
 * The PIN, salted and hashed for each salt and kind of hash it must be compared against; worked out before
 * any transaction.
 */
interface PinHashes {
  newSalt: string;
  newHash: string;
  bySalt: Map<string, string>;
}

const hashKey = (member: Pick<StaffMember, 'salt' | 'pinHash'>) => `${member.salt} ${kindOf(member.pinHash)}`;

async function hashesFor(pin: string, others: Pick<StaffMember, 'salt' | 'pinHash'>[]): Promise<PinHashes> {
  const salt = newSalt();
  const bySalt = new Map<string, string>();
  for (const other of others) {
    const key = hashKey(other);
    if (!bySalt.has(key)) bySalt.set(key, await hashLike(pin, other.salt, other.pinHash));
  }
  return { newSalt: salt, newHash: await strongPinHash(pin, salt), bySalt };
}

/** Thrown inside the transaction when a member's salt or hash kind changed after the hashes were made; the save starts again. */
class SaltsChanged extends Error {}

/** Every other member of the business, inactive ones too: a returning member must not bring back a PIN in use. */
async function otherMembers(businessId: string, id: string | undefined): Promise<StaffMember[]> {
  const members = await db.staff.where('businessId').equals(businessId).toArray();
  return members.filter((m) => m.id !== id);
}

/** True when `member`, as its PIN was set, found `other` with the same PIN, and neither PIN changed since. */
function knewSamePin(member: StaffMember, other: StaffMember): boolean {
  return member.samePinAs?.some((twin) => twin.id === other.id && twin.pinHash === other.pinHash) === true;
}

/** Refuses to let a member log in again with the PIN of someone who can log in now. */
function refuseSamePinOnReturn(member: StaffMember, others: StaffMember[]): void {
  const clash = others.some(
    (other) => other.active === true && (knewSamePin(member, other) || knewSamePin(other, member)),
  );
  if (clash) throw staffFailure('pin-clash');
}

export async function saveStaff(input: StaffInput): Promise<StaffMember> {
  requirePermission('staff');
  const name = input.name.trim();
  if (!name) throw sharedFailure('name-missing');
  const pin = input.pin ?? '';
  if (pin && !/^\d{4,6}$/.test(pin)) throw staffFailure('pin-format');
  const commissionPct = input.commissionPct ?? 0;
  if (!Number.isFinite(commissionPct) || commissionPct < 0 || commissionPct > 100) {
    throw staffFailure('commission-range');
  }
  const active = input.active ?? true;

  // Web Crypto cannot run inside the transaction, so the PIN is hashed first for every salt it meets there.
  for (;;) {
    const hashes = pin ? await hashesFor(pin, await otherMembers(input.businessId, input.id)) : null;
    try {
      return await writeOperation(
        async () => {
          const members = await db.staff.where('businessId').equals(input.businessId).toArray();
          const existing = input.id === undefined ? undefined : members.find((m) => m.id === input.id);
          if (!existing && !pin) throw staffFailure('pin-missing');
          const others = members.filter((m) => m !== existing);
          const samePinAs: PinTwin[] = [];
          if (hashes) {
            for (const other of others) {
              const hash = hashes.bySalt.get(hashKey(other));
              if (hash === undefined) throw new SaltsChanged();
              if (hash !== other.pinHash) continue;
              if (other.active === true) throw staffFailure('pin-taken');
              samePinAs.push({ id: other.id, pinHash: other.pinHash });
            }
          } else if (existing && existing.active !== true && active) {
            refuseSamePinOnReturn(existing, others);
          }
          const losesOwner = existing && isActiveOwner(existing) && (input.role !== 'owner' || !active);
          if (losesOwner && !others.some(isActiveOwner)) throw staffFailure('last-owner');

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
          return member;
        },
        // A kept id is an update; anything else added someone.
        (member) => ({
          businessId: input.businessId,
          text: `${member.id === input.id ? 'Updated' : 'Added'} staff ${name} (${input.role})`,
        }),
      );
    } catch (error) {
      if (!(error instanceof SaltsChanged)) throw error;
    }
  }
}

/**
 * A hash of the first kind replaced by today's, now that the right PIN is known; only while the record still
 * holds the hash that was checked. A full store keeps the old hash, which still signs in.
 */
async function upgradePinHash(member: StaffMember, pin: string): Promise<void> {
  if (iterationsOf(member.pinHash) !== null) return;
  const pinHash = await strongPinHash(pin, member.salt);
  try {
    await writeOperation(async () => {
      const stored = await db.staff.get(member.id);
      if (stored?.pinHash === member.pinHash) await db.staff.put({ ...stored, pinHash });
    }, null);
  } catch {
    // Tried again at the next sign-in.
  }
}

async function checkPin(staffId: string, pin: string): Promise<void> {
  const member = await db.staff.get(staffId);
  if (member?.active !== true) throw staffFailure('cannot-sign-in');
  // An empty hash never equals a computed one, so a member without a PIN cannot sign in with one.
  if ((await hashLike(pin, member.salt, member.pinHash)) !== member.pinHash) throw staffFailure('wrong-pin');
  clearWrongPins();
  signInAs(member);
  await upgradePinHash(member, pin);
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
