import { nowIso } from '../foundation/dates';
import { db, newId, writeOperation } from '../foundation/db';
import { sharedFailure } from '../foundation/errors';
import { formatQty, formatSignedQty, qtyTolerance, requireSize, roundQty } from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import type { EmptiesEntry, EmptiesSide } from '../foundation/records';
import { compareCodes, compareText } from '../foundation/text';
import { partiesOf } from '../money/parties';
import { ledgersFailure } from './errors';

export type { EmptiesEntry, EmptiesSide } from '../foundation/records';

/** An entry as typed, before it is given its id and time; `qty` is signed the same way. */
export type EmptiesInput = Omit<EmptiesEntry, 'id' | 'date'>;

/** What a person holds of one item on one side. */
export interface EmptiesBalance {
  party: string;
  item: string;
  qty: number;
}

export const defaultEmptiesItems = ['Crate', 'Quart bottle', 'Pint bottle', 'Keg', 'Chibuku container'];

const caseless = (text: string) => text.toLowerCase();

/**
 * A name or an item whatever the spelling: "Tendai" and " tendai", "Crate" and "crate" are the same, in the
 * balances on the screen and in the return check alike.
 */
const sameSpelling = (text: string) => caseless(text.trim());

function balanceKey(party: string, item: string): string {
  return `${sameSpelling(party)}\u0000${sameSpelling(item)}`;
}

/** The balances of one side by person and item, each shown as written in its first entry. */
function balancesByKey(entries: readonly EmptiesEntry[], side: EmptiesSide): Map<string, EmptiesBalance> {
  const groups = new Map<string, EmptiesBalance>();
  for (const entry of entries) {
    if (entry.partyType !== side) continue;
    const key = balanceKey(entry.party, entry.item);
    const group = groups.get(key);
    if (group) group.qty = roundQty(group.qty + entry.qty);
    else groups.set(key, { party: entry.party, item: entry.item, qty: roundQty(entry.qty) });
  }
  return groups;
}

/**
 * What the person holds of this item before a return, under the name as first written. Names are stored
 * trimmed, so the party index, ignoring case, finds that person's entries without reading everyone's.
 */
async function heldBefore(input: EmptiesInput, party: string, item: string): Promise<EmptiesBalance> {
  const entries = await db.empties
    .where('party')
    .equalsIgnoreCase(party)
    .filter((entry) => entry.businessId === input.businessId)
    // In id order, as the business index gives them, so the name "as first written" stays the same one.
    .sortBy('id');
  const held = balancesByKey(entries, input.partyType).get(balanceKey(party, item));
  return held ?? { party, item, qty: 0 };
}

export async function addEmpties(input: EmptiesInput): Promise<void> {
  const party = input.party.trim();
  if (!party) throw ledgersFailure('empties-party-missing');
  const item = input.item.trim();
  if (!item) throw ledgersFailure('empties-item-missing');
  // A count that rounds away to nothing would be stored as 0, which no entry may be.
  const qty = Number.isFinite(input.qty) ? roundQty(input.qty) : 0;
  if (qty === 0) throw sharedFailure('qty-missing');
  requireSize(qty);
  const note = input.note?.trim();

  await writeOperation(
    async () => {
      if (qty < 0) {
        const held = await heldBefore(input, party, item);
        if (held.qty + qty < -qtyTolerance) {
          throw ledgersFailure('empties-not-held', {
            party: held.party,
            qty: formatQty(Math.max(0, held.qty)),
            item: caseless(held.item),
          });
        }
      }
      const entry: EmptiesEntry = {
        id: newId(),
        businessId: input.businessId,
        party,
        partyType: input.partyType,
        item,
        qty,
        date: nowIso(),
      };
      if (note) entry.note = note;
      await db.empties.add(entry);
    },
    { businessId: input.businessId, text: `Empties: ${party} ${formatSignedQty(qty)} ${item}` },
  );
}

/** Removes one entry as it stands: no check, no activity line. */
export async function deleteEmpties(id: string): Promise<void> {
  requirePermission('delete');
  await writeOperation(() => db.empties.delete(id), null);
}

/** Every empties entry of the business, for the screen to group. */
export function emptiesOf(businessId: string): Promise<EmptiesEntry[]> {
  return db.empties.where('businessId').equals(businessId).toArray();
}

/**
 * The balances of one side: grouped by name and item trimmed and without regard to case, each shown as
 * written in its first entry; balances back at 0 are left out; sorted by name the way people read names.
 */
export function emptiesBalances(entries: readonly EmptiesEntry[], side: EmptiesSide): EmptiesBalance[] {
  return [...balancesByKey(entries, side).values()]
    .filter((balance) => Math.abs(balance.qty) > qtyTolerance)
    .sort((a, b) => compareText(a.party, b.party));
}

/** The total of each item over the balances, whatever its spelling, as first written. */
export function emptiesItemTotals(balances: readonly EmptiesBalance[]): { item: string; qty: number }[] {
  const totals = new Map<string, { item: string; qty: number }>();
  for (const { item, qty } of balances) {
    const key = sameSpelling(item);
    const total = totals.get(key);
    if (total) total.qty = roundQty(total.qty + qty);
    else totals.set(key, { item, qty });
  }
  return [...totals.values()];
}

/** The newest entries of one side, newest first. */
export function recentEmpties(
  entries: readonly EmptiesEntry[],
  side: EmptiesSide,
  limit = 30,
): EmptiesEntry[] {
  return entries
    .filter((entry) => entry.partyType === side)
    .sort((a, b) => compareCodes(b.date, a.date) || compareCodes(b.id, a.id))
    .slice(0, limit);
}

/** The items the business has used on either side, each once, in the order first written. */
export function usedEmptiesItems(entries: readonly EmptiesEntry[]): string[] {
  const seen = new Map<string, string>();
  for (const entry of entries)
    if (!seen.has(caseless(entry.item))) seen.set(caseless(entry.item), entry.item);
  return [...seen.values()];
}

/** Suggestions for "What": the items already used, then the usual ones, each once. */
export function emptiesItemSuggestions(used: readonly string[]): string[] {
  const seen = new Set(used.map(caseless));
  return [...used, ...defaultEmptiesItems.filter((item) => !seen.has(caseless(item)))];
}

/** The names of the business's customers or suppliers, each once, sorted, for the name suggestions. */
export async function partyNamesOf(businessId: string, side: EmptiesSide): Promise<string[]> {
  const parties = await partiesOf(businessId, side);
  const names = parties.map((party) => party.name);
  return [...new Set(names)].sort(compareText);
}
