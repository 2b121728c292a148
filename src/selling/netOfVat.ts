/** What a sale brought the business: its total less the VAT it collected for the tax office. */
export function netOfVat(sale: { total: number; vat?: number }): number {
  return sale.total - (sale.vat ?? 0);
}
