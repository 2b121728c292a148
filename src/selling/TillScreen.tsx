import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import {
  businessTypeOf,
  enabledModules,
  isQuickSaleOn,
  isWholesaleOn,
  trackerWords,
} from '../business/businessTypes';
import { formatDate, todayDate } from '../foundation/dates';
import { type Currency, convertAmount, currencies, formatMoney } from '../foundation/money';
import { canScan } from '../foundation/scanner';
import { getSettings } from '../foundation/settings';
import { watchRecords } from '../foundation/watch';
import { runningTrackers, type Tracker } from '../ledgers/trackers';
import { type Customer, customerById, hasCustomers } from '../money/parties';
import { ConfirmButton, FormChecks } from '../shell/boxProblems';
import { useBusiness } from '../shell/businessContext';
import { translate, translateWith } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { ScanDialog } from '../shell/ScanDialog';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { showToast } from '../shell/toast';
import { useSettings } from '../shell/useSettings';
import { can, useCurrentStaff } from '../staff/session';
import type { Product } from '../stock/product';
import { keepProductsOf } from '../stock/productList';
import {
  type CartLine,
  canCharge,
  cartTotals,
  converted,
  type Pricing,
  repriceAll,
  saleLines,
  stockRefusal,
  withoutLine,
  withPack,
  withPrice,
  withProductAdded,
  withQty,
  withQuickLine,
  withStep,
} from './cart';
import { cartWasSold } from './history';
import { PaymentDialog } from './PaymentDialog';
import { type PendingCart, takePendingCart } from './pendingCart';
import { QuickAmountDialog } from './QuickAmountDialog';
import { ReceiptDialog } from './ReceiptDialog';
import { ReplaceCartDialog } from './ReplaceCartDialog';
import type { Sale } from './sale';
import { TillCartPanel } from './TillCartPanel';
import { TillProducts } from './TillProducts';
import { categoriesOf, codeIndex, isExpired, isOutOfStock, productForCode, tileProducts } from './tiles';
import {
  cartFromPending,
  clearedCart,
  emptyCart,
  keepCart,
  keptCartTie,
  refreshedCart,
  savedCart,
  type TillCart,
} from './tillCart';
import { type DoneByChoice, doneByChoices } from './tillLists';
import './till.css';

/** A handed-over cart as the till takes it, over what the till holds now. */
function takenCart(business: Business, pending: PendingCart, cart: TillCart): TillCart {
  const { rates } = getSettings();
  return cartFromPending(
    pending,
    cart,
    (currency) => convertAmount(business.currency, currency, rates) !== null,
  );
}

/** How the till opens: the cart it shows, whether that was kept on the device, and a cart on offer. */
interface Opening {
  cart: TillCart;
  kept: boolean;
  /** Handed over while a kept cart waits unsold: taken only when the seller says so. */
  offered: PendingCart | null;
}

function opening(business: Business): Opening {
  const kept = savedCart(business);
  const pending = takePendingCart();
  if (pending && !kept)
    return { cart: takenCart(business, pending, emptyCart(business)), kept: false, offered: null };
  return { cart: kept ?? emptyCart(business), kept: kept !== null, offered: pending };
}

/** What the cart-building result of an addition was, so a scan can say "Added" only when it was. */
type Addition = 'added' | 'refused' | 'no-product';

