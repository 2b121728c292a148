/*
 * Edits one product in a dialog, or adds a new one. A flat form state is filled from the stored
 * product or the defaults of the business type; the recipe rows are kept beside it, and cost,
 * margin and variant names are worked out from the two on each render. Saving first asks about a
 * duplicate name, then writes either one product per variant name or a single record put together
 * from the form. The dialog closes if the action succeeds and otherwise stays open with the
 * entries.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { detailsOf } from '../business/businessTypeDetails';
import { businessTypeOf, enabledModules, isWholesaleOn } from '../business/businessTypes';
import { todayDate } from '../foundation/dates';
import { definedFields } from '../foundation/fields';
import { formatQty } from '../foundation/money';
import { canScan } from '../foundation/scanner';
import { watchRecords } from '../foundation/watch';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { plural, translate, translateWith } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { ScanDialog } from '../shell/ScanDialog';
import { Select } from '../shell/Select';
import { runAction, showToast } from '../shell/toast';
import { GoAnywayWarning, useGoAnyway } from '../shell/useGoAnyway';
import { can } from '../staff/session';
import {
  categorySuggestions,
  countsStockByDefault,
  ingredientChoices,
  marginPct,
  unitChoices,
  variantNames,
  variantPreview,
} from './editorFigures';
import {
  deleteProduct,
  negativePriceMessage,
  negativeQtyMessage,
  type Product,
  type ProductInput,
  productNamed,
  productsOf,
  saveProduct,
} from './product';
import { type RecipeRow, RecipeSection } from './RecipeSection';
import { recipeCost } from './recipes';

export interface ProductEditorProps {
  business: Business;
  /** Absent for a new product. */
  product?: Product | undefined;
  onClose: () => void;
}

/**
 * Offered through a datalist, so they are hints and a trader can type another name.
 */
const packNameSuggestions = ['case', 'carton', 'crate', 'bale', 'bag', 'box', 'dozen', 'pallet'];

/** Every field as typed; the number boxes keep their text and give its number, an empty box being 0. */
interface Form {
  name: string;
  category: string;
  sku: string;
  barcode: string;
  cost: number;
  selling: number;
  /**
   * Stock on hand for a new product. An edit shows the stored quantity read-only instead and
   * leaves this at 0.
   */
  opening: number;
  warn: number;
  track: boolean;
  location: string;
  expiry: string;
  batch: string;
  unit: string;
  wholesale: number;
  bulkFrom: number;
  packName: string;
  packSize: number;
  packPrice: number;
  /**
   * Sizes and colours are lists separated by commas that serve to make variants: they reach a
   * saved product through its name, not as fields of their own.
   */
  sizes: string;
  colours: string;
}

/**
 * The keys whose values are numbers. A new number in Form has to be listed here as well, because
 * TextField takes in whatever is left.
 */
type NumberField =
  'cost' | 'selling' | 'opening' | 'warn' | 'wholesale' | 'bulkFrom' | 'packSize' | 'packPrice';
/**
 * What remains after the numbers and the one boolean are strings, which is what lets set write
 * event text under a computed key.
 */
type TextField = Exclude<keyof Form, NumberField | 'track'>;

/** A box says to a minus sign what saving would say. */
const negativeMessages: Partial<Record<NumberField, string>> = {
  cost: negativePriceMessage,
  selling: negativePriceMessage,
  wholesale: negativePriceMessage,
  packPrice: negativePriceMessage,
  opening: negativeQtyMessage,
  warn: negativeQtyMessage,
  bulkFrom: negativeQtyMessage,
};

/**
 * Gives the form its first values when the editor mounts. The defaults use ??, so stored zeros and
 * empty strings hold: a reorderLevel of 0 stays 0 and does not become 5. Opening stock, sizes and
 * colours start blank even for an existing product, since they apply to new ones.
 */
