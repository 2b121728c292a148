/*
 * Checks the plain functions behind the product editor with typed text and small product lists,
 * without drawing anything. The cases lean on the edges: repeated and empty entries, a price of
 * zero, a product not saved yet, and recipes that lead back to the product being edited.
 */
import { describe, expect, it } from 'vitest';
import { businessTypeOf } from '../business/businessTypes';
import { aProduct } from '../testFixtures';
import {
  categorySuggestions,
  countsStockByDefault,
  ingredientChoices,
  marginPct,
  unitChoices,
  variantNames,
  variantPreview,
} from './editorFigures';

describe('variants', () => {
  it.each<[string, string, string[]]>([
    ['S, M, S', '', ['Shirt - S', 'Shirt - M']],
    [
      'S, M',
      'Black, White',
      ['Shirt - S - Black', 'Shirt - S - White', 'Shirt - M - Black', 'Shirt - M - White'],
    ],
    ['', ' Red ,, Blue', ['Shirt - Red', 'Shirt - Blue']],
    [' , ', '', []],
  ])('sizes "%s" and colours "%s"', (sizes, colours, names) => {
    // The second S is dropped as a repeat. With only one of the two lists filled, the name has no
    // empty part or stray dash. When both lists come out empty, as with " , ", there are no
    // variants at all, not even the bare name.
    expect(variantNames('  Shirt ', sizes, colours)).toEqual(names);
  });

  it('previews four names and an ellipsis when there are more', () => {
    const names = variantNames('Shoe', '5, 6, 7, 8, 9', '');
    // Five names show four and the mark. Exactly four, on the next line, show no mark.
    expect(variantPreview(names)).toBe('Shoe - 5, Shoe - 6, Shoe - 7, Shoe - 8…');
    expect(variantPreview(names.slice(0, 4))).toBe('Shoe - 5, Shoe - 6, Shoe - 7, Shoe - 8');
  });
});

describe('the editor figures', () => {
  it('works the margin out as a whole percentage of the selling price', () => {
    // (10 - 7.5) / 10 is 25%. The next, 1 / 3, rounds down to 33. A price of 0 gives null, as
    // there is nothing to divide by.
    expect(marginPct(10, 7.5)).toBe(25);
    expect(marginPct(3, 2)).toBe(33);
    expect(marginPct(0, 2)).toBeNull();
  });

  it.each([
    ['tuckshop', true],
    ['market', false],
    ['salon', false],
    ['food', false],
  ])('a new product of a %s starts with counting %s', (type, counts) => {
    expect(countsStockByDefault(businessTypeOf({ type }))).toBe(counts);
  });

  it('offers the own categories with the type ones, sorted, each once, and the current unit first', () => {
    const type = businessTypeOf({ type: 'bottlestore' });
    const products = [
      aProduct({ id: 'a', businessId: 'b1', category: 'Lager' }),
      aProduct({ id: 'b', businessId: 'b1', category: 'Ice' }),
    ];
    expect(categorySuggestions(products, type)).toEqual([
      'Ciders',
      'Ice',
      'Lager',
      'Snacks',
      'Soft drinks',
      'Spirits',
      'Traditional beer',
    ]);
    expect(unitChoices('tot', type)).toEqual(['tot', 'each', 'crate', 'case', 'litre']);
  });

  it('offers as ingredients the other products not made from this one, by name', () => {
    const products = [
      aProduct({ id: 'salt', businessId: 'b1', name: 'salt' }),
      aProduct({ id: 'stew', businessId: 'b1', name: 'Stew', recipe: [{ productId: 'salt', qty: 1 }] }),
      aProduct({ id: 'pie', businessId: 'b1', name: 'Pie', recipe: [{ productId: 'stew', qty: 1 }] }),
      aProduct({ id: 'beef', businessId: 'b1', name: 'Beef' }),
    ];
    // Order ignores case, so the small-lettered salt sits between Pie and Stew. Beef itself is
    // left out.
    expect(ingredientChoices(products, 'beef').map((p) => p.name)).toEqual(['Pie', 'salt', 'Stew']);
    // Salt goes into stew and stew into pie, so neither can be made from salt.
    expect(ingredientChoices(products, 'salt').map((p) => p.name)).toEqual(['Beef']);
    // A new product has no id yet, so nothing can be made from it and the whole list is offered.
    expect(ingredientChoices(products, undefined).map((p) => p.name)).toEqual([
      'Beef',
      'Pie',
      'salt',
      'Stew',
    ]);
  });
});
