/*
 * Watches the products of the current business and shows one of two tabs. The chosen tab is state
 * of this component, so it starts at the product list whenever the screen is mounted anew. The
 * list tab is handed the watched products, while the count tab gets only the business.
 */
import { useState } from 'preact/hooks';
import { watchRecords } from '../foundation/watch';
import { useBusiness } from '../shell/businessContext';
import { toTranslate, translate } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { ProductListTab } from './ProductListTab';
import { type Product, productsOf } from './product';
import { StockCountTab } from './StockCountTab';
import './stock.css';

type Tab = 'products' | 'count';

/**
 * Labels are translated where the options are drawn, not once at import. The const assertion keeps
 * the ids literal, so they fit Tab.
 */
const tabs = [
  { id: 'products', label: toTranslate('Products') },
  { id: 'count', label: toTranslate('Stock count') },
] as const;

/** What the business sells and how much it has: the product list and the stock count. */
export function StockScreen() {
  const business = useBusiness();
  const [tab, setTab] = useState<Tab>('products');
  // Null means not read yet, which keeps the list tab from being drawn as if the shop were empty.
  const products = watchRecords(() => productsOf(business.id), [business.id], null as Product[] | null);

  return (
    <div class="stock-screen">
      <PageHead title={translate('Stock')} subtitle={translate('What you sell and how much you have')} />
      <div class="stock-tabs">
        <SegmentedChoice
          value={tab}
          options={tabs.map((each) => ({ ...each, label: translate(each.label) }))}
          onChange={setTab}
          label={translate('Products or stock count')}
        />
      </div>
      {tab === 'count' ? (
        <StockCountTab business={business} />
      ) : (
        products && <ProductListTab business={business} products={products} />
      )}
    </div>
  );
}
