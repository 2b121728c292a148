/*
 * Draws the recipe part of the product editor: one row for each ingredient, with its amount, and a
 * line with cost and profit. It holds no state of its own. Each edit builds a new array of rows
 * and hands it to onRows, and the changed rows come back through the props.
 */
import type { Currency } from '../foundation/money';
import { formatMoney, roundMoney } from '../foundation/money';
import { unitAfter } from '../foundation/quantities';
import { CheckedBoxes } from '../shell/boxProblems';
import { Icon } from '../shell/Icon';
import { NumberInput } from '../shell/NumberInput';
import { Select } from '../shell/Select';
import type { Product } from './product';

/** A recipe row while it is being edited: the ingredient may not be chosen yet. */
export interface RecipeRow {
  /**
   * An empty string means that no ingredient has been chosen yet; a new row starts that way.
   */
  productId: string;
  /**
   * Counted in the ingredient's own unit, which is shown beside the box; a new row starts at 0.
   */
  qty: number;
}

/**
 * The caller owns the rows, so a caller that ignores onRows would leave the boxes unchanged.
 */
export interface RecipeSectionProps {
  rows: RecipeRow[];
  onRows: (rows: RecipeRow[]) => void;
  /**
   * The products offered as ingredients. The unit beside a row is looked up in productsById
   * instead.
   */
  choices: readonly Product[];
  productsById: ReadonlyMap<string, Product>;
  /** The unit of the product being made. */
  unit: string;
  /**
   * Only the exact text 'Menu item' changes the wording of the hint, to "items"; any other word
   * gives "products".
   */
  itemWord: string;
  currency: Currency;
  /** Worked out by the editor from the rows that have an ingredient. */
  cost: number;
  /**
   * At 0 the profit is left out. With a selling price of 25 and a cost of 10.50 the line shows a
   * profit of 14.50; a cost above the price gives a negative one.
   */
  selling: number;
}

/** What one unit of the product uses up, and what that costs. */
export function RecipeSection(props: RecipeSectionProps) {
  const { rows, onRows, choices, productsById, unit, currency, cost, selling } = props;
  const kind = props.itemWord === 'Menu item' ? 'items' : 'products';
  // Merges the given fields into one row and keeps the others. Changing the amount in row 1 to 3
  // leaves its ingredient and row 0 as they were. The arrays are copied, never changed in place.
  const change = (index: number, row: Partial<RecipeRow>) =>
    onRows(rows.map((old, i) => (i === index ? { ...old, ...row } : old)));
  // One row with a chosen ingredient is enough to show the cost line; with blank rows only, it
  // stays hidden.
  const hasIngredient = rows.some((row) => row.productId);

  return (
    <fieldset class="editor-group">
      <legend>Recipe (optional)</legend>
      <p class="muted small">
        What one {unit} uses up. When you sell it, Zuvo takes these out of stock and works out the profit. Add
        the ingredients as {kind} first, e.g. Mealie meal per kg.
      </p>
      {rows.map((row, index) => (
        <div class="recipe-row" key={index}>
          <CheckedBoxes>
            <Select
              aria-label="Ingredient"
              value={row.productId}
              none="Choose an ingredient"
              options={choices.map((product) => ({
                id: product.id,
                label: `${product.name}${product.unit !== 'each' ? ` (${product.unit})` : ''}`,
              }))}
              onChange={(productId) => change(index, { productId })}
            />
            <NumberInput
              aria-label="Amount used"
              placeholder="Qty"
              value={row.qty}
              onValue={(qty) => change(index, { qty })}
            />
            <span class="recipe-unit muted small">
              {unitAfter(productsById.get(row.productId)?.unit).trim()}
            </span>
            <button
              type="button"
              class="icon-btn"
              aria-label="Remove ingredient"
              onClick={() => onRows(rows.filter((_, i) => i !== index))}
            >
              <Icon name="trash" />
            </button>
          </CheckedBoxes>
        </div>
      ))}
      <button type="button" class="btn" onClick={() => onRows([...rows, { productId: '', qty: 0 }])}>
        <Icon name="plus" />
        Add ingredient
      </button>
      {hasIngredient && (
        <p class="recipe-cost small">
          Ingredients cost {formatMoney(cost, currency)} per {unit}
          {selling > 0 && `, profit ${formatMoney(roundMoney(selling - cost), currency)}`}
        </p>
      )}
    </fieldset>
  );
}
