/*
 * Draws the till's cart: its lines with their quantity and price boxes, the totals, and the
 * choices of customer, tracker and who did the work. The panel keeps no copy of the cart: edits go
 * up through callbacks, and the changed cart and totals come back as props. The one piece of state
 * is a counter in each line that resets its quantity box after a refusal. A typed figure with a
 * problem is not passed on, so the cart keeps its last good number while the box still shows the
 * slip.
 */
import { useState } from 'preact/hooks';
import { CurrencySelect } from '../business/CurrencySelect';
import { type Currency, formatMoney, formatQty } from '../foundation/money';
import type { Tracker } from '../ledgers/trackers';
import type { Customer } from '../money/parties';
import { CheckedBoxes } from '../shell/boxProblems';
import { Icon } from '../shell/Icon';
import { translate, translateWith } from '../shell/i18n/translate';
import { NumberInput } from '../shell/NumberInput';
import { Select } from '../shell/Select';
import type { Product } from '../stock/product';
import { CustomerPicker } from './CustomerPicker';
import type { CartLine, CartTotals } from './cart';
import { negativeSalePriceMessage } from './saleLines';
import { negativeDiscountMessage } from './saleMoney';
import type { TillCart } from './tillCart';
import type { DoneByChoice } from './tillLists';

/** What the seller can do to one line; each answers whether the change was taken. */
export interface LineActions {
  /**
   * False means the quantity was refused, and the row then puts its box back. With 10 in stock and
   * 1 in the cart, typing 11 is refused and the box returns to 1.
   */
  qty: (key: string, qty: number) => boolean;
  /**
   * The row ignores this answer: the buttons hold no typed text, so a refused step leaves nothing
   * to put back.
   */
  step: (key: string, step: 1 | -1) => boolean;
  pack: (key: string, pack: boolean) => boolean;
  /**
   * Gives no answer, so the row has no refusal to handle for a price.
   */
  price: (key: string, price: number) => void;
  remove: (key: string) => void;
}

export interface TillCartPanelProps {
  businessId: string;
  cart: TillCart;
  /**
   * Worked out by the caller and shown as given; the panel adds up nothing itself.
   */
  totals: CartTotals;
  /**
   * Keyed by product id. A line whose product is not in the map is still drawn, without a unit
   * word or a "Sell by" list.
   */
  products: ReadonlyMap<string, Product>;
  wholesaleOn: boolean;
  /**
   * Opens the price box of each line and turns the discount into a box. Without it, quick lines
   * can still be priced, and a discount shows as a plain figure only when it is above zero.
   */
  mayChangePrice: boolean;
  /** Sale currencies that can be chosen; the list shows only when there are several. */
  currencies: readonly Currency[];
  onCurrency: (currency: Currency) => void;
  actions: LineActions;
  onDiscount: (discount: number) => void;
  onClear: () => void;
  /** The picker shows only for a business that has customers. */
  hasCustomers: boolean;
  /**
   * Null when the sale is for no chosen customer.
   */
  onCustomer: (customer: Customer | null) => void;
  /**
   * An empty list hides the tracker choice.
   */
  trackers: readonly Tracker[];
  /**
   * Names the choice and starts each of its options, as in "Vehicle: AEZ 1234".
   */
  trackerWord: string;
  onTracker: (id: string) => void;
  /**
   * An empty list hides the "Done by" choice.
   */
  doneBy: readonly DoneByChoice[];
  onDoneBy: (id: string) => void;
}

/**
 * Gives the word shown beside the name when there is no "Sell by" list. A unit of "kg" gives "kg";
 * "each", a missing product or a missing pack name gives an empty text, and then nothing is drawn.
 */
function unitWord(line: CartLine, product: Product | undefined): string {
  const word = (line.pack ? product?.packName : product?.unit) ?? '';
  return word === 'each' ? '' : word;
}

/**
 * The refusal count serves as the key of the quantity box. Raising it makes Preact discard the box
 * with its typed text and build a new one from `line.qty`; since a refusal leaves that value
 * unchanged, passing it again would not be a change for the box to react to. The amount on the
 * right is price times quantity before any discount, so 3 at 1.01 shows 3.03.
 */
function LineRow(props: {
  line: CartLine;
  product: Product | undefined;
  currency: Currency;
  /**
   * Not enough alone: the list also needs the product, for its unit and pack names.
   */
  sellBy: boolean;
  priceEditable: boolean;
  actions: LineActions;
}) {
  const { line, product, actions } = props;
  // A refused quantity puts the box back to the line's own quantity.
  const [refusals, setRefusals] = useState(0);
  const word = unitWord(line, product);
  return (
    <li class="cart-line">
      <div class="cart-line-head">
        <span class="cart-line-name">{line.name}</span>
        {props.sellBy && product ? (
          <Select
            aria-label={translate('Sell by')}
            class="cart-sell-by"
            value={line.pack ? 'pack' : 'unit'}
            options={[
              { id: 'unit', label: product.unit || 'each' },
              {
                id: 'pack',
                label: `${product.packName ?? translate('pack')} (${formatQty(product.packSize ?? 1)})`,
              },
            ]}
            onChange={(by) => actions.pack(line.key, by === 'pack')}
          />
        ) : (
          word && <span class="muted small">{word}</span>
        )}
        <span class="money">{formatMoney(line.price * line.qty, props.currency)}</span>
        <button
          type="button"
          class="icon-btn"
          aria-label={translateWith('Remove {name}', { name: line.name })}
          onClick={() => actions.remove(line.key)}
        >
          <Icon name="trash" />
        </button>
      </div>
      <CheckedBoxes>
        <div class="cart-line-figures">
          <div class="stepper">
            <button
              type="button"
              class="icon-btn"
              aria-label={translate('Less')}
              onClick={() => actions.step(line.key, -1)}
            >
              <Icon name="minus" />
            </button>
            <NumberInput
              key={refusals}
              aria-label={translate('Quantity')}
              class="cart-qty num"
              value={line.qty}
              onValue={(qty, _text, problem) => {
                // A slip ("1o") stays in the box with its message; the line keeps its last quantity.
                if (!problem && !actions.qty(line.key, qty)) setRefusals(refusals + 1);
              }}
            />
            <button
              type="button"
              class="icon-btn"
              aria-label={translate('More')}
              onClick={() => actions.step(line.key, 1)}
            >
              <Icon name="plus" />
            </button>
          </div>
          <span aria-hidden="true">×</span>
          <NumberInput
            aria-label={translate('Price')}
            class="cart-price num"
            placeholder="0.00"
            negativeMessage={negativeSalePriceMessage}
            cents
            readOnly={!props.priceEditable}
            value={line.price}
            onValue={(price, _text, problem) => {
              // A slip such as "1o" is held back, so a line at 1.00 stays at 1.00 instead of
              // taking a wrong figure.
              if (!problem) actions.price(line.key, price);
            }}
          />
        </div>
      </CheckedBoxes>
    </li>
  );
}

