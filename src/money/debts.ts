import Dexie from 'dexie';
import { formatDate, nowIso } from '../foundation/dates';
import { db, newId, ownRecord, writeOperation } from '../foundation/db';
import type { AppError } from '../foundation/errors';
import { definedFields } from '../foundation/fields';
import {
  type Currency,
  cashSourceOf,
  formatMoney,
  moneyTolerance,
  requireAmount,
  roundMoney,
} from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import type { Debt, DebtStatus, Received } from '../foundation/records';
import { compareCodes } from '../foundation/text';
import { addCashbookEntry } from './cashbook';
import { moneyFailure } from './errors';
import { type PartyKind, partyTable } from './parties';
import { isPending } from './pendingDebts';

export type { Debt, DebtStatus, Received } from '../foundation/records';

export { isOverdue, isPending, owingTotals } from './pendingDebts';

/** What an operation gives to put a debt on a party; every debt starts pending and fully owed. */
export interface NewDebt {
  businessId: string;
  type: PartyKind;
  partyId: string;
  partyName: string;
  amount: number;
  currency: Currency;
  dueDate: string;
  note?: string;
  saleId?: string;
  poId?: string;
}

/**
 * Puts a debt on a customer or supplier. An inner step: a credit sale or a purchase received on credit
 * calls it inside its own transaction, and writes its own activity line.
 */
export function openDebt(fields: NewDebt): Promise<Debt> {
  const { amount, note, saleId, poId, ...party } = fields;
  const owed = roundMoney(amount);
  const debt: Debt = {
    id: newId(),
    businessId: party.businessId,
    type: party.type,
    partyId: party.partyId,
    partyName: party.partyName,
    originalAmount: owed,
    remaining: owed,
    currency: party.currency,
    dueDate: party.dueDate,
    status: 'pending',
    ...(note ? { note } : {}),
    ...(saleId ? { saleId } : {}),
    ...(poId ? { poId } : {}),
    createdAt: nowIso(),
  };
  // The store's own promise, not an async wrapper: the caller's transaction stays open across the await.
  return db.debts.add(debt).then(() => debt);
}

/** The sale a credit debt was made by: it names the customer, who is the debt's party. */
export interface DebtSale {
  id: string;
  businessId: string;
  customerId?: string;
}

/**
 * Voiding a credit sale cancels the debt it made, paid or not: what was paid on the debt goes back through
 * the refunds of the void, which follow the cashbook entries that refer to the debt. An inner step of the
 * void's transaction; gives the cancelled debt, or nothing when the sale made none.
 */
export async function cancelSaleDebt(sale: DebtSale): Promise<Debt | undefined> {
  // Only a sale with a customer can leave a debt; read through that customer's debts, not every debt.
  if (!sale.customerId) return undefined;
  const debt = await db.debts
    .where('partyId')
    .equals(sale.customerId)
    .filter((candidate) => candidate.businessId === sale.businessId && candidate.saleId === sale.id)
    .first();
  if (!debt) return undefined;
  // A voided sale was never income, so a write-off of its debt is no longer a cost either.
  const { writtenOff: _amount, writtenOffAt: _at, ...kept } = debt;
  const cancelled: Debt = {
    ...kept,
    remaining: 0,
    status: 'cancelled',
    note: `${debt.note ?? ''} (sale voided)`.trim(),
  };
  await db.debts.put(cancelled);
  return cancelled;
}

export interface DebtInput {
  businessId: string;
  type: PartyKind;
  partyId: string;
  amount: number;
  currency: Currency;
  dueDate: string;
  note?: string;
}

/** A debt written by hand on the debts screen. */
export async function addDebt(input: DebtInput): Promise<void> {
  requireAmount(input.amount);
  if (!input.partyId) throw moneyFailure('party-missing');
  await writeOperation(
    async () => {
      const party = await ownRecord(partyTable(input.type), input.partyId, input.businessId, () =>
        moneyFailure('party-not-found'),
      );
      return openDebt({ ...input, partyName: party.name, ...definedFields({ note: input.note?.trim() }) });
    },
    (debt) => ({
      businessId: debt.businessId,
      text: `Debt added for ${debt.partyName}: ${formatMoney(debt.originalAmount, debt.currency)}`,
    }),
  );
}

/**
 * Takes a payment off one pending debt and puts the money in the cashbook, in the currency it came in.
 * An inner step of the caller's transaction; gives the debt as now stored.
 */
