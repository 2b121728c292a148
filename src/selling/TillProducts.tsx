import { formatQty } from '../foundation/money';
import type { PriceTier } from '../money/parties';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import type { Product } from '../stock/product';
import { unitPriceFor } from './cart';
import { isExpired, isOutOfStock, stockLine } from './tiles';

export interface TillProductsProps {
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
  onAdd: (product: Product, pack: boolean) => void;
  onQuickAmount?: () => void;
  onScan?: () => void;
  /** Prices are worked out for this tier, rate and currency. */
  pricing: { tier: PriceTier; rate: number; wholesaleOn: boolean; format: (amount: number) => string };
  itemWord: string;
  servicesFirst: boolean;
  /** Where the seller adds products, when this business keeps a stock list. */
  addProductHref?: string;
  today: string;
}

function Tile({ product, props }: { product: Product; props: TillProductsProps }) {
  const { pricing } = props;
  const out = isOutOfStock(product);
  const price = unitPriceFor(product, false, 1, pricing.tier, pricing.wholesaleOn) * pricing.rate;
  const perUnit = product.unit !== 'each' ? ` /${product.unit}` : '';
  const warn = out ? ' tile-stock-out' : isExpired(product, props.today) ? ' tile-stock-expired' : '';
  const packSize = product.packSize ?? 0;
  return (
    <li class="tile">
      <button type="button" class="tile-main" disabled={out} onClick={() => props.onAdd(product, false)}>
        <span class="tile-name">{product.name}</span>
        <span class="tile-price num">
          {pricing.format(price)}
          {perUnit}
        </span>
        <span class={`tile-stock${warn}`}>
          {stockLine(product, props.today, props.servicesFirst, translate('Out of stock'))}
        </span>
      </button>
      {pricing.wholesaleOn && packSize > 1 && !out && (
        <button type="button" class="tile-pack" onClick={() => props.onAdd(product, true)}>
          + {product.packName ?? 'pack'} of {formatQty(packSize)}
        </button>
      )}
    </li>
  );
}

function ProductsBody(props: TillProductsProps) {
  const { products, tiles } = props;
  if (products === null) return null;
  if (products.length === 0) {
    return (
      <EmptyState
        icon="box"
        title={`No ${props.itemWord.toLowerCase()}s yet`}
        text={
          props.onQuickAmount
            ? 'Add what you sell, or use Quick amount to record a sale without a list.'
            : 'Add the things you sell, then they will show up here.'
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
  if (tiles.length === 0) return <p class="till-nothing muted">Nothing matches "{props.search}".</p>;
  return (
    <ul class="till-tiles">
      {tiles.map((product) => (
        <Tile key={product.id} product={product} props={props} />
      ))}
    </ul>
  );
}

/** The search with the scanner paths, the category chips and the product tiles. */
export function TillProducts(props: TillProductsProps) {
  const { categories, category, onCategory } = props;
  return (
    <section class="till-products" aria-label="Products">
      <div class="till-find">
        <div class="till-search">
          <Icon name="search" />
          <input
            type="search"
            autoComplete="off"
            enterKeyHint="search"
            aria-label="Search products"
            placeholder={`${translate('Search')}, or scan a barcode and press Enter`}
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
          <button type="button" class="btn till-scan" aria-label="Scan with camera" onClick={props.onScan}>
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
            All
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
