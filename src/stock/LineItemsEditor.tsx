import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Currency, convertAmount, formatMoney } from '../foundation/money';
import { CheckedBoxes } from '../shell/boxProblems';
import { Icon } from '../shell/Icon';
import { NumberInput } from '../shell/NumberInput';
import { Select } from '../shell/Select';
import { TextInput } from '../shell/TextInput';
import { useSettings } from '../shell/useSettings';
import {
  asFreeLine,
  awaitsRate,
  emptyLine,
  type ItemLine,
  linesInCurrency,
  linesTotal,
  lineValue,
  withoutLine,
  withProduct,
} from './lineItems';
import type { Product } from './product';
import './lineItems.css';
import { MissingRateHint } from './MissingRateHint';
import { negativePriceMessage } from './product';

export interface LineItemsEditorProps {
  lines: ItemLine[];
  /** Given the whole new list after every edit; the editor keeps no list of its own. */
  onChange: (lines: ItemLine[]) => void;
  /** Offered in the order given. */
  products: readonly Product[];
  /** The currency of the quotation, lay-by or job card. */
  currency: Currency;
  businessCurrency: Currency;
  /** The first entry of the "From stock" list, for a line typed by hand. */
  freeLabel?: string | undefined;
}

let keysMade = 0;

/**
 * Keys that stay with their line when another line is removed, so a box being typed in keeps its text.
 * A list that changes length from outside (a dialog opening on other lines) gets new keys.
 */
function useLineKeys(count: number) {
  const keys = useRef<number[]>([]);
  if (keys.current.length !== count) keys.current = Array.from({ length: count }, () => ++keysMade);
  return {
    keys: keys.current,
    added: () => keys.current.push(++keysMade),
    removed: (index: number) => {
      keys.current.splice(index, 1);
      if (keys.current.length === 0) keys.current.push(++keysMade);
    },
  };
}

/** The lines of a quotation, lay-by or job card: products from stock or free lines, with their totals. */
export function LineItemsEditor(props: LineItemsEditorProps) {
  const { lines, onChange, products, currency, businessCurrency, freeLabel = 'Labour / other' } = props;
  const { rates } = useSettings();
  const { keys, added, removed } = useLineKeys(lines.length);
  const money = (amount: number) => formatMoney(amount, currency);
  const factorOf = (code: Currency) => convertAmount(businessCurrency, code, rates);
  const factor = factorOf(currency);

  // The caller changed the document's currency: the lines from stock follow it before the change is shown.
  const shownIn = useRef(currency);
  // biome-ignore lint/correctness/useExhaustiveDependencies: converts the lines only when the caller changes the document's currency
  useLayoutEffect(() => {
    const from = shownIn.current;
    if (from === currency) return;
    shownIn.current = currency;
    onChange(linesInCurrency(lines, products, factorOf(from), factor));
  }, [currency]);

  const change = (index: number, line: ItemLine) =>
    onChange(lines.map((old, i) => (i === index ? line : old)));

  function choose(index: number, productId: string) {
    const line = lines[index];
    const product = products.find((each) => each.id === productId);
    if (!product) change(index, asFreeLine(line));
    else change(index, withProduct(line, product, factor));
  }

  return (
    <div class="line-items">
      <ul class="line-list">
        {lines.map((line, index) => {
          // A product no longer offered (sold out, deleted) still shows as what the line holds.
          const unlisted = line.productId !== '' && !products.some((each) => each.id === line.productId);
          return (
            <li key={keys[index]} class="line-row">
              <CheckedBoxes>
                <Select
                  aria-label="From stock"
                  class="line-product"
                  value={line.productId}
                  none={freeLabel}
                  options={[
                    ...(unlisted ? [{ id: line.productId, label: line.name }] : []),
                    ...products.map((product) => ({ id: product.id, label: product.name })),
                  ]}
                  onChange={(productId) => choose(index, productId)}
                />
                {line.productId === '' && (
                  <TextInput
                    aria-label="Description"
                    class="line-name"
                    placeholder="Describe it"
                    value={line.name}
                    onValue={(name) => change(index, { ...line, name })}
                  />
                )}
                <div class="line-figures">
                  <NumberInput
                    aria-label="Quantity"
                    class="num"
                    placeholder="Qty"
                    value={line.qty}
                    onValue={(qty) => change(index, { ...line, qty })}
                  />
                  <NumberInput
                    aria-label="Price each"
                    class="num"
                    placeholder="Price"
                    negativeMessage={negativePriceMessage}
                    value={line.price}
                    onValue={(price) => change(index, { ...line, price })}
                  />
                  <span class="line-value money">{money(lineValue(line))}</span>
                  <button
                    type="button"
                    class="icon-btn"
                    aria-label="Remove line"
                    onClick={() => {
                      removed(index);
                      onChange(withoutLine(lines, index));
                    }}
                  >
                    <Icon name="trash" />
                  </button>
                </div>
                {awaitsRate(line.productId, line.price, factor) && (
                  <MissingRateHint currency={currency} amount="price" />
                )}
              </CheckedBoxes>
            </li>
          );
        })}
      </ul>
      <div class="line-foot">
        <button
          type="button"
          class="btn"
          onClick={() => {
            added();
            onChange([...lines, emptyLine()]);
          }}
        >
          <Icon name="plus" />
          Add line
        </button>
        <strong class="line-total money">Total {money(linesTotal(lines))}</strong>
      </div>
    </div>
  );
}
