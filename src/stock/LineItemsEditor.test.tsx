/*
 * Drives the line items editor through its visible boxes and checks both what is shown and the
 * list handed to the caller. A small stateful caller feeds each new list back in, as the editor
 * relies on its parent to hold the lines. Business prices are in dollars throughout, and the fixed
 * rates set before each test give the converted figures.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Currency } from '../foundation/money';
import { defaultSettings, updateSettings } from '../foundation/settings';
import { aProduct } from '../testFixtures';
import { LineItemsEditor } from './LineItemsEditor';
import { emptyLine, type ItemLine } from './lineItems';

const businessId = 'b1';
/**
 * The pack figures are there to be ignored: a pack price of 22 or a factor of 12 in a line would
 * show that the pack was used instead of the unit.
 */
const sugar = aProduct({
  id: 'sugar',
  businessId,
  name: 'Sugar 2kg',
  sellingPrice: 2,
  costPrice: 1.5,
  unit: 'bag',
  packName: 'case',
  packSize: 12,
  packPrice: 22,
});
const bread = aProduct({ id: 'bread', businessId, name: 'Bread', sellingPrice: 1, costPrice: 0.7 });

/** The editor as its callers hold it: the list lives outside, and the last list handed over is kept. */
function open(options: { lines?: ItemLine[]; currency?: Currency; freeLabel?: string } = {}) {
  // A plain object that outlives the renders: lines is replaced on every change, so a test reads
  // the current list from seen.lines and must not destructure it early.
  const seen: { lines: ItemLine[]; setCurrency: (currency: Currency) => void } = {
    lines: options.lines ?? [emptyLine()],
    setCurrency: () => {},
  };
  function Caller() {
    const [lines, setLines] = useState(seen.lines);
    const [currency, setCurrency] = useState<Currency>(options.currency ?? 'USD');
    // Handed out at each render so that a test can change the document's currency from outside, as
    // a parent would.
    seen.setCurrency = setCurrency;
    return (
      <LineItemsEditor
        lines={lines}
        onChange={(next) => {
          seen.lines = next;
          setLines(next);
        }}
        products={[bread, sugar]}
        currency={currency}
        businessCurrency="USD"
        freeLabel={options.freeLabel}
      />
    );
  }
  render(<Caller />);
  return seen;
}

const chooser = (row = 0) => screen.getAllByLabelText('From stock')[row] as HTMLSelectElement;
/**
 * The row counts the boxes with that label, not the lines: a line from stock has no Description
 * box, so the numbering there can differ from the line's index.
 */
const boxes = (label: string) => screen.getAllByLabelText(label) as HTMLInputElement[];
const choose = (productId: string, row = 0) =>
  fireEvent.change(chooser(row), { target: { value: productId } });
const type = (label: string, value: string, row = 0) =>
  fireEvent.input(boxes(label)[row], { target: { value } });

beforeEach(() => {
  // ZiG at 0 stands for a rate that is not set, while 18 makes every expected rand figure a dollar
  // figure times 18.
  updateSettings({ ...defaultSettings(), rates: { ZiG: 0, ZAR: 18 } });
});

