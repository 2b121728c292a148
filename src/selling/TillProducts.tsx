import { memo } from 'preact/compat';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { itemTexts } from '../business/itemTexts';
import { type Currency, formatMoney, formatQty } from '../foundation/money';
import type { PriceTier } from '../money/parties';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { translate, translateWith } from '../shell/i18n/translate';
import type { Product } from '../stock/product';
import { unitPriceFor } from './cart';
import { isExpired, isOutOfStock, stockLine } from './tiles';

/** What a tile's price and stock line are worked out from. */
interface TileTerms {
  tier: PriceTier;
  /** Units of the sale currency for one unit of the business currency. */
  rate: number;
  currency: Currency;
  wholesaleOn: boolean;
  servicesFirst: boolean;
  today: string;
  /** "Out of stock" in the language on show. */
  outOfStock: string;
  /** Stays the same function from one drawing to the next, so the tiles are drawn again only when they change. */
  onAdd: (product: Product, pack: boolean) => void;
}

export interface TillProductsProps extends TileTerms {
  /** Null until the products have been read. */
  products: readonly Product[] | null;
  tiles: readonly Product[];
  categories: readonly string[];
  category: string | null;
  onCategory: (category: string | null) => void;
  search: string;
  onSearch: (text: string) => void;
  /** Enter in the search field: the text as a typed code. True when it named a product. */
  onCode: (code: string) => boolean;
  onQuickAmount?: (() => void) | undefined;
  onScan?: (() => void) | undefined;
  itemWord: string;
  /** Where the seller adds products, when this business keeps a stock list. */
  addProductHref?: string | undefined;
}

function Tile({ product, terms }: { product: Product; terms: TileTerms }) {
  const out = isOutOfStock(product);
  const price = unitPriceFor(product, false, 1, terms.tier, terms.wholesaleOn) * terms.rate;
  const perUnit = product.unit !== 'each' ? ` /${product.unit}` : '';
  const warn = out ? ' tile-stock-out' : isExpired(product, terms.today) ? ' tile-stock-expired' : '';
  const packSize = product.packSize ?? 0;
  return (
    <li class="tile">
      <button type="button" class="tile-main" disabled={out} onClick={() => terms.onAdd(product, false)}>
        <span class="tile-name">{product.name}</span>
        <span class="tile-price num">
          {formatMoney(price, terms.currency)}
          {perUnit}
        </span>
        <span class={`tile-stock${warn}`}>
          {stockLine(product, terms.today, terms.servicesFirst, terms.outOfStock)}
        </span>
      </button>
      {terms.wholesaleOn && packSize > 1 && !out && (
        <button type="button" class="tile-pack" onClick={() => terms.onAdd(product, true)}>
          +{' '}
          {translateWith('{pack} of {qty}', {
            pack: product.packName ?? translate('pack'),
            qty: formatQty(packSize),
          })}
        </button>
      )}
    </li>
  );
}

const smallName = 'tile-name-small';

/**
 * A name that its three lines cannot hold, or with a word wider than its tile, is set a size smaller.
 * All classes are cleared first and all names measured after, so the tiles are laid out once, not per tile.
 */
function fitTileNames(list: HTMLElement): void {
  const names = [...list.querySelectorAll<HTMLElement>('.tile-name')];
  for (const name of names) name.classList.remove(smallName);
  const crowded = names.filter(
    (name) => name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1,
  );
  for (const name of crowded) name.classList.add(smallName);
}

/** Fits the names again after each drawing and whenever the grid changes size (a turned phone, large text). */
function useFittedNames() {
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    if (list.current) fitTileNames(list.current);
  });
  useLayoutEffect(() => {
    const grid = list.current;
    if (!grid || typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(() => fitTileNames(grid));
    watcher.observe(grid);
    return () => watcher.disconnect();
  }, []);
  return list;
}

/** The tiles, drawn again only when the tiles or their terms change, not on every change of the cart. */
const TileGrid = memo(function TileGrid({ tiles, ...terms }: TileTerms & { tiles: readonly Product[] }) {
  const list = useFittedNames();
  return (
    <ul class="till-tiles" ref={list}>
      {tiles.map((product) => (
        <Tile key={product.id} product={product} terms={terms} />
      ))}
    </ul>
  );
});

function ProductsBody(props: TillProductsProps) {
  const { products, tiles } = props;
  if (products === null) return null;
  if (products.length === 0) {
    return (
      <EmptyState
        icon="box"
        title={itemTexts(props.itemWord).none}
        text={
          props.onQuickAmount
            ? translate('Add what you sell, or use Quick amount to record a sale without a list.')
            : translate('Add the things you sell, then they will show up here.')
        }
      >
        {props.addProductHref && (
          <a class="btn-primary" href={props.addProductHref}>
            {translate('Add product')}
          </a>
        )}
      </EmptyState>
    );
  }
  if (tiles.length === 0)
    return (
      <p class="till-nothing muted">
        {translateWith('Nothing matches "{search}".', { search: props.search })}
      </p>
    );
  const { tier, rate, currency, wholesaleOn, servicesFirst, today, outOfStock, onAdd } = props;
  return (
    <TileGrid {...{ tiles, tier, rate, currency, wholesaleOn, servicesFirst, today, outOfStock, onAdd }} />
  );
}

/** The search with the scanner paths, the category chips and the product tiles. */
export function TillProducts(props: TillProductsProps) {
  const { categories, category, onCategory } = props;
  return (
    <section class="till-products" aria-label={translate('Products')}>
      <div class="till-find">
        <div class="till-search">
          <Icon name="search" />
          <input
            type="search"
            autoComplete="off"
            enterKeyHint="search"
            aria-label={translate('Search products')}
            placeholder={translate('Search, or scan a barcode and press Enter')}
            value={props.search}
            onInput={(event) => props.onSearch(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              if (props.onCode(event.currentTarget.value)) props.onSearch('');
            }}
          />
        </div>
        {props.onScan && (
          <button
            type="button"
            class="btn till-scan"
            aria-label={translate('Scan with camera')}
            onClick={props.onScan}
          >
            <Icon name="scan" />
          </button>
        )}
        {props.onQuickAmount && (
          <button type="button" class="btn" onClick={props.onQuickAmount}>
            <Icon name="plus" />
            {translate('Quick amount')}
          </button>
        )}
      </div>
      {categories.length > 0 && (
        <div class="till-chips">
          <button
            type="button"
            class="chip"
            aria-pressed={category === null}
            onClick={() => onCategory(null)}
          >
            {translate('All')}
          </button>
          {categories.map((each) => (
            <button
              key={each}
              type="button"
              class="chip"
              aria-pressed={category === each}
              onClick={() => onCategory(category === each ? null : each)}
            >
              {each}
            </button>
          ))}
        </div>
      )}
      <ProductsBody {...props} />
    </section>
  );
}
