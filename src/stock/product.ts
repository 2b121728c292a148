import { nowIso } from '../foundation/dates';
import { db, findOwnRecord, newId, ofBusiness, writeOperation } from '../foundation/db';
import { sharedErrors, sharedFailure } from '../foundation/errors';
import { definedFields } from '../foundation/fields';
import { formatQty, requireSize, roundMoney, roundQty } from '../foundation/money';
import { isOpenOrder } from '../foundation/openOrder';
import { requirePermission } from '../foundation/permissions';
import type { Product, RecipeLine } from '../foundation/records';
import { compareText, nextNumber, sameName } from '../foundation/text';
import { stockErrors, stockFailure } from './errors';
import { storedProductsOf } from './productReads';
import { isMadeFrom, type ProductsById, readIngredients, readMissing } from './recipes';

export type { Product, RecipeLine } from '../foundation/records';

/** The fields the editor sets as they are; `saveProduct` trims, rounds and fills in the rest. */
type EditableField =
  | 'businessId'
  | 'name'
  | 'barcode'
  | 'category'
  | 'costPrice'
  | 'sellingPrice'
  | 'qty'
  | 'reorderLevel'
  | 'trackStock'
  | 'location'
  | 'expiryDate'
  | 'unit'
  | 'wholesalePrice'
  | 'wholesaleMinQty'
  | 'packName'
  | 'packSize'
  | 'packPrice'
  | 'batchNo';

/**
 * What the editor passes: every field the user can type. Numbers arrive parsed; recipe rows may lack a
 * product. `id` is present when editing; `qty` is the opening stock, ignored when editing.
 */
export interface ProductInput extends Pick<Product, EditableField> {
  id?: string;
  sku?: string;
  recipe?: { productId?: string; qty: number }[];
}

/** A business's products, by name the way people read names. */
export async function productsOf(businessId: string): Promise<Product[]> {
  const products = await storedProductsOf(businessId);
  return products.sort((a, b) => compareText(a.name, b.name));
}