describe('LineItemsEditor', () => {
  it('offers the free entry first, then the products in the order given', () => {
    open({ freeLabel: 'Choose an item' });
    expect([...chooser().options].map((option) => option.text)).toEqual([
      'Choose an item',
      'Bread',
      'Sugar 2kg',
    ]);
    expect(boxes('Description')).toHaveLength(1);
  });

  const noZiGRate = 'No ZiG rate is set. Type the price, or set the rate in Settings.';

  // For rand, 2 x 18 = 36 and 1.5 x 18 = 27, so three bags total 108. For ZiG the price is 0,
  // shown as an empty box beside the hint.
  it.each([
    ['a ZAR document at 18 to the dollar converts the prices', 'ZAR', 36, 27, '36', 'Total R108.00'],
    ['a ZiG document without a ZiG rate leaves the price to be typed', 'ZiG', 0, 0, '', 'Total ZiG 0.00'],
  ] as const)('%s', (_, currency, price, cost, shown, total) => {
    const seen = open({ currency });
    type('Quantity', '3');
    choose('sugar');
    // Always by the unit, never by the pack; the quantity typed before stays.
    expect(seen.lines).toEqual([
      { productId: 'sugar', name: 'Sugar 2kg', qty: 3, price, cost, unit: 'bag', factor: 1 },
    ]);
    expect(boxes('Price each')[0].value).toBe(shown);
    expect(screen.queryByLabelText('Description')).toBeNull();
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.queryByText(noZiGRate) !== null).toBe(currency === 'ZiG');
  });

  it('converts the lines from stock when the document currency changes, and keeps typed lines as typed', async () => {
    const labour = { productId: '', name: 'Labour', qty: 1, price: 50, cost: 0 };
    const seen = open({ lines: [emptyLine(), labour] });
    choose('bread');
    // The price from stock is overtyped, so the conversion must start from the line's 0.9 and not
    // from the product's 1: 0.9 x 18 = 16.2, plus the untouched 50 makes 66.20.
    type('Price each', '0.9');
    seen.setCurrency('ZAR');
    await screen.findByText('Total R66.20');
    expect(seen.lines.map(({ price, cost }) => [price, cost])).toEqual([
      [16.2, 12.6],
      [50, 0],
    ]);
    await waitFor(() => expect(boxes('Price each').map((box) => box.value)).toEqual(['16.2', '50']));
    // No rate: the line from stock waits for its price; back in dollars it is filled from the product.
    seen.setCurrency('ZiG');
    await screen.findByText(noZiGRate);
    expect(seen.lines.map(({ price }) => price)).toEqual([0, 50]);
    // The zero price has nothing to convert back from, so the product's own 1 is used and the 0.9
    // typed earlier is gone: 1 + 50 = 51.
    seen.setCurrency('USD');
    await screen.findByText('Total $51.00');
    expect(seen.lines.map(({ price, cost }) => [price, cost])).toEqual([
      [1, 0.7],
      [50, 0],
    ]);
  });

  it('turns a product line back into a free line that keeps its name and price, now editable', async () => {
    const seen = open();
    choose('bread');
    // The empty id is the free entry; it matches no product, which makes the editor turn the line
    // into a free one.
    choose('');
    expect(seen.lines[0]).toMatchObject({ productId: '', name: 'Bread', price: 1, cost: 0.7 });
    const description = (await screen.findByLabelText('Description')) as HTMLInputElement;
    expect(description.value).toBe('Bread');
    type('Description', 'Bread, sliced');
    type('Price each', '1.2');
    expect(seen.lines[0]).toMatchObject({ name: 'Bread, sliced', price: 1.2 });
  });

  it('adds lines, totals them, and never leaves the list empty', async () => {
    const seen = open();
    type('Description', 'Labour');
    type('Price each', '15');
    fireEvent.click(screen.getByRole('button', { name: 'Add line' }));
    choose('bread', 1);
    type('Quantity', '2.5', 1);
    // 15 for the labour plus 2.5 x 1 for the bread.
    expect(screen.getByText('Total $17.50')).toBeTruthy();
    expect(screen.getAllByText('$2.50')).toHaveLength(1);

    fireEvent.click(screen.getAllByRole('button', { name: 'Remove line' })[0]);
    expect(seen.lines.map((line) => line.name)).toEqual(['Bread']);
    // The line that moved up keeps what was typed into it.
    expect(boxes('Quantity')[0].value).toBe('2.5');
    fireEvent.click(screen.getByRole('button', { name: 'Remove line' }));
    // Removing the last line hands over one fresh empty line, whose quantity starts at 1.
    expect(seen.lines).toEqual([emptyLine()]);
    expect(await screen.findByText('Total $0.00')).toBeTruthy();
    expect(boxes('Quantity')[0].value).toBe('1');
  });

  it('shows a product that is no longer offered by the name the line holds', () => {
    // No product offered has this id, so the editor must add an option of its own or the list
    // could not show what the line holds.
    open({ lines: [{ productId: 'gone', name: 'Old kettle', qty: 1, price: 9, cost: 0 }] });
    expect(chooser().selectedOptions[0].text).toBe('Old kettle');
  });
});
