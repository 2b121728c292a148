/*
 * Draws the stock list with its search box, filter chips, rows and the dialogs that open over it.
 * The products handed in are narrowed by filterProducts, cut to the number of rows that
 * useRowsShown allows, and passed one by one to ProductRow. One state value says what is open over
 * the list, so two dialogs cannot be open together. That value keeps a product's id rather than
 * the product, and the record is looked up again on each render. Staff rights and the business's
 * modules decide which buttons appear.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { businessTypeOf, enabledModules } from '../business/businessTypes';
import { itemTexts } from '../business/itemTexts';
import { todayDate } from '../foundation/dates';
import { Badge } from '../shell/Badge';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { can } from '../staff/session';
import { AdjustStockDialog } from './AdjustStockDialog';
import { ProductEditor } from './ProductEditor';
import type { Product } from './product';
import { ReorderDialog } from './ReorderDialog';
import {
  detailLine,
  expiryHorizon,
  expiryNote,
  filterProducts,
  isExpiring,
  isLow,
  stockBadge,
} from './stockList';

/** Rows drawn at first and added each time the list is scrolled near its end: a phone draws only what it shows. */
const rowsPerPage = 40;

/** What is open over the list. */
type Opened =
  { kind: 'editor'; productId?: string } | { kind: 'adjust'; productId: string } | { kind: 'reorder' } | null;

/**
 * The counts on the chips and the rows come from this one array; the list itself reads no records.
 */
interface ListProps {
  business: Business;
  /** The business's products in name order, as the live query gives them. */
  products: readonly Product[];
}

/**
 * How many rows to draw: a page at first and after every change of the filters, one more page whenever the
 * marker below the last row comes near the screen. A change of the records keeps the rows already drawn.
 */
function useRowsShown(filterKey: string): [number, (marker: Element | null) => void] {
  // The page count is stored with the filter key it was reached under, so a count from earlier
  // filters can be told apart from a current one.
  const [pages, setPages] = useState({ filterKey, count: 1 });
  // Kept in a ref so that replacing the observer causes no render and the next call of watch can
  // still reach the old one.
  const observer = useRef<IntersectionObserver | null>(null);
  // Stops the last observer when the list leaves the screen, so that it cannot set state on a list
  // that is gone.
  useEffect(() => () => observer.current?.disconnect(), []);
  // A changed key brings the count back to 1 in the same render, with no effect needed to reset
  // it. With 3 pages drawn (120 rows), typing one more letter gives 40 rows at once.
  const count = pages.filterKey === filterKey ? pages.count : 1;
  // This function is new on each render, so Preact calls the old one with null and the new one
  // with the marker. The observer is thus rebuilt with the current count and key. A new observer
  // also reports where its target stands straight away, so if the marker is still near the screen
  // after a page was added, another page follows.
  const watch = (marker: Element | null) => {
    // The earlier observer must stop first, or it would go on reporting with the count and key of
    // an older render.
    observer.current?.disconnect();
    // The marker is null when it is taken off the page, which happens once all the matching rows
    // are drawn.
    if (!marker || typeof IntersectionObserver === 'undefined') return;
    // The margin widens the watched area by 600 pixels above and below the screen, so the next
    // page is drawn before the reader reaches the end.
    observer.current = new IntersectionObserver(
      (seen) => {
        // The new count is worked out from the count of the render that made this observer. Two
        // reports from the same observer therefore ask for the same page and do not skip one.
        if (seen.some((entry) => entry.isIntersecting)) setPages({ filterKey, count: count + 1 });
      },
      { rootMargin: '600px 0px' },
    );
    observer.current.observe(marker);
  };
  // Two pages give 80 rows. The number may be larger than the list, which slice accepts.
  return [count * rowsPerPage, watch];
}

