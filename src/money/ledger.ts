import { formatDate } from '../foundation/dates';
import { db, writeOperation } from '../foundation/db';
import {
  type Currency,
  convertAmount,
  currencies,
  formatMoney,
  moneyTolerance,
  requireAmount,
  roundMoney,
} from '../foundation/money';
import type { Rates } from '../foundation/settings';
import { compareCodes } from '../foundation/text';
import { translate } from '../shell/i18n/translate';
import type { CashbookEntry } from './cashbook';
import { type Debt, isPending, type Received, settleOn, tooMuch } from './debts';
import type { PartyKind } from './parties';

/** One part of a lump-sum payment: how much of it went to which debt. */
export interface DebtShare {
  debtId: string;
  amount: number;
}

/** The order debts are paid in: the one made first, first; a tie goes to the one due first. */
function oldestFirst(a: Debt, b: Debt): number {
  return compareCodes(a.createdAt, b.createdAt) || compareCodes(a.dueDate, b.dueDate);
}

/**
 * Splits one payment over a party's pending debts of one currency, paying the oldest in full before the
 * next is touched. Refuses more than the whole balance.
 */
export function splitOldestFirst(debts: readonly Debt[], amount: number): DebtShare[] {
  const paid = requireAmount(amount);
  const owing = [...debts].filter(isPending).sort(oldestFirst);
  const owed = roundMoney(owing.reduce((sum, debt) => sum + debt.remaining, 0));
  if (paid > owed + moneyTolerance) {
    throw tooMuch(owed, owing[0]?.currency ?? 'USD');
  }
  const shares: DebtShare[] = [];
  let left = paid;
  for (const debt of owing) {
    if (left <= moneyTolerance) break;
    const share = roundMoney(Math.min(left, debt.remaining));
    shares.push({ debtId: debt.id, amount: share });
    left = roundMoney(left - share);
  }
  return shares;
}

/** Money typed in one currency, worth this much in the debt's currency at today's rate, to the cent. */
export function convertPayment(amount: number, from: Currency, to: Currency, rates: Rates): number | null {
  const factor = convertAmount(from, to, rates);
  return factor === null ? null : roundMoney(amount * factor);
}

/** What money received takes off a balance in `currency`, at today's rate; nothing without a rate. */
export function worthIn(received: Received, currency: Currency, rates: Rates): number {
  return convertPayment(received.amount, received.currency, currency, rates) ?? 0;
}

/** The currencies a payment in `currency` may come in: that one first, then those with a rate to it. */
export function paymentCurrenciesFor(currency: Currency, rates: Rates): Currency[] {
  const others = currencies.filter(
    (each) => each !== currency && convertAmount(each, currency, rates) !== null,
  );
  return [currency, ...others];
}

/** All debts of one party, whatever their state, through the party index. */
function debtsOfParty(businessId: string, kind: PartyKind, partyId: string): Promise<Debt[]> {
  return db.debts
    .where('partyId')
    .equals(partyId)
    .filter((debt) => debt.businessId === businessId && debt.type === kind)
    .toArray();
}

/** What a party still owes in one currency, summed from their pending debts. */
export async function owedBy(
  debt: Pick<Debt, 'businessId' | 'type' | 'partyId' | 'currency'>,
): Promise<number> {
  const debts = await debtsOfParty(debt.businessId, debt.type, debt.partyId);
  const owing = debts.filter((each) => isPending(each) && each.currency === debt.currency);
  return roundMoney(owing.reduce((sum, each) => sum + each.remaining, 0));
}

export interface PartyPayment {
  businessId: string;
  kind: PartyKind;
  partyId: string;
  /** The currency of the debts being paid. */
  currency: Currency;
  /** What comes off the debts, in their currency. */
  amount: number;
  method: string;
  /** The money as it came in, when in another currency. */
  received?: Received;
}

/** How a payment was spread: each debt paid, with what it still owes. */
export interface PaidShare {
  debt: Debt;
  amount: number;
}

/** One payment over all of a party's debts of one currency, the oldest first; all of it or nothing. */
export async function payPartyDebts(payment: PartyPayment): Promise<PaidShare[]> {
  const paid = requireAmount(payment.amount);
  return writeOperation(
    async () => {
      const debts = (await debtsOfParty(payment.businessId, payment.kind, payment.partyId)).filter(
        (debt) => debt.currency === payment.currency,
      );
      const shares = splitOldestFirst(debts, paid);
      const byId = new Map(debts.map((debt) => [debt.id, debt]));
      const done: PaidShare[] = [];
      // Money in another currency is booked per debt in that currency, in proportion to what each took;
      // the last debt takes what rounding left, so the entries add up to what came in.
      let receivedLeft = payment.received?.amount ?? 0;
      for (const [index, share] of shares.entries()) {
        const debt = byId.get(share.debtId) as Debt;
        let received: Received | undefined;
        if (payment.received) {
          const last = index === shares.length - 1;
          const part = last ? receivedLeft : roundMoney((payment.received.amount * share.amount) / paid);
          receivedLeft = roundMoney(receivedLeft - part);
          received = { currency: payment.received.currency, amount: part };
        }
        done.push({
          debt: await settleOn(debt, share.amount, payment.method, received),
          amount: share.amount,
        });
      }
      return done;
    },
    (done) => ({
      businessId: payment.businessId,
      text: `Debt payment ${formatMoney(paid, payment.currency)} (${done[0]?.debt.partyName ?? ''})`,
    }),
  );
}

