import { nowIso } from '../foundation/dates';
import { db, deleteBusiness, newId, writeOperation } from '../foundation/db';
import { requestPersistentStorage } from '../foundation/device';
import { asUpdate, type RecordChanges } from '../foundation/fields';
import type { Currency } from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import type { Business } from '../foundation/records';
import { updateSettingsAlongside } from '../foundation/settings';
import { compareCodes, requirePhone } from '../foundation/text';
import { runAction } from '../shell/toast';
import {
  type BusinessType,
  businessTypeOf,
  keepsOwnSetup,
  type ModuleSetup,
  usualQuickSale,
} from './businessTypes';
import { businessFailure } from './errors';

export type { Business } from '../foundation/records';

/** The id never changes; Omit would also drop the named fields of a record with an index signature. */
export type BusinessChanges = RecordChanges<Business> & { id?: never };

export interface BusinessChoices {
  quickSale?: boolean;
  wholesaleOn?: boolean;
  /** The business's phone, printed on receipts; blank keeps none. */
  phone?: string;
}

export const defaultVatRate = 15.5;

/** The VAT rate included in the prices of a VAT-registered business. */
export function vatRateOf(business: Pick<Business, 'vatRate'>): number {
  return business.vatRate ?? defaultVatRate;
}

/** Every business of the device in id order: the first one is shown when the active one is missing. */
export function listBusinesses(): Promise<Business[]> {
  return db.businesses.toArray();
}

/** The business the app opens on: the one last chosen, or the first when that one is gone. */
export function activeBusinessOf(
  businesses: readonly Business[] | undefined,
  activeBusinessId: string | null,
): Business | undefined {
  return businesses?.find((business) => business.id === activeBusinessId) ?? businesses?.[0];
}

/** Creates the business record only: no staff, no products and no activity line. */
export async function createBusiness(
  name: string,
  typeId: string,
  currency: Currency,
  modules?: string[],
  choices?: BusinessChoices,
): Promise<Business> {
  const trimmed = name.trim();
  if (!trimmed) throw businessFailure('business-name-missing');
  const phone = requirePhone(choices?.phone);
  const type = businessTypeOf({ type: typeId });
  const business: Business = {
    id: newId(),
    name: trimmed,
    type: type.id,
    currency,
    createdAt: nowIso(),
    quickSale: usualQuickSale(type),
    defaultTier: priceTierOf(type),
    vatRate: defaultVatRate,
  };
  if (modules) business.modules = [...modules];
  if (choices?.quickSale !== undefined) business.quickSale = choices.quickSale;
  if (choices?.wholesaleOn !== undefined) business.wholesaleOn = choices.wholesaleOn;
  if (phone) business.phone = phone;
  await writeOperation(() => db.businesses.add(business), null);
  return business;
}

function priceTierOf(type: BusinessType): 'retail' | 'wholesale' {
  return type.defaultTier ?? 'retail';
}

/** Removing the own modules and wholesale choice lets the type's values apply again. */
export function followTypeChanges(type: BusinessType): BusinessChanges {
  return { modules: undefined, wholesaleOn: undefined, quickSale: usualQuickSale(type) };
}

/**
 * What changes on the business when its type is changed: a type that keeps its own setup stores the
 * ticked one, any other follows its template. Records made under the old setup stay as they are.
 */
export function businessTypeChanges(typeId: string, setup: ModuleSetup): BusinessChanges {
  const type = businessTypeOf({ type: typeId });
  const own = keepsOwnSetup(type.id)
    ? { modules: setup.modules, wholesaleOn: setup.wholesaleOn, quickSale: setup.quickSale }
    : followTypeChanges(type);
  return { type: type.id, ...own, defaultTier: priceTierOf(type) };
}

/** Creates a business as chosen on onboarding or in "Add another business" and makes it the one shown. */
export async function createAndOpenBusiness(
  name: string,
  typeId: string,
  currency: Currency,
  setup: ModuleSetup,
  phone = '',
): Promise<Business> {
  requirePermission('settings');
  const business = keepsOwnSetup(typeId)
    ? await createBusiness(name, 'other', currency, setup.modules, {
        quickSale: setup.quickSale,
        wholesaleOn: setup.wholesaleOn,
        phone,
      })
    : await createBusiness(name, typeId, currency, undefined, { phone });
  updateSettingsAlongside({ activeBusinessId: business.id });
  // Now there are records to lose: the browser is asked to spare them (it answers in its own time).
  void requestPersistentStorage();
  return business;
}

function isBadVatRate(rate: number): boolean {
  return !Number.isFinite(rate) || rate < 0 || rate > 50;
}

/** Applies changes to the stored business; a field given as undefined is removed, so the type's value applies again. */
export async function updateBusiness(id: string, changes: BusinessChanges): Promise<void> {
  requirePermission('settings');
  // A name given as undefined would remove it, which is as blank as spaces.
  if ('name' in changes && (typeof changes.name !== 'string' || !changes.name.trim())) {
    throw businessFailure('business-name-empty');
  }
  if (changes.vatRate !== undefined && isBadVatRate(changes.vatRate)) {
    throw businessFailure('vat-rate-wrong');
  }
  for (const phone of [changes.phone, changes.ownerWhatsApp]) requirePhone(phone);
  const updated = await writeOperation(() => db.businesses.update(id, asUpdate<Business>(changes)), null);
  // Dexie reports 0 only when no record has this id, never for an unchanged one.
  if (updated === 0) throw businessFailure('business-missing');
}

export function deletePromptText(name: string): string {
  return `This deletes "${name}" and ALL its records from this device. Type the business name to confirm.`;
}

/**
 * Deletes a business after the owner types its exact name (same capitals), then shows the first other
 * business in id order. Any other answer, or cancelling, changes nothing. Gives true when it deleted.
 */
export async function deleteBusinessWithPrompt(business: Business, businesses: Business[]): Promise<boolean> {
  const answer = window.prompt(deletePromptText(business.name));
  if (answer !== business.name) return false;
  const next = businesses
    .filter((other) => other.id !== business.id)
    .sort((a, b) => compareCodes(a.id, b.id))[0];
  return runAction(async () => {
    requirePermission('settings');
    await deleteBusiness(business.id);
    updateSettingsAlongside({ activeBusinessId: next?.id ?? null });
  }, 'Business deleted');
}
