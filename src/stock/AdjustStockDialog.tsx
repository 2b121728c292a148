/*
 * Lets someone correct a product's stock by typing a positive amount and choosing whether it is
 * added or removed. Direction and amount combine into one signed delta, which feeds both the
 * preview of the new quantity and the call to adjustStock. Nothing is stored until Save, and the
 * dialog closes itself only once that action has succeeded.
 */
import { useState } from 'preact/hooks';
import { formatQty, qtyTolerance, roundQty } from '../foundation/money';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { toTranslate, translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { runAction, showToast } from '../shell/toast';
import { adjustStock, type Product } from './product';

type Direction = 'add' | 'remove';

/**
 * The labels are only marked for translation here, since this list is built once when the module
 * loads; translate runs on them at each render.
 */
const directions = [
  { id: 'add', label: toTranslate('Add stock') },
  { id: 'remove', label: toTranslate('Remove stock') },
] as const;

/** Stock changed by hand: a delivery that came without an order, breakage, things taken home. */
export function AdjustStockDialog({ product, onClose }: { product: Product; onClose: () => void }) {
  const [direction, setDirection] = useState<Direction>('add');
  const [amount, setAmount] = useState(0);
  const [reason, setReason] = useState('');
  // The sign comes from the direction alone: with 10 in stock, removing 3 gives a delta of -3 and
  // a preview of 7.
  const delta = direction === 'add' ? amount : -amount;

  async function save() {
    // Written as a negated comparison so that NaN is refused too, along with zero, negative
    // amounts and anything within the tolerance.
    if (!(amount > qtyTolerance)) {
      showToast(translate('Enter how many'), 'err');
      return;
    }
    // A falsy result from runAction leaves the dialog open with the amount and reason still filled
    // in.
    if (await runAction(() => adjustStock(product.id, delta, reason.trim()), translate('Stock updated')))
      onClose();
  }

  return (
    <ModalDialog
      title={product.name}
      onClose={onClose}
      footer={<DialogFooter onCancel={onClose} confirmLabel={translate('Save')} onConfirm={save} />}
    >
      <div class="stack">
        <p>
          {translate('Now in stock')}: <strong>{formatQty(product.qty)}</strong>
        </p>
        <SegmentedChoice
          value={direction}
          options={directions.map((each) => ({ ...each, label: translate(each.label) }))}
          onChange={setDirection}
          label={translate('Add or remove')}
        />
        <Field label={translate('How many?')}>
          <NumberInput value={amount} onValue={setAmount} autoFocus />
        </Field>
        <Field
          label={translate('Reason (optional)')}
          hint={translate(
            direction === 'remove' ? 'e.g. damaged, expired, taken for home' : 'e.g. new delivery',
          )}
        >
          <input type="text" value={reason} onInput={(event) => setReason(event.currentTarget.value)} />
        </Field>
        {amount > qtyTolerance && (
          <p>
            {translate('New amount')}: <strong>{formatQty(roundQty(product.qty + delta))}</strong>
          </p>
        )}
      </div>
    </ModalDialog>
  );
}
