import { db, newId, writeOperation } from '../foundation/db';
import { sharedFailure } from '../foundation/errors';
import {
  addToTotals,
  type Currency,
  type CurrencyTotals,
  currencies,
  hasBalance,
  moneyTolerance,
  requireNotNegative,
  roundMoney,
} from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import type { Customer, PartyKind, PriceTier, Supplier } from '../foundation/records';
import { compareText, requirePhone, sameName } from '../foundation/text';
import { moneyErrors, moneyFailure } from './errors';
import { pendingDebts } from './pendingDebts';
import { roundedTotals } from './totals';

export type { Customer, PartyKind, PriceTier, Supplier } from '../foundation/records';

export type Party = Customer | Supplier;

/** The table a customer or supplier is kept in. */
export function partyTable(kind: PartyKind): 'customers' | 'suppliers' {
  return kind === 'customer' ? 'customers' : 'suppliers';
}

export function customerById(id: string): Promise<Customer | undefined> {
  return db.customers.get(id);
}

/** Every customer or supplier of a business, in store order. */
export function partiesOf(businessId: string, kind: PartyKind): Promise<Party[]> {
  const table = kind === 'customer' ? db.customers : db.suppliers;
  return table.where('businessId').equals(businessId).toArray();
}

/** The phones, trimmed, of those of the given customers that still exist in the business, by id. */
export async function customerPhones(
  businessId: string,
  ids: readonly string[],
): Promise<Map<string, string>> {
  const found = await db.customers.bulkGet([...new Set(ids)]);
  const phones = new Map<string, string>();
  for (const customer of found) {
    if (customer?.businessId === businessId) phones.set(customer.id, customer.phone.trim());
  }
  return phones;
}

/**
 * At most `limit` customers of the business whose name starts with `text`, case aside, by name: read
 * through the name index, so a shop of thousands finds one in a few keys. An empty text gives the first.
 */
export async function customersStartingWith(
  businessId: string,
  text: string,
  limit: number,
): Promise<Customer[]> {
  const start = text.trim();
  const byIndex = start
    ? db.customers.where('name').startsWithIgnoreCase(start)
    : db.customers.orderBy('name');
  const found = await byIndex
    .filter((customer) => customer.businessId === businessId)
    .limit(limit)
    .toArray();
  return found.sort((a, b) => compareText(a.name, b.name));
}

/** Whether the business has any customer, from the first key of its index. */
export async function hasCustomers(businessId: string): Promise<boolean> {
  return (await db.customers.where('businessId').equals(businessId).first()) !== undefined;
}

/** Another customer or supplier of the business by that name, case and spaces aside; read by the business. */
export function partyNamed(
  businessId: string,
  kind: PartyKind,
  name: string,
  exceptId?: string,
): Promise<Party | undefined> {
  const table = kind === 'customer' ? db.customers : db.suppliers;
  return table
    .where('businessId')
    .equals(businessId)
    .filter((party) => party.id !== exceptId && sameName(party.name, name))
    .first();
}

function requireName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw sharedFailure('name-missing');
  return trimmed;
}

/** A party read for a change: one deleted meanwhile fails plainly instead of the change being lost. */
function stillThere<T extends Party>(party: T | undefined): T {
  if (!party) throw moneyFailure('party-not-found');
  return party;
}

/** Debts keep a copy of the party's name; a new name reaches all of them, paid and cancelled ones too. */
async function renameDebts(partyId: string, name: string): Promise<void> {
  await db.debts.where('partyId').equals(partyId).modify({ partyName: name });
}

export interface CustomerInput {
  /** Absent for a new customer. */
  id?: string;
  businessId: string;
  name: string;
  phone: string;
  priceTier: PriceTier;
  notes?: string;
  /** 0 means no limit. */
  creditLimit?: number;
}

export const negativeCreditLimitMessage = moneyErrors['credit-limit-negative'];

export async function saveCustomer(input: CustomerInput): Promise<Customer> {
  const name = requireName(input.name);
  const limit = Number.isFinite(input.creditLimit) ? (input.creditLimit as number) : 0;
  requireNotNegative(limit, 'credit-limit-negative', negativeCreditLimitMessage);
  const creditLimit = roundMoney(limit);
  const notes = (input.notes ?? '').trim();
  const fields = {
    name,
    phone: requirePhone(input.phone),
    priceTier: input.priceTier,
    ...(notes ? { notes } : {}),
    ...(creditLimit > 0 ? { creditLimit } : {}),
  };
  return writeOperation(async () => {
    if (input.id === undefined) {
      const customer: Customer = {
        id: newId(),
        businessId: input.businessId,
        ...fields,
        balance: 0,
        totalPurchases: 0,
      };
      await db.customers.add(customer);
      return customer;
    }
    const { notes: _notes, creditLimit: _limit, ...kept } = stillThere(await db.customers.get(input.id));
    const customer: Customer = { ...kept, ...fields };
    await db.customers.put(customer);
    await renameDebts(customer.id, name);
    return customer;
  }, null);
}

