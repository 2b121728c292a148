/*
 * Collects an amount and an optional name, and hands them to the caller as one sale line. The
 * amount box reports its number together with any problem found in the text, and both are kept in
 * state. The confirm button and Enter in the name box lead to the same `add` step, which checks
 * that state before calling `onAdd`. Nothing is stored here, and closing after an add is left to
 * the caller.
 */
import { useState } from 'preact/hooks';
import { type Currency, isAmountAboveZero, roundMoney } from '../foundation/money';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { translate, translateWith } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { TextInput } from '../shell/TextInput';
import { showToast } from '../shell/toast';

export interface QuickAmountDialogProps {
  currency: Currency;
  /** The business type's word for one thing sold. */
  itemWord: string;
  onClose: () => void;
  /**
   * Receives a trimmed name that is never empty and an amount above zero, rounded to the cent.
   */
  onAdd: (name: string, amount: number) => void;
}

/** A sale line for an amount of money without a product: a heap of tomatoes, a trip, a plate. */
export function QuickAmountDialog({ currency, itemWord, onClose, onAdd }: QuickAmountDialogProps) {
  // Starts at 0, so confirming an untouched box ends in the "Enter the amount" toast.
  const [amount, setAmount] = useState(0);
  const [amountProblem, setAmountProblem] = useState<string>();
  const [name, setName] = useState('');
  // Only the exact word "Fare / trip" selects the trip example. It is used for the placeholder and
  // never becomes the name of a line.
  const example = itemWord === 'Fare / trip' ? 'Town to Chitungwiza x3' : 'Tomatoes, 2 heaps';

  function add() {
    // Enter in the name box comes here too, past the button that waits for the amount to be mended.
    if (amountProblem) return;
    // Checked before rounding, so an amount such as 0.0045 is refused instead of being added as
    // 0.00.
    if (!isAmountAboveZero(amount)) {
      showToast(translate('Enter the amount'), 'err');
      return;
    }
    // A name of spaces only trims to an empty string and so becomes "Quick sale" too.
    onAdd(name.trim() || 'Quick sale', roundMoney(amount));
  }

  return (
    <ModalDialog
      title={translate('Quick amount')}
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          cancelLabel={translate('Cancel')}
          confirmLabel={translate('Add to sale')}
          onConfirm={add}
        />
      }
    >
      <div class="stack">
        <p class="muted small">
          {translate(
            'For sales you do not keep a list for: a heap of tomatoes, a trip, a plate of sadza. Profit on these is counted in full, because there is no cost price.',
          )}
        </p>
        <Field label={translateWith('Amount ({currency})', { currency })}>
          <NumberInput
            value={amount}
            onValue={(value, _text, problem) => {
              setAmount(value);
              // Set on every change along with the value: a corrected amount arrives without a
              // problem, which clears the old one and lets `add` through again.
              setAmountProblem(problem);
            }}
            placeholder="0.00"
            autoFocus
          />
        </Field>
        <Field label={translate('What was sold? (optional)')}>
          <TextInput
            value={name}
            onValue={setName}
            placeholder={translateWith('e.g. {example}', { example })}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Keeps the browser's own response to Enter from running on top of `add`.
                event.preventDefault();
                add();
              }
            }}
          />
        </Field>
      </div>
    </ModalDialog>
  );
}