/** The till: tiles, codes and quick amounts fill the cart; "Charge" takes the money and records the sale. */
export function TillScreen() {
  const business = useBusiness();
  useCurrentStaff();
  const { rates } = useSettings();
  const type = businessTypeOf(business);
  const modules = enabledModules(business);
  const wholesaleOn = isWholesaleOn(business);
  const mayChangePrice = can('changePrice', business);
  const trackerOn = modules.has('tracker');
  const doneByOn = modules.has('doneby');

  const [start] = useState(() => opening(business));
  const [cart, setCartState] = useState(start.cart);
  const [offered, setOfferedState] = useState(start.offered);
  const offering = useRef(start.offered);
  const setOffered = (next: PendingCart | null) => {
    offering.current = next;
    setOfferedState(next);
  };
  // What the seller is told of the kept cart once it was brought up to date.
  const [notices, setNotices] = useState<string[]>([]);
  const refreshDue = useRef(start.kept);
  // Read before the till keeps its cart again, which stamps it anew.
  const [tie] = useState(() => keptCartTie(business.id));
  // The latest cart, also between a change and its redraw (a scanner can deliver codes in a burst).
  const latest = useRef(cart);
  const setCart = (next: TillCart) => {
    latest.current = next;
    setCartState(next);
  };
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [open, setOpen] = useState<'quick' | 'scan' | 'pay' | null>(null);
  const [receipt, setReceipt] = useState<Sale | null>(null);

  // Kept for as long as the till is open and mended from each write's own changes: after a sale only the
  // products it sold are read again, not the whole list.
  const [products, setProducts] = useState<Product[] | null>(null);
  const [productsFailure, setProductsFailure] = useState<{ error: unknown } | null>(null);
  useEffect(
    () => keepProductsOf(business.id, setProducts, (error) => setProductsFailure({ error })),
    [business.id],
  );
  const anyCustomers = watchRecords(() => hasCustomers(business.id), [business.id], false);
  const trackers = watchRecords(
    async () => (trackerOn ? runningTrackers(business.id) : []),
    [business.id, trackerOn],
    [] as Tracker[],
  );
  const doneBy = watchRecords(
    async () => (doneByOn ? doneByChoices(business.id) : []),
    [business.id, doneByOn],
    [] as DoneByChoice[],
  );

  const productsById = useMemo(
    () => new Map((products ?? []).map((product) => [product.id, product])),
    [products],
  );
  const codes = useMemo(() => codeIndex(products ?? []), [products]);
  const categories = useMemo(() => categoriesOf(products ?? []), [products]);
  const tiles = useMemo(() => tileProducts(products ?? [], search, category), [products, search, category]);

  const rate = convertAmount(business.currency, cart.currency, rates);
  const pricing: Pricing = { products: productsById, tier: cart.tier, rate: rate ?? 1, wholesaleOn };
  const saleCurrencies = currencies.filter((each) => convertAmount(business.currency, each, rates) !== null);
  const totals = cartTotals(cart.lines, cart.discount);
  const today = todayDate();

  useEffect(() => keepCart(business.id, cart), [business.id, cart]);

  /** The till takes another cart: what was said of the one before and the cart on offer are gone. */
  function replaceCart(next: TillCart) {
    setNotices([]);
    setOffered(null);
    setCart(next);
  }

  // A kept cart whose sale was recorded before the till could clear it is not offered for sale again; a
  // cart on offer then takes its place without a question.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the kept cart is checked once, when the till opens
  useEffect(() => {
    if (!tie) return;
    cartWasSold(business.id, tie.cartId, tie.keptAt)
      .then((sold) => {
        if (!sold || latest.current.cartId !== tie.cartId) return;
        const waiting = offering.current;
        const cleared = clearedCart(latest.current);
        replaceCart(waiting ? takenCart(business, waiting, cleared) : cleared);
      })
      // A store that cannot be read leaves the cart as it was kept; the shell tells of the store itself.
      .catch(() => {});
  }, []);

  // A kept cart shown again follows the products and its customer as they are now, once the products are read.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the product read answers; the rate and prices are read as they are then
  useEffect(() => {
    if (!refreshDue.current || products === null) return;
    refreshDue.current = false;
    if (rate === null) return;
    const { customerId } = latest.current;
    (customerId ? customerById(customerId) : Promise.resolve(undefined))
      .then((customer) => {
        const refreshed = refreshedCart(latest.current, pricing, customer !== undefined);
        setCart(refreshed.cart);
        setNotices(refreshed.notices);
      })
      // A store that cannot be read leaves the cart as it was kept; the shell tells of the store itself.
      .catch(() => {});
  }, [products]);

  // The rate of the sale currency was cleared in the settings: its prices mean nothing any more.
  const rateLost = rate === null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: acts only when the rate goes missing, not on every change of the business
  useEffect(() => {
    if (!rateLost) return;
    setCart({ ...clearedCart(latest.current), currency: business.currency });
    showToast(`Exchange rate missing, back to ${business.currency}`, 'err');
  }, [rateLost]);

  /** Takes the new lines unless the stock guard refuses them for `product`. */
  function takeLines(lines: CartLine[], product: Product | undefined): boolean {
    const refusal = stockRefusal(latest.current.lines, lines, product);
    if (refusal) {
      showToast(refusal, 'err');
      return false;
    }
    setCart({ ...latest.current, lines });
    return true;
  }

  function addProduct(product: Product, pack: boolean): boolean {
    const { lines } = latest.current;
    if (isOutOfStock(product)) {
      showToast(`${product.name} is out of stock`, 'err');
      return false;
    }
    const firstLine = !lines.some((line) => line.productId === product.id);
    if (firstLine && isExpired(product, todayDate())) {
      const question = `${product.name} expired on ${formatDate(product.expiryDate!)}. Sell it anyway?`;
      if (!window.confirm(question)) return false;
    }
    return takeLines(withProductAdded(lines, product, pack, pricing), product);
  }

  // The tiles keep one function to call, which always adds through the till as it is now.
  const adding = useRef(addProduct);
  adding.current = addProduct;
  const onAdd = useCallback((product: Product, pack: boolean) => {
    adding.current(product, pack);
  }, []);

  function addByCode(code: string): Addition {
    const product = productForCode(codes, code);
    if (!product) return 'no-product';
    return addProduct(product, false) ? 'added' : 'refused';
  }

  function scanned(code: string) {
    const result = addByCode(code);
    if (result === 'added') showToast(translate('Added'));
    else if (result === 'no-product')
      showToast(translateWith('No product with code {code}', { code: code.trim() }), 'err');
  }

  const lineProduct = (key: string) =>
    productsById.get(latest.current.lines.find((line) => line.key === key)?.productId ?? '');
  const actions = {
    qty: (key: string, qty: number) =>
      takeLines(withQty(latest.current.lines, key, qty, pricing), lineProduct(key)),
    step: (key: string, step: 1 | -1) =>
      takeLines(withStep(latest.current.lines, key, step, pricing), lineProduct(key)),
    pack: (key: string, pack: boolean) =>
      takeLines(withPack(latest.current.lines, key, pack, pricing), lineProduct(key)),
    price: (key: string, price: number) =>
      setCart({ ...latest.current, lines: withPrice(latest.current.lines, key, price) }),
    remove: (key: string) => setCart({ ...latest.current, lines: withoutLine(latest.current.lines, key) }),
  };

  function chooseTier(tier: TillCart['tier']) {
    const now = latest.current;
    setCart({ ...now, tier, lines: repriceAll(now.lines, { ...pricing, tier }) });
  }

  function chooseCustomer(customer: Customer | null) {
    const now = latest.current;
    const tier = wholesaleOn && customer ? customer.priceTier : now.tier;
    const lines = tier === now.tier ? now.lines : repriceAll(now.lines, { ...pricing, tier });
    setCart({ ...now, customerId: customer?.id ?? '', tier, lines });
  }

  function chooseCurrency(currency: Currency) {
    const next = convertAmount(business.currency, currency, rates);
    if (next === null || rate === null) return;
    const now = latest.current;
    setCart({ ...now, currency, ...converted(now.lines, now.discount, next / rate) });
  }

  function sold(sale: Sale) {
    setOpen(null);
    setNotices([]);
    setReceipt(sale);
    setSearch('');
    setCart(clearedCart(latest.current));
  }

  // A list that could not be read at all falls to the screen guard, as any other read would.
  if (productsFailure && products === null) throw productsFailure.error;
  const money = (amount: number) => formatMoney(amount, cart.currency);
  const trackerWord = trackerWords(business).one;

  return (
    <div class="till">
      <PageHead
        title={translate('New sale')}
        subtitle={wholesaleOn ? undefined : translate('Tap items to add them to the sale')}
      >
        {wholesaleOn && (
          <SegmentedChoice
            label={translate('Price tier')}
            value={cart.tier}
            options={[
              { id: 'retail', label: translate('Retail') },
              { id: 'wholesale', label: translate('Wholesale') },
            ]}
            onChange={chooseTier}
          />
        )}
      </PageHead>
      {notices.length > 0 && (
        <div class="card till-notice" role="status">
          <ul>
            {notices.map((notice) => (
              <li key={notice}>{notice}</li>
            ))}
          </ul>
          <button type="button" class="btn" onClick={() => setNotices([])}>
            {translate('OK')}
          </button>
        </div>
      )}
      <div class="till-layout">
        <TillProducts
          products={products}
          tiles={tiles}
          categories={categories}
          category={category}
          onCategory={setCategory}
          search={search}
          onSearch={setSearch}
          onCode={(code) => addByCode(code) !== 'no-product'}
          onAdd={onAdd}
          onQuickAmount={isQuickSaleOn(business) ? () => setOpen('quick') : undefined}
          onScan={canScan() ? () => setOpen('scan') : undefined}
          tier={cart.tier}
          rate={rate ?? 1}
          currency={cart.currency}
          wholesaleOn={wholesaleOn}
          itemWord={type.itemWord}
          servicesFirst={type.servicesFirst === true}
          addProductHref={modules.has('stock') ? '#/stock' : undefined}
          today={today}
          outOfStock={translate('Out of stock')}
        />
        {/* Charge waits for every box of the cart to hold a number it can take. */}
        <FormChecks>
          <TillCartPanel
            businessId={business.id}
            cart={cart}
            totals={totals}
            products={productsById}
            wholesaleOn={wholesaleOn}
            mayChangePrice={mayChangePrice}
            currencies={saleCurrencies}
            onCurrency={chooseCurrency}
            actions={actions}
            onDiscount={(discount) => setCart({ ...latest.current, discount })}
            onClear={() => setCart(clearedCart(latest.current))}
            hasCustomers={anyCustomers}
            onCustomer={chooseCustomer}
            trackers={trackers}
            trackerWord={trackerWord}
            onTracker={(trackerId) => setCart({ ...latest.current, trackerId })}
            doneBy={doneBy}
            onDoneBy={(doneById) => setCart({ ...latest.current, doneById })}
          />
          <div class="till-charge">
            {cart.lines.length > 0 && (
              <button type="button" class="btn-ghost till-to-cart" onClick={showCart}>
                {translate('Cart')} ({cart.lines.length})
              </button>
            )}
            <ConfirmButton
              class="btn-primary till-charge-button"
              disabled={!canCharge(cart.lines) || rate === null}
              onClick={() => setOpen('pay')}
            >
              {translate('Charge')} <span class="no-break">{money(totals.total)}</span>
            </ConfirmButton>
          </div>
        </FormChecks>
      </div>
      {open === 'quick' && (
        <QuickAmountDialog
          currency={cart.currency}
          itemWord={type.itemWord}
          onClose={() => setOpen(null)}
          onAdd={(name, amount) => {
            setCart({ ...latest.current, lines: withQuickLine(latest.current.lines, name, amount) });
            setOpen(null);
          }}
        />
      )}
      {open === 'scan' && <ScanDialog onCode={scanned} onClose={() => setOpen(null)} />}
      {open === 'pay' && rate !== null && (
        <PaymentDialog
          businessId={business.id}
          currency={cart.currency}
          rate={rate}
          total={totals.total}
          discount={totals.discount}
          lines={saleLines(cart.lines, productsById)}
          priceTier={wholesaleOn ? cart.tier : undefined}
          customerId={cart.customerId || undefined}
          note={cart.note || undefined}
          trackerId={cart.trackerId || undefined}
          doneById={cart.doneById || undefined}
          cartId={cart.cartId}
          quoteId={cart.quoteId || undefined}
          bookingId={cart.bookingId || undefined}
          onClose={() => setOpen(null)}
          onDone={sold}
        />
      )}
      {offered && (
        <ReplaceCartDialog
          lines={cart.lines.length}
          total={money(totals.total)}
          offered={offered}
          onKeep={() => setOffered(null)}
          onReplace={() => replaceCart(takenCart(business, offered, latest.current))}
        />
      )}
      {receipt && <ReceiptDialog sale={receipt} onClose={() => setReceipt(null)} />}
    </div>
  );
}

/** The phone's shortcut from the charge bar up to the cart. */
function showCart() {
  // Does nothing when the page holds no element with this id.
  document.getElementById('till-cart')?.scrollIntoView({ block: 'start' });
}
