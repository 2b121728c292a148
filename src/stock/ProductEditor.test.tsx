/*
 * Drives the product editor through the rendered page, as a user would, and checks the outcome in
 * the toasts, the onClose spy and the product table. The open helper renders the editor for a kind
 * of business and returns the spy; the other helpers find controls by their visible labels. The
 * device and scanner modules are mocked, but products are written to and read from the database,
 * so a test waits for onClose before it reads what a successful save or delete left there.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { aBusiness, aProduct } from '../testFixtures';
import { toastTexts } from '../testToasts';
import { ProductEditor } from './ProductEditor';
import type { Product } from './product';

vi.mock('../foundation/device', () => ({ onBackButton: () => () => {} }));
/**
 * vi.mock is lifted above the imports and ordinary constants, so the mock functions its factory
 * hands out must come from vi.hoisted to exist by then. Scanning is off unless a test turns it on.
 */
const scanner = vi.hoisted(() => ({ canScan: vi.fn(() => false), startScanner: vi.fn() }));
vi.mock('../foundation/scanner', () => scanner);

const businessId = 'b1';

/**
 * The fields argument is spread last, so a test can add settings such as wholesaleOn or override
 * the id and type. The spy is returned because closing is the sign that a save or delete went
 * through.
 */
function open(type: string, product?: Product, fields: Partial<Business> = {}) {
  const onClose = vi.fn();
  render(
    <ProductEditor
      business={aBusiness({ id: businessId, type, ...fields })}
      product={product}
      onClose={onClose}
    />,
  );
  return onClose;
}