function startingForm(business: Business, product: Product | undefined): Form {
  const type = businessTypeOf(business);
  return {
    name: product?.name ?? '',
    category: product?.category ?? '',
    sku: product?.sku ?? '',
    barcode: product?.barcode ?? '',
    cost: product?.costPrice ?? 0,
    selling: product?.sellingPrice ?? 0,
    opening: 0,
    warn: product?.reorderLevel ?? 5,
    track: product ? product.trackStock : countsStockByDefault(type),
    location: product?.location ?? '',
    expiry: product?.expiryDate ?? '',
    batch: product?.batchNo ?? '',
    unit: product?.unit ?? detailsOf(type).units[0] ?? 'each',
    wholesale: product?.wholesalePrice ?? 0,
    bulkFrom: product?.wholesaleMinQty ?? 0,
    // An existing product without a pack starts empty: saved so, it gets the plain name "pack".
    packName: product ? (product.packName ?? '') : type.id === 'bottlestore' ? 'crate' : 'case',
    packSize: product?.packSize ?? 0,
    packPrice: product?.packPrice ?? 0,
    sizes: '',
    colours: '',
  };
}

/** A typed number that reads as 0 is passed as none. */
const numberOrNone = (value: number) => value || undefined;

/** Adds or edits one product; a new one with sizes or colours becomes one product per variant. */
export function ProductEditor({ business, product, onClose }: ProductEditorProps) {
  const type = businessTypeOf(business);
  const modules = enabledModules(business);
  const wholesaleOn = isWholesaleOn(business);
  const isNew = !product;
  // Variants are made on adding alone: editing one product must not multiply it.
  const withVariants = isNew && modules.has('variants');
  const itemWord = type.itemWord.toLowerCase();
  const currency = business.currency;

  // Empty until the read is done, so the lookups below have to bear missing products, as when a
  // stored recipe is shown before its ingredients are known.
  const products = watchRecords(() => productsOf(business.id), [business.id], [] as Product[]);
  const productsById = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  const [form, setForm] = useState(() => startingForm(business, product));
  // Copies each line, so that editing rows cannot alter the recipe of the product passed in.
  const [recipe, setRecipe] = useState<RecipeRow[]>(
    () => product?.recipe?.map((line) => ({ ...line })) ?? [],
  );
  // The extra fields start open when a barcode, location, expiry date or batch is already stored,
  // so these are not hidden, or for a new product when the business has the expiry module. A
  // stored item code alone does not open them.
  const [moreOpen, setMoreOpen] = useState(() =>
    product
      ? !!(product.barcode || product.location || product.expiryDate || product.batchNo)
      : modules.has('expiry'),
  );
  const [scanning, setScanning] = useState(false);
  // A ref because it must read true at once: state would still show the old value to a second code
  // arriving before the next render.
  const captured = useRef(false);
  // Returns the input handler for one text field. The updater builds on the latest state, so two
  // quick changes to different fields do not undo one another.
  const set = (field: TextField) => (event: { currentTarget: { value: string } }) =>
    setForm((old) => ({ ...old, [field]: event.currentTarget.value }));
  // Bundles the props a NumberInput takes for one field, ready to be spread. packSize has no entry
  // in negativeMessages and so passes undefined.
  const number = (field: NumberField) => ({
    value: form[field],
    onValue: (value: number) => setForm((old) => ({ ...old, [field]: value })),
    negativeMessage: negativeMessages[field],
  });

  // A row just added has no ingredient yet; it stays on screen through recipe but counts neither
  // for the cost nor for what is saved.
  const recipeLines = recipe.filter((row) => row.productId);
  const usesRecipe = recipeLines.length > 0;
  const costFromRecipe = recipeCost(recipeLines, productsById);
  const selling = form.selling;
  // The typed cost stays in form.cost while a recipe is in use, so removing the last ingredient
  // brings it back. With 0.3 kg of an ingredient at 0.80, cost is 0.24 whatever was typed.
  const cost = usesRecipe ? costFromRecipe : form.cost;
  const margin = marginPct(selling, cost);
  // An empty list means one ordinary product, and save branches on just that. For an edit, or a
  // business without the variants module, it is always empty.
  const names = withVariants ? variantNames(form.name, form.sizes, form.colours) : [];
  const opening = form.opening;
  // An existing recipe is shown even with the module switched off, since it still sets the cost
  // and would otherwise do so unseen.
  const showRecipe = modules.has('recipes') || recipe.length > 0;

  const duplicate = useGoAnyway(form.name, translate('Save anyway'));

  // The fields that variants and single products share. Name and cost are left to the caller,
  // because the variant loop supplies its own. On an edit qty is the 0 of opening, and saveProduct
  // keeps the stock already stored.
  function common(): Omit<ProductInput, 'name' | 'costPrice'> {
    return {
      businessId: business.id,
      category: form.category,
      sellingPrice: selling,
      qty: opening,
      reorderLevel: form.warn,
      trackStock: form.track,
      location: form.location,
      ...definedFields({ expiryDate: form.expiry || undefined }),
      unit: form.unit,
    };
  }

  // With wholesale off its boxes are not shown, so the form's values are no choice of the trader.
  // The stored ones are passed through instead, and switching wholesale back on finds the old
  // prices and packs.
  function wholesaleFields(): Partial<ProductInput> {
    if (!wholesaleOn) {
      // A new product has nothing stored, so the empty object makes all five undefined; the pack
      // name that startingForm put in is not saved then.
      const { wholesalePrice, wholesaleMinQty, packName, packSize, packPrice } = product ?? {};
      return definedFields({ wholesalePrice, wholesaleMinQty, packName, packSize, packPrice });
    }
    // An emptied number box is 0 and goes in as no value, so a packSize of 0 means none is set.
    // packName is passed as text, even when empty.
    return definedFields({
      wholesalePrice: numberOrNone(form.wholesale),
      wholesaleMinQty: numberOrNone(form.bulkFrom),
      packName: form.packName,
      packSize: numberOrNone(form.packSize),
      packPrice: numberOrNone(form.packPrice),
    });
  }

  async function save() {
    // A second card for the same goods splits their stock: the trader is told before it is made.
    const goOn = await duplicate.mayGoOn(async () => {
      // Variants skip the question, as the bare name is not what gets stored. The product's own id
      // goes along so that an edit is not warned about itself.
      const found = names.length > 0 ? undefined : await productNamed(business.id, form.name, product?.id);
      return found && translateWith('"{name}" is already in your stock.', { name: found.name });
    });
    // False while the warning waits for an answer. The confirm button then carries the other
    // label, and pressing it runs save from the top again.
    if (!goOn) return;
    if (names.length > 0) {
      // If sizes give names while the name box is blank or holds only spaces, this stops the save
      // before the loop writes its first product.
      if (!form.name.trim()) {
        showToast('Enter the name', 'err');
        return;
      }
      // Each variant is its own product with its own next code; codes, barcodes and packs are per item.
      const saved = await runAction(
        async () => {
          // Awaited one by one, so a save is finished before the next product needs its code.
          // Shirt in S and M with Black and White gives P-0001 to P-0004 in the order of names.
          for (const name of names) await saveProduct({ ...common(), name, costPrice: form.cost });
        },
        plural(names.length, 'Added {n} item', 'Added {n} items'),
      );
      if (saved) onClose();
      return;
    }
    // One record for an add or an edit. The id is there just for an edit, costPrice is the recipe
    // cost when there are ingredients, and an emptied recipe goes in as an empty list.
    const input: ProductInput = {
      ...common(),
      ...definedFields({ id: product?.id }),
      name: form.name,
      sku: form.sku,
      barcode: form.barcode,
      costPrice: cost,
      recipe: recipeLines,
      batchNo: form.batch,
      ...wholesaleFields(),
    };
    if (await runAction(() => saveProduct(input), isNew ? 'Added' : 'Saved')) onClose();
  }

  // Closes the editor only after the delete went through; a refused question or a failure leaves
  // it open.
  async function remove() {
    if (!product) return;
    if (!confirm(`Delete "${product.name}"? Past sales keep their records.`)) return;
    if (await runAction(() => deleteProduct(product.id), 'Deleted')) onClose();
  }

  const unitWord = form.unit;
  // The confirm label comes from duplicate while its warning stands, so one button serves for both
  // Save and Save anyway.
  const footer = (
    <>
      {product && can('delete') && (
        <button type="button" class="btn btn-danger editor-delete" onClick={remove}>
          <Icon name="trash" />
          Delete
        </button>
      )}
      <DialogFooter onCancel={onClose} confirmLabel={duplicate.confirmLabel ?? 'Save'} onConfirm={save} />
    </>
  );

  return (
    <ModalDialog title={`${isNew ? 'Add' : 'Edit'} ${itemWord}`} onClose={onClose} footer={footer} wide>
      <div class="stack product-editor">
        <Field label={withVariants ? 'Name (without size or colour)' : 'Name'}>
          <input
            type="text"
            value={form.name}
            onInput={set('name')}
            placeholder={type.servicesFirst ? 'e.g. Haircut, Oil change' : 'e.g. Cooking oil 2L'}
            autoFocus={isNew}
          />
        </Field>
        <GoAnywayWarning text={duplicate.warning} />
        <div class="grid-2">
          <Field label="Category">
            <input
              type="text"
              value={form.category}
              onInput={set('category')}
              placeholder={detailsOf(type).categories[0]}
              list="product-categories"
            />
            <datalist id="product-categories">
              {categorySuggestions(products, type).map((category) => (
                <option key={category} value={category} />
              ))}
            </datalist>
          </Field>
          <Field label="Sold per">
            <Select
              value={form.unit}
              options={unitChoices(form.unit, type).map((unit) => ({ id: unit, label: unit }))}
              onChange={(unit) => setForm((old) => ({ ...old, unit }))}
            />
          </Field>
        </div>
        <div class="grid-2">
          {usesRecipe ? (
            <Field label={`Cost price (${currency})`} hint="Worked out from the recipe">
              <input type="text" value={costFromRecipe.toFixed(2)} readOnly />
            </Field>
          ) : (
            <Field label={`Cost price (${currency})`} hint="What it costs you">
              <NumberInput {...number('cost')} placeholder="0.00" />
            </Field>
          )}
          <Field
            label={`Selling price (${currency})`}
            hint={margin === null ? undefined : `Profit margin ${margin}%`}
          >
            <NumberInput {...number('selling')} placeholder="0.00" />
          </Field>
        </div>

        {wholesaleOn && (
          <fieldset class="editor-group">
            <legend>Wholesale</legend>
            <div class="grid-2">
              <Field label={`Wholesale price per ${unitWord}`}>
                <NumberInput {...number('wholesale')} placeholder="0.00" />
              </Field>
              <Field
                label="Bulk price from"
                hint={`Retail buyers get the wholesale price from this many ${unitWord}`}
              >
                <NumberInput {...number('bulkFrom')} placeholder="e.g. 12" />
              </Field>
              <Field label="Pack name">
                <input type="text" value={form.packName} onInput={set('packName')} list="pack-names" />
                <datalist id="pack-names">
                  {packNameSuggestions.map((name) => (
                    <option key={name} value={name} />
                  ))}
                </datalist>
              </Field>
              <Field label={`${unitWord} per pack`}>
                <NumberInput {...number('packSize')} placeholder="e.g. 24" />
              </Field>
              <Field label="Pack price" hint="Empty = units × price">
                <NumberInput {...number('packPrice')} placeholder="0.00" />
              </Field>
            </div>
          </fieldset>
        )}

        {showRecipe && (
          <RecipeSection
            rows={recipe}
            onRows={setRecipe}
            choices={ingredientChoices(products, product?.id)}
            productsById={productsById}
            unit={unitWord}
            itemWord={type.itemWord}
            currency={currency}
            cost={costFromRecipe}
            selling={selling}
          />
        )}

        {withVariants && (
          <fieldset class="editor-group">
            <legend>Sizes &amp; colours (optional)</legend>
            <div class="grid-2">
              <Field label="Sizes" hint="Separate with commas">
                <input
                  type="text"
                  value={form.sizes}
                  onInput={set('sizes')}
                  placeholder="e.g. S, M, L, XL or 6, 7, 8"
                />
              </Field>
              <Field label="Colours" hint="Separate with commas">
                <input
                  type="text"
                  value={form.colours}
                  onInput={set('colours')}
                  placeholder="e.g. Black, White"
                />
              </Field>
            </div>
            {names.length > 0 && (
              <p class="small">
                Zuvo will add {names.length} items: {variantPreview(names)}. Each has its own stock
                {form.track && opening > 0 ? `, ${formatQty(opening)} of each` : ''}.
              </p>
            )}
          </fieldset>
        )}

        <label class="check-row">
          <input
            type="checkbox"
            checked={form.track}
            onChange={(event) => {
              // Unticking hides the stock boxes but leaves their numbers in the form, so ticking
              // again brings them back.
              const track = event.currentTarget.checked;
              setForm((old) => ({ ...old, track }));
            }}
          />
          <span>Count stock for this item (turn off for services)</span>
        </label>

        {form.track && (
          <div class="grid-2">
            {product ? (
              <Field label="In stock" hint="Change it from the list">
                <input type="text" value={`${formatQty(product.qty)} ${unitWord}`} readOnly />
              </Field>
            ) : (
              <Field
                label={`How many ${unitWord} you have now`}
                hint={
                  opening <= 0
                    ? 'With 0 in stock it cannot be sold. Untick counting to sell without counting.'
                    : undefined
                }
              >
                <NumberInput {...number('opening')} placeholder="0" />
              </Field>
            )}
            <Field label="Warn me when stock is at or below">
              <NumberInput {...number('warn')} />
            </Field>
          </div>
        )}

        {moreOpen ? (
          <fieldset class="editor-group">
            <div class="grid-2">
              <Field label="Barcode (optional)">
                <div class="barcode-row">
                  <input type="text" value={form.barcode} onInput={set('barcode')} />
                  {canScan() && (
                    <button
                      type="button"
                      class="icon-btn"
                      aria-label="Scan barcode"
                      onClick={() => {
                        // Cleared on each opening; left true from an earlier scan, it would make
                        // the dialog ignore the next code.
                        captured.current = false;
                        setScanning(true);
                      }}
                    >
                      <Icon name="scan" />
                    </button>
                  )}
                </div>
              </Field>
              <Field label="Item code (optional)" hint="Made for you if empty">
                <input type="text" value={form.sku} onInput={set('sku')} />
              </Field>
              <Field label="Shelf / location (optional)">
                <input type="text" value={form.location} onInput={set('location')} />
              </Field>
              <Field label="Expiry date (optional)">
                <input
                  type="date"
                  value={form.expiry}
                  onInput={set('expiry')}
                  min={isNew ? todayDate() : undefined}
                />
              </Field>
              {(modules.has('expiry') || form.batch) && (
                <Field label="Batch / lot number (optional)">
                  <input type="text" value={form.batch} onInput={set('batch')} placeholder="e.g. B2311-04" />
                </Field>
              )}
            </div>
          </fieldset>
        ) : (
          <button type="button" class="btn editor-more" onClick={() => setMoreOpen(true)}>
            More: barcode, item code, shelf, expiry{modules.has('expiry') ? ', batch' : ''}
          </button>
        )}
      </div>
      {scanning && (
        <ScanDialog
          onCode={(code) => {
            // Only the first code counts: a second one in the same picture arrives before the dialog is gone.
            if (captured.current) return;
            // Set before the state calls, so a code that follows at once meets the check above.
            // The capture only fills the form; whether another product has the barcode comes out
            // on saving.
            captured.current = true;
            setForm((old) => ({ ...old, barcode: code }));
            setScanning(false);
            showToast('Barcode captured');
          }}
          onClose={() => setScanning(false)}
        />
      )}
    </ModalDialog>
  );
}
