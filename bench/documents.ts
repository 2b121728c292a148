// PDF documents: buildPdf of a 60-line invoice once the PDF writer is loaded (the first document's wait
// for the writer is shown apart), and the size of the file it makes.
import { buildPdf, type DocumentSpec } from '../src/reports/pdfDocument';
import { type BenchRow, type Measure, median, ms, timed, verdict } from './kit';

const targets = { buildMs: 300, sizeKb: 100 };

/** An invoice as a busy hardware shop writes it: 60 lines with units, a discount, VAT and payments. */
function sixtyLineInvoice(): DocumentSpec {
  const lines = Array.from({ length: 60 }, (_, i) => {
    const qty = 1 + (i % 7);
    const price = 1.25 + i * 0.75;
    return {
      name:
        i % 10 === 0
          ? `Roofing sheet 3 m, 0.4 mm galvanised, ${i + 1} of the order, delivered to site`
          : `Item ${i + 1} cement, nails and paint`,
      qty,
      unit: i % 3 === 0 ? 'bag' : 'each',
      price,
      total: Math.round(qty * price * 100) / 100,
    };
  });
  const subtotal = Math.round(lines.reduce((sum, line) => sum + line.total, 0) * 100) / 100;
  return {
    biz: {
      name: 'Mai Tendai Hardware',
      address: '12 Mbare Road, Harare',
      phone: '0771234567',
      tin: '2000123456',
      vatRegistered: true,
      vatNumber: '10099',
    },
    title: 'INVOICE',
    number: 'R250315-042',
    date: new Date().toISOString(),
    meta: [
      ['Due date', '14 Apr 2025'],
      ['Served by', 'Rudo'],
    ],
    to: { name: 'Moyo Builders', phone: '0772000111' },
    currency: 'USD',
    discount: 10,
    total: subtotal - 10,
    vat: 12.5,
    vatRate: 15.5,
    totals: [
      ['Paid Cash', '$100.00'],
      ['BALANCE DUE', '$1,000.00'],
    ],
    lines,
    notes: 'Pay within 30 days. Thank you for your business.',
  };
}

async function invoice(rounds: number): Promise<BenchRow[]> {
  const spec = sixtyLineInvoice();
  let size = 0;
  const first = await timed(async () => {
    size = (await buildPdf(spec)).length;
  });
  const runs: number[] = [];
  for (let round = 0; round < rounds; round += 1) runs.push(await timed(() => buildPdf(spec)));
  const build = median(runs);
  const kb = size / 1024;
  return [
    {
      label: 'buildPdf, 60-line invoice',
      result: `${ms(build)} (first, loading the writer: ${ms(first)})`,
      target: `target < ${targets.buildMs} ms: ${verdict(build < targets.buildMs)}`,
    },
    {
      label: 'its file size',
      result: `${kb.toFixed(1)} KB`,
      target: `target < ${targets.sizeKb} KB: ${verdict(kb < targets.sizeKb)}`,
    },
  ];
}

export const documentMeasures: Measure[] = [{ name: 'documents', rounds: 15, run: invoice }];