function trimmedOrAbsent(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** Money that is only kept when more than 0 (a wholesale price, a pack price). */
function moneyOrAbsent(amount: number | undefined): number | undefined {
  const rounded = roundMoney(amount ?? 0);
  return rounded > 0 ? rounded : undefined;
}

function qtyOrAbsent(qty: number | undefined): number | undefined {
  const rounded = roundQty(qty ?? 0);
  return rounded > 0 ? rounded : undefined;
}

export const negativePriceMessage = sharedErrors['price-negative'];
export const negativeQtyMessage = stockErrors['qty-negative'];

function checkInput(input: ProductInput): void {
  if (!input.name.trim()) throw stockFailure('product-name-missing');
  const prices = [input.costPrice, input.sellingPrice, input.wholesalePrice, input.packPrice];
  if (prices.some((price) => (price ?? 0) < 0)) throw sharedFailure('price-negative');
  // A negative bulk minimum would hand every buyer the wholesale price, so it is refused with the others.
  const quantities = [input.qty, input.reorderLevel, input.wholesaleMinQty];
  if (quantities.some((qty) => (qty ?? 0) < 0)) throw stockFailure('qty-negative');
  const packSize = input.packSize ?? 0;
  if (packSize !== 0 && packSize < 1) throw stockFailure('pack-too-small');
  requireSize(...prices, ...quantities, packSize);
}

async function checkBarcodeFree(businessId: string, barcode: string, id: string | undefined): Promise<void> {
  const holder = await db.products
    .where('barcode')
    .equals(barcode)
    .filter((other) => other.businessId === businessId && other.id !== id)
    .first();
  if (holder) throw stockFailure('barcode-taken', { name: holder.name });
}

async function checkedRecipe(
  input: ProductInput,
  existingId: string | undefined,
): Promise<RecipeLine[] | undefined> {
  const lines: RecipeLine[] = [];
  const products: ProductsById = new Map();
  const chosen = await readMissing(
    (input.recipe ?? []).flatMap((line) => (line.productId ? [line.productId] : [])),
    products,
  );
  await readIngredients(chosen, products);
  for (const line of input.recipe ?? []) {
    if (!line.productId) continue;
    if (!(line.qty > 0)) throw stockFailure('ingredient-qty');
    requireSize(line.qty);
    if (line.productId === existingId) throw stockFailure('own-ingredient');
    const ingredient = ofBusiness(products.get(line.productId), input.businessId);
    if (!ingredient) throw stockFailure('ingredient-gone');
    // An ingredient may have a recipe of its own, as long as nothing in it leads back to this product.
    if (existingId && isMadeFrom(ingredient, existingId, (id) => products.get(id)))
      throw stockFailure('recipe-loop');
    lines.push({ productId: line.productId, qty: roundQty(line.qty) });
  }
  return lines.length > 0 ? lines : undefined;
}

async function chosenSku(input: ProductInput, existing: Product | undefined): Promise<string> {
  const typed = input.sku?.trim();
  if (typed) return typed;
  if (existing?.sku) return existing.sku;
  const products = await storedProductsOf(input.businessId);
  return nextNumber(
    'P',
    products.map((product) => product.sku),
  );
}

/** Pack fields: all three absent unless a pack holds more than one unit. */
function packFields(input: ProductInput): Pick<Product, 'packName' | 'packSize' | 'packPrice'> {
  const packSize = roundQty(input.packSize ?? 0);
  if (!(packSize > 1)) return {};
  return {
    packName: input.packName?.trim() || 'pack',
    packSize,
    ...definedFields({ packPrice: moneyOrAbsent(input.packPrice) }),
  };
}

/** Another product of the business by that name, case and spaces aside; read by the business, stopping at the first. */
export function productNamed(
  businessId: string,
  name: string,
  exceptId?: string,
): Promise<Product | undefined> {
  return db.products
    .where('businessId')
    .equals(businessId)
    .filter((product) => product.id !== exceptId && sameName(product.name, name))
    .first();
}

/** Adds or replaces a product. Editing never changes its stock; a change of selling price is logged. */
export async function saveProduct(input: ProductInput): Promise<Product> {
  requirePermission('editStock');
  checkInput(input);
  const name = input.name.trim();
  const { product } = await writeOperation(
    async () => {
      const barcode = trimmedOrAbsent(input.barcode);
      if (barcode) await checkBarcodeFree(input.businessId, barcode, input.id);
      const existing =
        input.id === undefined ? undefined : await findOwnRecord('products', input.id, input.businessId);
      const recipe = await checkedRecipe(input, existing?.id);
      const sellingPrice = roundMoney(input.sellingPrice);
      const product: Product = definedFields({
        id: existing?.id ?? newId(),
        businessId: input.businessId,
        name,
        sku: await chosenSku(input, existing),
        barcode,
        category: input.category.trim() || 'General',
        costPrice: roundMoney(input.costPrice),
        sellingPrice,
        qty: existing ? existing.qty : input.trackStock ? roundQty(input.qty) : 0,
        reorderLevel: roundQty(input.reorderLevel),
        trackStock: input.trackStock,
        location: trimmedOrAbsent(input.location),
        expiryDate: trimmedOrAbsent(input.expiryDate),
        updatedAt: nowIso(),
        unit: input.unit.trim() || 'each',
        wholesalePrice: moneyOrAbsent(input.wholesalePrice),
        wholesaleMinQty: qtyOrAbsent(input.wholesaleMinQty),
        ...packFields(input),
        recipe,
        batchNo: trimmedOrAbsent(input.batchNo),
      });
      await db.products.put(product);
      return { product, before: existing };
    },
    ({ product, before }) =>
      before && before.sellingPrice !== product.sellingPrice
        ? {
            businessId: input.businessId,
            text: `Price of ${name} changed ${before.sellingPrice} to ${product.sellingPrice}`,
          }
        : null,
  );
  return product;
}

async function requireProduct(productId: string): Promise<Product> {
  const product = await db.products.get(productId);
  if (!product) throw stockFailure('product-missing');
  return product;
}

/** A product's new stock, worked out from the record read in the caller's transaction. */
export interface StockLevel {
  product: Product;
  qty: number;
}

/**
 * Writes new stock levels inside the caller's transaction. Sales, voids and lay-bys change a product's
 * `qty` and `updatedAt` and nothing else; the records were read in the same transaction, so nothing newer
 * is overwritten.
 */
export function setStock(levels: readonly StockLevel[]): Promise<void> {
  const updatedAt = nowIso();
  // The store's own promise, not an async wrapper: the caller's transaction stays open across the await.
  return db.products
    .bulkPut(levels.map(({ product, qty }) => ({ ...product, qty: roundQty(qty), updatedAt })))
    .then(() => {});
}

/** Stock changed by hand: a delivery, breakage, something taken home. Never below 0. */
export async function adjustStock(productId: string, delta: number, reason: string): Promise<void> {
  requirePermission('editStock');
  // A delta that is no number would round the stock to 0.
  if (!Number.isFinite(delta)) throw sharedFailure('qty-missing');
  requireSize(delta);
  await writeOperation(
    async () => {
      const product = await requireProduct(productId);
      const qty = roundQty(product.qty + delta);
      if (qty < 0) throw stockFailure('stock-short', { qty: formatQty(product.qty) });
      await db.products.update(productId, { qty, updatedAt: nowIso() });
      return { product, qty };
    },
    ({ product, qty }) => {
      const why = reason.trim() ? ` (${reason.trim()})` : '';
      return {
        businessId: product.businessId,
        text: `Stock changed for ${product.name}: ${formatQty(product.qty)} to ${formatQty(qty)}${why}`,
      };
    },
  );
}

async function checkDeletable(product: Product): Promise<void> {
  const { id, businessId } = product;
  const user = await db.products
    .where('businessId')
    .equals(businessId)
    .filter((other) => other.id !== id && !!other.recipe?.some((line) => line.productId === id))
    .first();
  if (user) throw stockFailure('product-is-ingredient', { name: product.name, recipe: user.name });
  const order = await db.purchaseOrders
    .where('businessId')
    .equals(businessId)
    .filter((po) => po.status === 'ordered' && po.items.some((line) => line.productId === id))
    .first();
  if (order) throw stockFailure('product-on-order');
  const open = await db.orders
    .where('businessId')
    .equals(businessId)
    .filter((o) => isOpenOrder(o) && o.items.some((line) => line.productId === id))
    .first();
  if (open) {
    const kind = open.kind === 'layby' ? 'lay-by' : 'job';
    throw stockFailure('product-on-open-order', { kind, number: String(open.number) });
  }
}

/** Removes a product; past sales, quotations and purchases keep their own copies of it. */
export async function deleteProduct(productId: string): Promise<void> {
  requirePermission('delete');
  await writeOperation(
    async () => {
      const product = await db.products.get(productId);
      if (!product) return null;
      await checkDeletable(product);
      await db.products.delete(productId);
      return { businessId: product.businessId, text: `Deleted product ${product.name}` };
    },
    (line) => line,
  );
}