/** The stock list: search, the low and expiring filters, and one row per product. */
export function ProductListTab({ business, products }: ListProps) {
  const type = businessTypeOf(business);
  const modules = enabledModules(business);
  // Decides whether the add and reorder buttons are drawn and whether rows get their handlers.
  const editable = can('editStock');
  const showCost = can('viewProfit');
  const [search, setSearch] = useState('');
  const [lowOnly, setLowOnly] = useState(false);
  const [expiringOnly, setExpiringOnly] = useState(false);
  const [opened, setOpened] = useState<Opened>(null);

  // Read on each render, so the expiry notes and the horizon follow the day on which the list is
  // drawn.
  const today = todayDate();
  const horizon = expiryHorizon(today);
  const expiryOn = modules.has('expiry');
  // Built from all products, not just those shown, so a lookup also finds a product that the
  // filters hide.
  const productsById = useMemo(() => new Map(products.map((product) => [product.id, product])), [products]);
  // Taken before search and filters. The chip's number and the reorder dialog therefore cover all
  // low products, whatever is typed in the search box.
  const low = useMemo(() => products.filter(isLow), [products]);
  const expiringCount = useMemo(
    () => (expiryOn ? products.filter((product) => isExpiring(product, horizon)).length : 0),
    [products, expiryOn, horizon],
  );
  // The expiring filter counts only while the expiry module is on. Without that check, a chip left
  // pressed when the module is turned off would go on hiding rows with no button to release it.
  const shown = useMemo(
    () => filterProducts(products, { search, lowOnly, expiringOnly: expiryOn && expiringOnly, horizon }),
    [products, search, lowOnly, expiringOnly, expiryOn, horizon],
  );
  // The parts are joined by line breaks, which a search box cannot contain, so two different
  // filter settings never give the same key.
  const [rowCount, watchEnd] = useRowsShown(`${search}\n${lowOnly}\n${expiringOnly}`);
  // Leaving out the product id makes the editor open without a product, as for a new one.
  const addNew = () => setOpened({ kind: 'editor' });
  const byId = (id: string) => productsById.get(id);
  // If the product disappears from the records while its dialog is open, the lookup gives
  // undefined and the dialog is no longer drawn.
  const adjusting = opened?.kind === 'adjust' ? byId(opened.productId) : undefined;
  const context = { currency: business.currency, showCost, productsById };

  return (
    <>
      <div class="stock-toolbar">
        <input
          type="search"
          class="stock-search"
          value={search}
          onInput={(event) => setSearch(event.currentTarget.value)}
          placeholder={translate('Search products')}
          aria-label={translate('Search products')}
        />
        <div class="row">
          <button type="button" class="chip" aria-pressed={lowOnly} onClick={() => setLowOnly(!lowOnly)}>
            {translate('Low stock')} ({low.length})
          </button>
          {expiryOn && (
            <button
              type="button"
              class="chip"
              aria-pressed={expiringOnly}
              onClick={() => setExpiringOnly(!expiringOnly)}
            >
              {translate('Expiring')} ({expiringCount})
            </button>
          )}
          {low.length > 0 && editable && modules.has('purchases') && (
            <button type="button" class="btn" onClick={() => setOpened({ kind: 'reorder' })}>
              <Icon name="truck" />
              {translate('Reorder')}
            </button>
          )}
          {editable && (
            <button type="button" class="btn-primary stock-add" onClick={addNew}>
              <Icon name="plus" />
              {itemTexts(type.itemWord).add}
            </button>
          )}
        </div>
      </div>

      {products.length === 0 ? (
        <EmptyState
          icon="box"
          title={itemTexts(type.itemWord).first}
          text={
            type.servicesFirst
              ? translate(
                  'Add your services and prices. Turn on stock counting for things you keep on the shelf.',
                )
              : translate(
                  'Add the things you sell with their prices. You can also add services that have no stock.',
                )
          }
        >
          {editable && (
            <button type="button" class="btn-primary" onClick={addNew}>
              {itemTexts(type.itemWord).add}
            </button>
          )}
        </EmptyState>
      ) : shown.length === 0 ? (
        <p class="muted stock-nothing">{translate('Nothing matches.')}</p>
      ) : (
        <>
          <ul class="list stock-list">
            {shown.slice(0, rowCount).map((product) => (
              <ProductRow
                key={product.id}
                product={product}
                detail={detailLine(product, context)}
                expiry={expiryNote(product, today, horizon)}
                onOpen={editable ? () => setOpened({ kind: 'editor', productId: product.id }) : undefined}
                onAdjust={editable ? () => setOpened({ kind: 'adjust', productId: product.id }) : undefined}
              />
            ))}
          </ul>
          {rowCount < shown.length && <div ref={watchEnd} class="stock-more" aria-hidden="true" />}
        </>
      )}

      {opened?.kind === 'editor' && (
        <ProductEditor
          business={business}
          product={opened.productId ? byId(opened.productId) : undefined}
          onClose={() => setOpened(null)}
        />
      )}
      {adjusting && <AdjustStockDialog product={adjusting} onClose={() => setOpened(null)} />}
      {opened?.kind === 'reorder' && (
        <ReorderDialog business={business} products={low} onClose={() => setOpened(null)} />
      )}
    </>
  );
}

interface RowProps {
  product: Product;
  detail: string;
  /**
   * Null when there is nothing to say about expiry; the row then leaves the line out.
   */
  expiry: { text: string; expired: boolean } | null;
  /** Absent for someone who may not change stock: the row then opens nothing. */
  onOpen?: (() => void) | undefined;
  /**
   * When absent, the stock badge is drawn as plain text instead of a button.
   */
  onAdjust?: (() => void) | undefined;
}

/**
 * Checks no rights itself: whether a handler was passed decides between a button and plain text,
 * so the parent must leave the handlers out for staff who may not edit.
 */
function ProductRow({ product, detail, expiry, onOpen, onAdjust }: RowProps) {
  // Built once because the same content goes inside either the button or the plain span.
  const text = (
    <>
      <span class="list-title">{product.name}</span>
      <span class="list-sub">{detail}</span>
      {expiry && <span class={expiry.expired ? 'stock-expiry expired' : 'stock-expiry'}>{expiry.text}</span>}
    </>
  );
  // A product whose stock is not tracked has no badge. It is shown as a service, and its stock
  // cannot be adjusted from the row even when onAdjust is given.
  const badge = product.trackStock ? stockBadge(product) : null;
  return (
    <li class="stock-row">
      {onOpen ? (
        <button type="button" class="list-main stock-open" onClick={onOpen}>
          {text}
        </button>
      ) : (
        <span class="list-main">{text}</span>
      )}
      {!badge ? (
        <Badge>{translate('Service')}</Badge>
      ) : onAdjust ? (
        <button
          type="button"
          class="stock-badge-btn"
          // The spoken name starts with what the badge shows, so a voice command of the visible text finds it.
          aria-label={`${badge.text}, change stock for ${product.name}`}
          onClick={onAdjust}
        >
          <Badge tone={badge.tone}>{badge.text}</Badge>
        </button>
      ) : (
        <Badge tone={badge.tone}>{badge.text}</Badge>
      )}
    </li>
  );
}