export interface SupplierInput {
  id?: string;
  businessId: string;
  name: string;
  phone: string;
}

export async function saveSupplier(input: SupplierInput): Promise<void> {
  const name = requireName(input.name);
  const phone = requirePhone(input.phone);
  await writeOperation(async () => {
    if (input.id === undefined) {
      await db.suppliers.add({ id: newId(), businessId: input.businessId, name, phone, balance: 0 });
      return;
    }
    const supplier = stillThere(await db.suppliers.get(input.id));
    await db.suppliers.put({ ...supplier, name, phone });
    await renameDebts(supplier.id, name);
  }, null);
}

const closedOrderStatuses: readonly unknown[] = ['completed', 'cancelled'];

/**
 * Deletes a customer or supplier, refused while they still owe or are owed, or while something of theirs is
 * open. Their paid and cancelled debts, sales and orders stay, with the name they copied.
 */
export async function deleteParty(kind: PartyKind, id: string): Promise<void> {
  requirePermission('delete');
  await writeOperation(async () => {
    const owing = await db.debts
      .where('partyId')
      .equals(id)
      .filter((debt) => debt.status === 'pending' && debt.remaining > moneyTolerance)
      .first();
    if (owing) {
      throw moneyFailure('party-owes');
    }
    if (kind === 'supplier') {
      const waiting = await db.purchaseOrders
        .where('supplierId')
        .equals(id)
        .filter((order) => order.status === 'ordered')
        .first();
      if (waiting) throw moneyFailure('supplier-order-open');
      await db.suppliers.delete(id);
      return;
    }
    const customer = await db.customers.get(id);
    if (!customer) return;
    const open = await db.orders
      .where('businessId')
      .equals(customer.businessId)
      .filter((order) => order.customerId === id && !closedOrderStatuses.includes(order.status))
      .first();
    if (open) throw moneyFailure('customer-order-open');
    await db.customers.delete(id);
  }, null);
}

function addUnder(
  byParty: Map<string, CurrencyTotals>,
  id: string,
  currency: Currency,
  amount: number,
): void {
  byParty.set(id, addToTotals(byParty.get(id) ?? {}, currency, amount));
}

function roundTotals(byParty: Map<string, CurrencyTotals>): Map<string, CurrencyTotals> {
  for (const totals of byParty.values()) roundedTotals(totals);
  return byParty;
}

/** What each party of a kind owes or is owed: the remaining of their pending debts, per currency. */
export async function partyBalances(
  businessId: string,
  kind: PartyKind,
): Promise<Map<string, CurrencyTotals>> {
  const byParty = new Map<string, CurrencyTotals>();
  for (const debt of await pendingDebts(businessId)) {
    if (debt.type === kind) addUnder(byParty, debt.partyId, debt.currency, debt.remaining);
  }
  return roundTotals(byParty);
}

/** What each customer has bought, per currency, voided sales left out. */
export async function customerSalesTotals(businessId: string): Promise<Map<string, CurrencyTotals>> {
  const byCustomer = new Map<string, CurrencyTotals>();
  // Read through the customer index: only sales with a customer, not every walk-in sale of two years.
  const sales = await db.sales.where('customerId').aboveOrEqual('').toArray();
  for (const sale of sales) {
    if (sale.businessId === businessId && !sale.voided && sale.customerId) {
      addUnder(byCustomer, sale.customerId, sale.currency, sale.total);
    }
  }
  return roundTotals(byCustomer);
}

/**
 * The parties a list shows: those whose name holds the search (any case) or whose phone holds it as typed,
 * only those who owe or are owed when asked, sorted by name the way people read names.
 */
export function findParties<P extends Party>(
  parties: readonly P[],
  search: string,
  owingOnly: boolean,
  balances: ReadonlyMap<string, CurrencyTotals>,
): P[] {
  const query = search.trim().toLowerCase();
  return parties
    .filter(
      (party) =>
        (party.name.toLowerCase().includes(query) || party.phone.includes(query)) &&
        (!owingOnly || hasBalance(balances.get(party.id))),
    )
    .sort((a, b) => compareText(a.name, b.name));
}

/** What all parties together owe or are owed, per currency. */
export function totalOfBalances(balances: ReadonlyMap<string, CurrencyTotals>): CurrencyTotals {
  const total: CurrencyTotals = {};
  for (const totals of balances.values()) {
    for (const currency of currencies) {
      const amount = totals[currency];
      if (amount !== undefined) addToTotals(total, currency, amount);
    }
  }
  return roundedTotals(total);
}
