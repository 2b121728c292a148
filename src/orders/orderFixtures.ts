// The clock, the store and a saved quotation for the tests of quotations, lay-bys and job cards.
import { vi } from 'vitest';
import { defaultSettings, updateSettings } from '../foundation/settings';
import { takePendingCart } from '../selling/pendingCart';
import type { Quote } from './quotes';

export const businessId = 'b1';
/** 10:00 in Harare on Wednesday 5 March 2025. */
export const now = new Date('2025-03-05T08:00:00.000Z');

/** The clock at `now`, a ZiG rate but none for ZAR, no cart handed over. */
export async function freshStore(): Promise<void> {
  vi.setSystemTime(now);
  updateSettings({ ...defaultSettings(), rates: { ZiG: 26.8, ZAR: 0 } });
  takePendingCart();
}

/** An open quotation Q-0007 of cement and labour made today; tests give the fields they are about. */
export function aQuote(fields: Partial<Quote> = {}): Quote {
  return {
    id: 'q1',
    businessId,
    number: 'Q-0007',
    customerName: 'Moyo Builders',
    customerPhone: '0771234567',
    items: [
      { productId: 'cement', name: 'Cement 50kg', qty: 10, price: 12.5, unit: 'bag', factor: 1 },
      { productId: '', name: 'Labour', qty: 1.5, price: 20 },
    ],
    discount: 5,
    total: 150,
    currency: 'USD',
    validUntil: '2025-03-19',
    status: 'open',
    notes: 'Prices include delivery within town.',
    createdAt: now.toISOString(),
    ...fields,
  };
}
