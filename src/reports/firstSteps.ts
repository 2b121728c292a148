// The first steps of a new business, shown on the dashboard until each is done. Each is read with one
// indexed first(), so a business with years of records pays nothing for them.
import { db } from '../foundation/db';
import type { Settings } from '../foundation/settings';
import { toTranslate } from '../shell/i18n/translate';

export interface FirstStep {
  id: 'rates' | 'goods' | 'staff' | 'backup';
  label: string;
  href: string;
  done: boolean;
}

/** Whether the business has products, or a sale (a sale by amount needs no product). */
async function hasGoodsOrSale(businessId: string): Promise<boolean> {
  const product = await db.products.where('businessId').equals(businessId).first();
  if (product) return true;
  const sale = await db.sales
    .where('[businessId+createdAt]')
    .between([businessId, ''], [businessId, '\uffff'])
    .first();
  return sale !== undefined;
}

/**
 * The steps, in order, with whether each is done; empty once all are. `allowed` leaves out what the person
 * signed in may not do (only the owner sets the rates, makes backups and adds staff).
 */
export async function firstSteps(
  businessId: string,
  settings: Pick<Settings, 'rates' | 'lastBackupAt'>,
  allowed: { settings: boolean; staff: boolean },
): Promise<FirstStep[]> {
  const [goods, staff] = await Promise.all([
    hasGoodsOrSale(businessId),
    db.staff.where('businessId').equals(businessId).first(),
  ]);
  const steps: FirstStep[] = [
    {
      id: 'rates',
      label: toTranslate("Set today's ZiG and Rand rates"),
      href: '#/settings',
      done: !allowed.settings || (settings.rates.ZiG > 0 && settings.rates.ZAR > 0),
    },
    { id: 'goods', label: toTranslate('Add your products, or sell by amount'), href: '#/stock', done: goods },
    {
      id: 'staff',
      label: toTranslate('Add staff if others use the phone'),
      href: '#/staff',
      done: !allowed.staff || !!staff,
    },
    {
      id: 'backup',
      label: toTranslate('Make your first backup'),
      href: '#/settings',
      done: !allowed.settings || settings.lastBackupAt !== null,
    },
  ];
  return steps.every((step) => step.done) ? [] : steps;
}
