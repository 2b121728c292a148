/*
 * Draws one form for three kinds of cashbook entry: money in, money out and a move between two
 * places. The kind picks the title, the labels and the note hint from the tables below, and
 * decides whether a second place is asked for. Saving sends a move to moveMoney and the other two
 * to recordMoney, and the form closes only when runAction reports success.
 */
import { useState } from 'preact/hooks';
import { type CashSource, type Currency, cashSources } from '../foundation/money';
import { currentBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { AmountFields } from './AmountFields';
import { type CashbookEntryType, moveMoney, recordMoney } from './cashbook';

const titles: Record<CashbookEntryType, string> = {
  in: 'Money in',
  out: 'Money out',
  transfer: 'Move money',
};
const sourceLabels: Record<CashbookEntryType, string> = {
  in: 'Into',
  out: 'Out of',
  transfer: 'Take it from',
};
/**
 * Partial because a transfer has no example; the lookup then gives undefined as the hint.
 */
const noteHints: Partial<Record<CashbookEntryType, string>> = {
  in: 'e.g. Opening cash, owner top-up',
  out: 'e.g. Owner took money home',
};

export interface CashbookEntryDialogProps {
  kind: CashbookEntryType;
  onClose: () => void;
}

/** Money that came in or went out for a reason no other record explains, or money moved between places. */
export function CashbookEntryDialog({ kind, onClose }: CashbookEntryDialogProps) {
  const business = currentBusiness();
  const [amount, setAmount] = useState(0);
  const [currency, setCurrency] = useState<Currency>(business.currency);
  const [source, setSource] = useState<CashSource>('cash');
  // Starts on a different place from source, so an untouched transfer goes from cash to mobile
  // money. For the other two kinds it is neither shown nor passed on.
  const [toSource, setToSource] = useState<CashSource>('mobile-money');
  const [note, setNote] = useState('');
  const [busy, runOnce] = useBusy();

  const save = () =>
    runOnce(async () => {
      // The part both calls share. The place is added per call, since a move needs from and to
      // while a plain entry has one source. Testing for 'transfer' first also narrows kind to 'in'
      // or 'out' for recordMoney's type.
      const hand = { businessId: business.id, amount, currency, note };
      const saved = await runAction(
        () =>
          kind === 'transfer'
            ? moveMoney({ ...hand, from: source, to: toSource })
            : recordMoney({ ...hand, type: kind, source }),
        'Saved',
      );
      if (saved) onClose();
    });

  return (
    <ModalDialog
      title={titles[kind]}
      onClose={onClose}
      footer={<DialogFooter onCancel={onClose} confirmLabel="Save" onConfirm={save} disabled={busy} />}
    >
      <div class="stack">
        <AmountFields
          amount={amount}
          onAmount={setAmount}
          currency={currency}
          onCurrency={setCurrency}
          autofocus
        />
        <Field label={sourceLabels[kind]}>
          <SegmentedChoice value={source} options={cashSources} onChange={setSource} />
        </Field>
        {kind === 'transfer' && (
          <Field label="Put it into">
            <SegmentedChoice value={toSource} options={cashSources} onChange={setToSource} />
          </Field>
        )}
        <Field label="Note (optional)" hint={noteHints[kind]}>
          <TextInput value={note} onValue={setNote} />
        </Field>
      </div>
    </ModalDialog>
  );
}
