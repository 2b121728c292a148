import { nowIso } from '../foundation/dates';
import { db, writeOperation } from '../foundation/db';
import { type Currency, requireNumber } from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import { getSettings, type Rates, updateSettings } from '../foundation/settings';
import { isInRange } from '../foundation/settingsRanges';
import { type Business, defaultVatRate, followTypeChanges, updateBusiness } from './businesses';
import { businessTypeOf, enabledModules, type ModuleId } from './businessTypes';
import { businessErrors, businessFailure } from './errors';

/** A typed text that the business stores trimmed, or not at all when nothing is left. */
function optionalText(text: string): string | undefined {
  return text.trim() || undefined;
}

/** Prices are kept in the main currency, so it is fixed once a product or a sale exists. */
export async function hasProductsOrSales(businessId: string): Promise<boolean> {
  const product = await db.products.where('businessId').equals(businessId).first();
  if (product) return true;
  const sale = await db.sales.where('businessId').equals(businessId).first();
  return sale !== undefined;
}

export interface BusinessDetailsForm {
  name: string;
  phone: string;
  address: string;
  ownerWhatsApp: string;
  currency: Currency;
}

export async function saveBusinessDetails(business: Business, form: BusinessDetailsForm): Promise<void> {
  // Asked again at the moment of saving: the screen may have shown the list before a product was added.
  const locked = await hasProductsOrSales(business.id);
  await updateBusiness(business.id, {
    name: form.name.trim(),
    phone: optionalText(form.phone),
    address: optionalText(form.address),
    ownerWhatsApp: optionalText(form.ownerWhatsApp),
    currency: locked ? business.currency : form.currency,
  });
}

export interface TaxForm {
  tin: string;
  vatRegistered: boolean;
  vatNumber: string;
  vatRate: string;
}

export async function saveTax(businessId: string, form: TaxForm): Promise<void> {
  const vatRate = requireNumber(form.vatRate);
  await updateBusiness(businessId, {
    tin: optionalText(form.tin),
    vatRegistered: form.vatRegistered,
    vatNumber: optionalText(form.vatNumber),
    // A rate left empty or typed as 0 means the usual rate, not a VAT-free business.
    vatRate: vatRate || defaultVatRate,
  });
}

/** Switches one module of a business; the record is read again inside the transaction so no other change is lost. */
export async function setModule(businessId: string, moduleId: ModuleId, on: boolean): Promise<void> {
  requirePermission('settings');
  await writeOperation(
    async () => {
      const business = await db.businesses.get(businessId);
      if (!business) throw businessFailure('business-missing');
      const modules = enabledModules(business);
      if (on) modules.add(moduleId);
      else modules.delete(moduleId);
      await db.businesses.update(businessId, { modules: [...modules] });
    },
    null,
    db.businesses,
  );
}

export function setQuickSale(businessId: string, on: boolean): Promise<void> {
  return updateBusiness(businessId, { quickSale: on });
}

export function setWholesale(businessId: string, on: boolean): Promise<void> {
  return updateBusiness(businessId, { wholesaleOn: on });
}

/** Drops the business's own choices, so its modules, wholesale and quick amount follow its type again. */
export function resetToUsualSetup(business: Business): Promise<void> {
  return updateBusiness(business.id, followTypeChanges(businessTypeOf(business)));
}

export const negativeRateMessage = businessErrors['rate-negative'];

/** How each rate is asked for: how many of that currency buy 1 US dollar. */
export const rateLabels: Record<keyof Rates, string> = { ZiG: 'ZiG for $1', ZAR: 'Rand (ZAR) for $1' };

/** A typed rate: blank is 0, "no rate"; below 0 is refused. */
function typedRate(text: string): number {
  const rate = requireNumber(text);
  if (rate < 0) throw businessFailure('rate-negative');
  return rate;
}

/** An empty field gives 0: that currency then has no rate until one is typed. */
export function saveRates(zigText: string, zarText: string): void {
  updateSettings({ rates: { ZiG: typedRate(zigText), ZAR: typedRate(zarText) }, ratesUpdatedAt: nowIso() });
}

/**
 * One missing rate typed where it is needed, in the middle of a sale, under the rates card's rules; the
 * other rate stays. An empty box is refused there rather than stored as "no rate".
 */
export function saveRate(currency: keyof Rates, text: string): void {
  const rate = typedRate(text);
  if (rate === 0) throw businessFailure('rate-needed');
  updateSettings({ rates: { ...getSettings().rates, [currency]: rate }, ratesUpdatedAt: nowIso() });
}

export interface ReceiptForm {
  receiptFooter: string;
  countryCode: string;
  defaultDueDays: string;
}

export function saveReceiptSettings(form: ReceiptForm): void {
  const countryCode = form.countryCode.replace(/\D/g, '');
  if (!countryCode) throw businessFailure('country-code-missing');
  const defaultDueDays = Math.round(requireNumber(form.defaultDueDays));
  if (!isInRange('defaultDueDays', defaultDueDays)) throw businessFailure('due-days-range');
  updateSettings({ receiptFooter: form.receiptFooter, countryCode, defaultDueDays });
}
