import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { Currency, CurrencyTotals } from '../foundation/money';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { TextInput } from '../shell/TextInput';
import { useBusy } from '../shell/useBusy';
import { negativeCountMessage } from './cashup';

export interface CountDialogProps {
  title: string;
  label: string;
  currencies: readonly Currency[];
  /** Shown under a currency's field, e.g. what should be in the drawer. */
  hints?: Partial<Record<Currency, string>>;
  /** Offers the closing note. */
  withNote?: boolean;
  /** Gets an amount for every offered currency (0 where nothing was typed); true when it succeeded. */
  onSave: (amounts: CurrencyTotals, note: string) => Promise<boolean>;
  onClose: () => void;
  /** A question shown under the counts, e.g. whether earlier sales count in the day. */
  children?: ComponentChildren;
}

/** Counting the notes and coins in the drawer, one field per currency. */
export function CountDialog({
  title,
  label,
  currencies,
  hints,
  withNote,
  onSave,
  onClose,
  children,
}: CountDialogProps) {
  const [amounts, setAmounts] = useState<CurrencyTotals>({});
  const [note, setNote] = useState('');
  const [saving, saveOnce] = useBusy();

  const save = () =>
    saveOnce(async () => {
      const counted = Object.fromEntries(currencies.map((currency) => [currency, amounts[currency] ?? 0]));
      if (await onSave(counted, note)) onClose();
    });

  return (
    <ModalDialog
      title={title}
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          confirmLabel={translate('Save')}
          onConfirm={save}
          disabled={saving}
        />
      }
    >
      <div class="stack">
        <p class="count-intro">
          {label}. {translate('Count notes and coins, not mobile money.')}
        </p>
        {currencies.map((currency, i) => (
          <Field key={currency} label={currency} hint={hints?.[currency]}>
            <NumberInput
              value={amounts[currency] ?? 0}
              onValue={(amount) => setAmounts((typed) => ({ ...typed, [currency]: amount }))}
              placeholder="0.00"
              negativeMessage={negativeCountMessage}
              autofocus={i === 0}
            />
          </Field>
        ))}
        {children}
        {withNote && (
          <Field label={translate('Note (optional)')}>
            <TextInput
              value={note}
              onValue={setNote}
              placeholder={translate('e.g. $2 short, gave change in airtime')}
            />
          </Field>
        )}
      </div>
    </ModalDialog>
  );
}