/** The cart: its lines, the totals and who the sale is for. */
export function TillCartPanel(props: TillCartPanelProps) {
  const { cart, totals, products } = props;
  // Formats without converting, so the totals must already be in the cart's currency.
  const money = (amount: number) => formatMoney(amount, cart.currency);
  // Choices with nothing to choose are left out: the currency list needs at least two currencies,
  // and "Clear" needs at least one line.
  return (
    <section class="till-cart card" aria-labelledby="till-cart-title" id="till-cart">
      <div class="till-cart-head">
        <h2 id="till-cart-title">{translate('Cart')}</h2>
        {props.currencies.length > 1 && (
          <CurrencySelect
            aria-label={translate('Sale currency')}
            class="till-currency"
            value={cart.currency}
            onChange={props.onCurrency}
            options={props.currencies}
          />
        )}
        {cart.lines.length > 0 && (
          <button type="button" class="btn-ghost till-clear" onClick={props.onClear}>
            {translate('Clear')}
          </button>
        )}
      </div>
      {cart.lines.length === 0 ? (
        <p class="muted">{translate('The cart is empty.')}</p>
      ) : (
        <ul class="cart-lines">
          {cart.lines.map((line) => {
            // Undefined when the map has no product with this id. The row then relies on the
            // line's own name, price and quantity, and the missing pack size counts as 0 below.
            const product = products.get(line.productId);
            // The line's key keeps the refusal count and any half-typed text with the right line
            // when another is removed. "Sell by" needs wholesale on and a pack of more than one
            // unit: a pack size of 24 shows it, 1 or none does not.
            return (
              <LineRow
                key={line.key}
                line={line}
                product={product}
                currency={cart.currency}
                sellBy={props.wholesaleOn && (product?.packSize ?? 0) > 1}
                priceEditable={props.mayChangePrice || line.quick}
                actions={props.actions}
              />
            );
          })}
        </ul>
      )}
      {cart.note && <p class="muted small">{cart.note}</p>}
      <dl class="cart-totals num">
        <div>
          <dt>{translate('Subtotal')}</dt>
          <dd>{money(totals.subtotal)}</dd>
        </div>
        {props.mayChangePrice ? (
          <div>
            <dt>{translate('Discount')}</dt>
            <dd class="cart-discount-box">
              <CheckedBoxes>
                <NumberInput
                  aria-label={translate('Discount amount')}
                  class="cart-discount num"
                  placeholder="0.00"
                  negativeMessage={negativeDiscountMessage}
                  cents
                  value={cart.discount}
                  onValue={(discount, _text, problem) => {
                    // A slip is held back here too: with a cart of 1.00 and no discount, typing
                    // "NaN" leaves the total at 1.00. The box shows the discount held in the cart,
                    // while the plain figure for other sellers comes from the totals.
                    if (!problem) props.onDiscount(discount);
                  }}
                />
              </CheckedBoxes>
            </dd>
          </div>
        ) : (
          totals.discount > 0 && (
            <div>
              <dt>{translate('Discount')}</dt>
              <dd>-{money(totals.discount)}</dd>
            </div>
          )
        )}
        <div class="cart-total">
          <dt>{translate('Total')}</dt>
          <dd>{money(totals.total)}</dd>
        </div>
      </dl>
      <div class="till-choices">
        {props.hasCustomers && (
          <CustomerPicker
            businessId={props.businessId}
            customerId={cart.customerId}
            onChoose={props.onCustomer}
            showTier
          />
        )}
        {props.trackers.length > 0 && (
          <Select
            aria-label={props.trackerWord}
            value={cart.trackerId}
            none={`${props.trackerWord}: ${translate('none')}`}
            options={props.trackers.map((tracker) => ({
              id: tracker.id,
              label: `${props.trackerWord}: ${tracker.name}`,
            }))}
            onChange={props.onTracker}
          />
        )}
        {props.doneBy.length > 0 && (
          <Select
            aria-label={translate('Done by')}
            value={cart.doneById}
            none={translate('Done by: whoever is selling')}
            options={props.doneBy.map((member) => ({
              id: member.id,
              label: `${translate('Done by')}: ${member.name}${member.commissionPct ? ` (${member.commissionPct}%)` : ''}`,
            }))}
            onChange={props.onDoneBy}
          />
        )}
      </div>
    </section>
  );
}