const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(box(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const toasts = () => toastTexts();
const stored = () => db.products.toArray();

// mockReturnValue lasts beyond the test that sets it, so scanning is switched off again before
// each one.
beforeEach(() => {
  scanner.canScan.mockReturnValue(false);
});

afterEach(() => vi.unstubAllGlobals());

describe('a new product', () => {
  it('starts as the business type says: counting, unit, warn level and pack name', () => {
    open('bottlestore');
    expect(screen.getByRole('dialog', { name: 'Add product' })).toBeTruthy();
    expect(box('Count stock for this item (turn off for services)').checked).toBe(true);
    expect((screen.getByLabelText('Sold per') as HTMLSelectElement).value).toBe('each');
    expect(box('Warn me when stock is at or below').value).toBe('5');
    expect(box('Pack name').value).toBe('crate');
  });

  it.each(['market', 'salon'])('starts with counting off at a %s', (kind) => {
    open(kind);
    expect(box('Count stock for this item (turn off for services)').checked).toBe(false);
    expect(screen.queryByLabelText(/you have now/)).toBeNull();
  });

  it('shows the margin, saves what was typed and closes', async () => {
    const onClose = open('tuckshop');
    type('Name', '  Sugar 2kg ');
    type('Cost price (USD)', '7.50');
    type('Selling price (USD)', '10');
    // (10 - 7.5) / 10 is 0.25: the margin is a share of the selling price, where a share of the
    // cost would be 33%.
    expect(screen.getByText('Profit margin 25%')).toBeTruthy();
    type('How many each you have now', '12');
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await stored()).toMatchObject([
      { name: 'Sugar 2kg', costPrice: 7.5, sellingPrice: 10, qty: 12, sku: 'P-0001' },
    ]);
    expect(toasts()).toEqual(['Added']);
  });

  it('warns of a name already in stock, case and spaces aside, and adds it only on Save anyway', async () => {
    await db.products.bulkAdd([
      aProduct({ id: 'nails', businessId, name: 'Nails 1kg' }),
      aProduct({ id: 'theirs', businessId: 'b2', name: 'Glue' }),
    ]);
    const onClose = open('hardware');
    // Differs from the stored name in case and by a second space, so a plain string comparison
    // would miss it.
    type('Name', 'nails  1KG');
    save();
    await screen.findByText('"Nails 1kg" is already in your stock.');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Save anyway' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Two products were put in beforehand and the one saved anyway makes three. Glue belongs to
    // business b2 and counts too, as the table is not split by business.
    expect(await db.products.count()).toBe(3);
  });

  it('makes one product per size and colour, each with its own code and no barcode', async () => {
    const onClose = open('clothing');
    type('Name (without size or colour)', 'Shirt');
    // S is typed twice but counts once: two sizes by two colours make four names, not six.
    type('Sizes', 'S, M, S');
    type('Colours', 'Black, White');
    type('How many each you have now', '3');
    expect(
      screen.getByText(
        'Zuvo will add 4 items: Shirt - S - Black, Shirt - S - White, Shirt - M - Black, Shirt - M - White. Each has its own stock, 3 of each.',
      ),
    ).toBeTruthy();
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const products = await stored();
    expect(products.map(({ name, sku, qty }) => `${name} ${sku} ${qty}`)).toEqual([
      'Shirt - S - Black P-0001 3',
      'Shirt - S - White P-0002 3',
      'Shirt - M - Black P-0003 3',
      'Shirt - M - White P-0004 3',
    ]);
    expect(toasts()).toEqual(['Added 4 items']);
  });

  it('refuses sizes without a name and saves nothing', async () => {
    const onClose = open('clothing');
    type('Sizes', 'S, M');
    save();
    await waitFor(() => expect(toasts()).toEqual(['Enter the name']));
    expect(onClose).not.toHaveBeenCalled();
    expect(await stored()).toEqual([]);
  });

  it('puts a scanned code in the barcode field, and a code another product has fails on saving', async () => {
    await db.products.add(aProduct({ id: 'sugar', businessId, name: 'Sugar 2kg', barcode: '6001234567890' }));
    scanner.canScan.mockReturnValue(true);
    // Delivers the code before the promise resolves with the stop function, so the editor has to
    // handle a capture while the scanner is still starting.
    scanner.startScanner.mockImplementation(
      async (_video: HTMLVideoElement, onCode: (code: string) => void) => {
        onCode('6001234567890');
        return () => {};
      },
    );
    const onClose = open('minimart');
    type('Name', 'Sugar 1kg');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await waitFor(() => expect(box('Barcode (optional)').value).toBe('6001234567890'));
    expect(screen.queryByRole('dialog', { name: 'Scan barcode' })).toBeNull();
    save();
    // The order matters: the capture succeeds and its toast comes first, then saving fails on the
    // code Sugar 2kg already has. The typed name must survive that failure.
    await waitFor(() =>
      expect(toasts()).toEqual(['Barcode captured', 'That barcode is already used by "Sugar 2kg"']),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(box('Name').value).toBe('Sugar 1kg');
  });
});

describe('recipes', () => {
  beforeEach(async () => {
    await db.products.bulkAdd([
      aProduct({ id: 'meal', businessId, name: 'Mealie meal', unit: 'kg', costPrice: 0.8 }),
      aProduct({ id: 'beef', businessId, name: 'Beef', unit: 'kg', costPrice: 6.5 }),
    ]);
  });

  it('costs the product from its ingredients and saves that cost; without them the typed cost is back', async () => {
    const onClose = open('food');
    type('Name', 'Sadza and beef');
    type('Cost price (USD)', '2');
    fireEvent.click(screen.getByRole('button', { name: 'Add ingredient' }));
    // The ingredient list comes from the database after the first render, so the option must be
    // waited for before it can be selected.
    await screen.findByRole('option', { name: 'Mealie meal (kg)' });
    fireEvent.change(screen.getByLabelText('Ingredient'), { target: { value: 'meal' } });
    type('Amount used', '0.3');
    // 0.3 kg at 0.80 per kg is 0.24, shown in place of the typed 2.
    expect(box('Cost price (USD)').value).toBe('0.24');
    expect(box('Cost price (USD)').readOnly).toBe(true);
    // Removing the row ends the recipe, and the 2 typed earlier is back because the editor keeps
    // it apart from the recipe cost.
    fireEvent.click(screen.getByRole('button', { name: 'Remove ingredient' }));
    expect(box('Cost price (USD)').value).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Add ingredient' }));
    fireEvent.change(screen.getByLabelText('Ingredient'), { target: { value: 'beef' } });
    type('Amount used', '0.25');
    type('Selling price (USD)', '3');
    // 0.25 kg at 6.50 is 1.625, shown as 1.63, and 3 less 1.63 leaves the profit of 1.37.
    expect(screen.getByText('Ingredients cost $1.63 per plate, profit $1.37')).toBeTruthy();
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const plate = (await stored()).find((p) => p.name === 'Sadza and beef');
    expect(plate).toMatchObject({ costPrice: 1.63, recipe: [{ productId: 'beef', qty: 0.25 }] });
  });
});

describe('editing', () => {
  const crate = aProduct({
    id: 'p1',
    businessId,
    name: 'Castle Lager',
    qty: 48,
    sellingPrice: 1.5,
    wholesalePrice: 1.2,
    wholesaleMinQty: 24,
    packName: 'crate',
    packSize: 24,
    packPrice: 28,
  });

  it('never changes the stock, and keeps packs and wholesale prices while wholesale is off', async () => {
    await db.products.add(crate);
    const onClose = open('bottlestore', crate, { wholesaleOn: false });
    expect(screen.getByRole('dialog', { name: 'Edit product' })).toBeTruthy();
    expect(box('In stock').value).toBe('48 each');
    expect(box('In stock').readOnly).toBe(true);
    expect(screen.queryByLabelText('Pack name')).toBeNull();
    type('Selling price (USD)', '1.6');
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // toEqual compares the whole record, so a lost pack or wholesale field or a changed qty fails
    // the test. Apart from the price, only updatedAt may differ.
    expect(await db.products.get('p1')).toEqual({
      ...crate,
      sellingPrice: 1.6,
      updatedAt: expect.any(String),
    });
    expect(toasts()).toEqual(['Saved']);
  });

  it.each([
    ['a product without a pack', aProduct({ id: 'p2', businessId, name: 'Coke 2L' }), ''],
    ['a crate of 24', crate, 'crate'],
  ])('starts the pack name of %s at its own', (_case, product, packName) => {
    // A new bottlestore product would start with crate, so the empty string for Coke 2L shows that
    // an existing product does not take that default.
    open('bottlestore', product);
    expect(box('Pack name').value).toBe(packName);
  });

  it('deletes after the question and closes', async () => {
    await db.products.add(crate);
    // Answers yes to the question. The editor calls the global confirm, which is why a stub on the
    // global reaches it.
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    const onClose = open('bottlestore', crate);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete "Castle Lager"? Past sales keep their records.');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await stored()).toEqual([]);
    expect(toasts()).toEqual(['Deleted']);
  });
});
