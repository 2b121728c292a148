/*
 * Records a cashbook entry made by hand: money in, money out, or a move between cash, mobile money
 * and bank. The kind is set by the caller and decides the title, the labels, whether a second
 * place is asked for, and which cashbook function does the write. The field states are put
 * together only on saving, and the dialog closes only if that succeeded.
 */
import { useState } from 'preact/hooks';
import { type CashSource, type Currency, cashSources } from '../foundation/money';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { toTranslate, translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { AmountFields } from './AmountFields';
import { type CashbookEntryType, moveMoney, recordMoney } from './cashbook';

/**
 * These tables are built once when the module loads, so they hold the source texts. translate runs
 * on them at each render, which lets them follow the chosen language.
 */
const titles: Record<CashbookEntryType, string> = {
  in: toTranslate('Money in'),
  out: toTranslate('Money out'),
  transfer: toTranslate('Move money'),
};
const sourceLabels: Record<CashbookEntryType, string> = {
  in: toTranslate('Into'),
  out: toTranslate('Out of'),
  transfer: toTranslate('Take it from'),
};
/**
 * Partial because a transfer has no example to offer; its lookup gives undefined and the hint is
 * left out.
 */
const noteHints: Partial<Record<CashbookEntryType, string>> = {
  in: toTranslate('e.g. Opening cash, owner top-up'),
  out: toTranslate('e.g. Owner took money home'),
};

/** Cash, mobile money and bank, named in the chosen language. */
const sources = () => cashSources.map((each) => ({ ...each, label: translate(each.label) }));

export interface CashbookEntryDialogProps {
  kind: CashbookEntryType;
  onClose: () => void;
}

/** Money that came in or went out for a reason no other record explains, or money moved between places. */
export function CashbookEntryDialog({ kind, onClose }: CashbookEntryDialogProps) {
  const business = useBusiness();
  const [amount, setAmount] = useState(0);
  const [currency, setCurrency] = useState<Currency>(business.currency);
  // For a transfer this is the place the money leaves. For the other kinds it is the one place
  // affected.
  const [source, setSource] = useState<CashSource>('cash');
  // Starts on a different place from `source`, so an untouched transfer goes from cash to mobile
  // money. It is neither shown nor saved for other kinds.
  const [toSource, setToSource] = useState<CashSource>('mobile-money');
  const [note, setNote] = useState('');
  const [busy, runOnce] = useBusy();

  const save = () =>
    runOnce(async () => {
      // The part both writes share. A transfer adds `from` and `to`; the other kinds add the type
      // and a single source.
      const hand = { businessId: business.id, amount, currency, note };
      const saved = await runAction(
        () =>
          kind === 'transfer'
            ? moveMoney({ ...hand, from: source, to: toSource })
            : recordMoney({ ...hand, type: kind, source }),
        translate('Saved'),
      );
      // After a failed save the form stays up with its values, ready for another try.
      if (saved) onClose();
    });

  return (
    <ModalDialog
      title={translate(titles[kind])}
      onClose={onClose}
      footer={
        <DialogFooter onCancel={onClose} confirmLabel={translate('Save')} onConfirm={save} disabled={busy} />
      }
    >
      <div class="stack">
        <AmountFields
          amount={amount}
          onAmount={setAmount}
          currency={currency}
          onCurrency={setCurrency}
          autofocus
        />
        <Field label={translate(sourceLabels[kind])}>
          <SegmentedChoice value={source} options={sources()} onChange={setSource} />
        </Field>
        {kind === 'transfer' && (
          <Field label={translate('Put it into')}>
            <SegmentedChoice value={toSource} options={sources()} onChange={setToSource} />
          </Field>
        )}
        <Field label={translate('Note (optional)')} hint={noteHints[kind] && translate(noteHints[kind])}>
          <TextInput value={note} onValue={setNote} />
        </Field>
      </div>
    </ModalDialog>
  );
}