/** What a debt is called in the ledger and in messages: its note, or the words for a debt by hand. */
function debtLabel(debt: Debt): string {
  return debt.note ?? translate('Debt');
}

/** The toast after a lump-sum payment: which debts it went to. */
export function splitText(shares: readonly PaidShare[]): string {
  const parts = shares.map(
    ({ debt, amount }) =>
      `${formatMoney(amount, debt.currency)} to ${debtLabel(debt)}${debt.status === 'paid' ? ' (paid)' : ''}`,
  );
  return `Payment recorded: ${parts.join(', ')}`;
}

/** The payer's slip: what came in and what is still owing after it. */
export function balanceSlipText(received: Received, owes: number, currency: Currency): string {
  return `Received ${formatMoney(received.amount, received.currency)}. You now owe ${formatMoney(owes, currency)}.`;
}

export type LedgerRowKind = 'debt' | 'payment' | 'written-off';

export interface LedgerRow {
  id: string;
  kind: LedgerRowKind;
  date: string;
  /** What it was: the debt's note, the debt a payment went to. */
  label: string;
  /** Up for a debt, down for a payment or a write-off, in the ledger's currency. */
  change: number;
  /** The balance once this row is in. */
  balance: number;
  /** A payment taken in another currency, as it came in. */
  received?: Received;
  dueDate?: string;
}

/** One currency of a party's ledger. */
export interface LedgerPage {
  currency: Currency;
  balance: number;
  /** Newest first. */
  rows: LedgerRow[];
  /** The pending debts, oldest first. */
  owing: Debt[];
}

/** The money rows that went to a debt: payments in, for a customer, or out, to a supplier. */
function paymentRows(debt: Debt, entries: readonly CashbookEntry[]): Omit<LedgerRow, 'balance'>[] {
  const direction = debt.type === 'customer' ? 'in' : 'out';
  return entries
    .filter((entry) => entry.ref === debt.id && entry.type === direction)
    .map((entry) => ({
      id: entry.id,
      kind: 'payment',
      date: entry.date,
      label: debtLabel(debt),
      change: -(entry.settles ?? entry.amount),
      ...(entry.currency !== debt.currency
        ? { received: { amount: entry.amount, currency: entry.currency } }
        : {}),
    }));
}

/**
 * Every credit given and every payment of one party, per currency, with the running balance. A debt whose
 * sale was voided counts nowhere, nor do its payments: they went back with the void's refunds.
 */
function ledgerPages(debts: readonly Debt[], entries: readonly CashbookEntry[]): LedgerPage[] {
  const pages: LedgerPage[] = [];
  for (const currency of currencies) {
    const mine = debts.filter(
      (debt) => debt.currency === currency && !(debt.status === 'cancelled' && debt.writtenOff === undefined),
    );
    if (mine.length === 0) continue;
    const rows: Omit<LedgerRow, 'balance'>[] = [];
    for (const debt of mine) {
      rows.push({
        id: debt.id,
        kind: 'debt',
        date: debt.createdAt,
        label: debtLabel(debt),
        change: debt.originalAmount,
        ...(debt.dueDate ? { dueDate: debt.dueDate } : {}),
      });
      rows.push(...paymentRows(debt, entries));
      if (debt.writtenOff !== undefined && debt.writtenOffAt) {
        rows.push({
          id: `${debt.id}-off`,
          kind: 'written-off',
          date: debt.writtenOffAt,
          label: debtLabel(debt),
          change: -debt.writtenOff,
        });
      }
    }
    rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.kind === 'debt' ? -1 : 1));
    let balance = 0;
    const withBalance = rows.map((row) => {
      balance = roundMoney(balance + row.change);
      return { ...row, balance };
    });
    const owing = mine.filter(isPending).sort(oldestFirst);
    pages.push({ currency, balance, rows: withBalance.reverse(), owing });
  }
  return pages;
}

/** A party's ledger, read through the debts' party index and the cashbook's `ref` index. */
export async function partyLedger(
  businessId: string,
  kind: PartyKind,
  partyId: string,
): Promise<LedgerPage[]> {
  const debts = await debtsOfParty(businessId, kind, partyId);
  const entries =
    debts.length === 0
      ? []
      : await db.cashbook
          .where('ref')
          .anyOf(debts.map((d) => d.id))
          .toArray();
  return ledgerPages(
    debts,
    entries.filter((entry) => entry.businessId === businessId),
  );
}

/** One reminder for everything a customer owes, in every currency, with each debt's due date. */
export function ledgerReminderText(name: string, businessName: string, pages: readonly LedgerPage[]): string {
  const owing = pages.filter((page) => page.balance > moneyTolerance);
  const total = owing.map((page) => formatMoney(page.balance, page.currency)).join(' + ');
  const lines = owing.flatMap((page) =>
    page.owing.map((debt) => {
      const due = debt.dueDate ? ` due on ${formatDate(debt.dueDate)}` : '';
      return `- ${formatMoney(debt.remaining, debt.currency)}${due} (${debtLabel(debt)})`;
    }),
  );
  return [
    `Hello ${name}, this is a friendly reminder from ${businessName}. You have a balance of *${total}*:`,
    ...lines,
    'Thank you.',
  ].join('\n');
}

/** The note of a debt brought over from a paper book. */
export const fromBeforeNote = 'Owes from before';