export async function settleOn(debt: Debt, paid: number, method: string, received?: Received): Promise<Debt> {
  const remaining = roundMoney(Math.max(0, debt.remaining - paid));
  const settled: Debt = { ...debt, remaining, status: remaining === 0 ? 'paid' : 'pending' };
  await db.debts.put(settled);
  const customerDebt = debt.type === 'customer';
  const foreign = received && received.currency !== debt.currency;
  await addCashbookEntry({
    businessId: debt.businessId,
    type: customerDebt ? 'in' : 'out',
    amount: foreign ? roundMoney(received.amount) : paid,
    source: cashSourceOf(method),
    currency: foreign ? received.currency : debt.currency,
    note: `${customerDebt ? 'Payment from' : 'Payment to'} ${debt.partyName}`,
    ref: debt.id,
    ...(foreign ? { settles: paid } : {}),
  });
  return settled;
}

/** A payment above what is owed, refused with the amount still owing. */
export function tooMuch(owed: number, currency: Currency): AppError {
  return moneyFailure('payment-too-much', { owed: formatMoney(owed, currency) });
}

/** A payment on a debt: the debt goes down and the money goes into the cashbook, together or not at all. */
export async function payDebt(
  debtId: string,
  amount: number,
  method: string,
  received?: Received,
): Promise<void> {
  await writeOperation(
    async () => {
      const debt = await db.debts.get(debtId);
      if (!debt) throw moneyFailure('debt-not-found');
      if (!isPending(debt)) throw moneyFailure('debt-settled');
      const paid = requireAmount(amount);
      if (paid > debt.remaining + moneyTolerance) {
        throw tooMuch(debt.remaining, debt.currency);
      }
      await settleOn(debt, paid, method, received);
      return { debt, paid };
    },
    ({ debt, paid }) => ({
      businessId: debt.businessId,
      text: `Debt payment ${formatMoney(paid, debt.currency)} (${debt.partyName})`,
    }),
  );
}

/**
 * A customer debt that will never be paid. No money moved, so the cashbook is left alone; what was owing
 * and when are kept on the debt, so the report of that period counts it as a cost.
 */
export async function writeOffDebt(debtId: string): Promise<void> {
  requirePermission('delete');
  await writeOperation(
    async () => {
      const debt = await db.debts.get(debtId);
      // Settled by another action meanwhile: there is nothing left to write off.
      if (!debt || !isPending(debt)) return null;
      const owed = formatMoney(debt.remaining, debt.currency);
      await db.debts.put({
        ...debt,
        status: 'cancelled',
        remaining: 0,
        note: `${debt.note ?? ''} (written off ${owed})`.trim(),
        writtenOff: debt.remaining,
        writtenOffAt: nowIso(),
      });
      return { businessId: debt.businessId, text: `Wrote off ${owed} owed by ${debt.partyName}` };
    },
    (line) => line,
  );
}

/** The WhatsApp reminder a customer receives for one debt. */
export function reminderText(debt: Debt, businessName: string): string {
  const due = debt.dueDate ? ` due on ${formatDate(debt.dueDate)}` : '';
  return (
    `Hello ${debt.partyName}, this is a friendly reminder from ${businessName}. ` +
    `You have a balance of ${formatMoney(debt.remaining, debt.currency)}${due}. Thank you.`
  );
}

/** The debts of one side in one state, through the index of that state's debts by side and `field`. */
function debtsBy(businessId: string, status: DebtStatus, side: PartyKind, field: 'dueDate' | 'createdAt') {
  return db.debts
    .where(`[businessId+status+type+${field}]`)
    .between([businessId, status, side, Dexie.minKey], [businessId, status, side, Dexie.maxKey]);
}

/**
 * The first `limit` unpaid debts of one side, the one due soonest first and, on the same day, by id: read
 * through the index, so a shop of years reads the page it shows and not every debt it is owed.
 */
export function unpaidDebts(businessId: string, side: PartyKind, limit: number): Promise<Debt[]> {
  return debtsBy(businessId, 'pending', side, 'dueDate').limit(limit).toArray();
}

/** Newest first; of two made in the same moment, the greater id first, as the index walks them backwards. */
function newestFirst(a: Debt, b: Debt): number {
  return compareCodes(b.createdAt, a.createdAt) || compareCodes(b.id, a.id);
}

/** The first `limit` paid and cancelled debts of one side, the newest first: a page of each state, merged. */
export async function settledDebts(businessId: string, side: PartyKind, limit: number): Promise<Debt[]> {
  const newest = (status: DebtStatus) =>
    debtsBy(businessId, status, side, 'createdAt').reverse().limit(limit).toArray();
  const [paid, cancelled] = await Promise.all([newest('paid'), newest('cancelled')]);
  return [...paid, ...cancelled].sort(newestFirst).slice(0, limit);
}
