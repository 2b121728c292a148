import { useId, useState } from 'preact/hooks';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { addEmpties, type EmptiesSide, emptiesItemSuggestions } from './empties';

/** Out (+1): empties leave with a customer or arrive from a supplier. Back (-1): they come or go back. */
export type EmptiesDirection = 1 | -1;

/**
 * Looked up by side, then direction. The brackets in `[-1]` are needed because a negative number
 * cannot stand as a plain property name.
 */
const titles: Record<EmptiesSide, Record<EmptiesDirection, string>> = {
  customer: { 1: 'Customer took empties', [-1]: 'Customer brought back' },
  supplier: { 1: 'We got supplier empties', [-1]: 'We returned to supplier' },
};

export interface EmptiesDialogProps {
  businessId: string;
  side: EmptiesSide;
  direction: EmptiesDirection;
  /** Filled in from a balance row. */
  party?: string | undefined;
  item?: string | undefined;
  /** Items the business already used on either side, first used first. */
  usedItems: readonly string[];
  /** Names of the business's customers or suppliers, offered as the name is typed. */
  partyNames: readonly string[];
  onClose: () => void;
}

/**
 * A datalist only suggests, so a new name or item can still be typed. The option text is also the
 * key, so the options should be distinct.
 */
function Suggestions({ id, options }: { id: string; options: readonly string[] }) {
  return (
    <datalist id={id}>
      {options.map((option) => (
        <option key={option} value={option} />
      ))}
    </datalist>
  );
}

export function EmptiesDialog(props: EmptiesDialogProps) {
  const { businessId, side, direction, usedItems, partyNames, onClose } = props;
  const [party, setParty] = useState(props.party ?? '');
  const [item, setItem] = useState(props.item ?? usedItems[0] ?? 'Crate');
  const [count, setCount] = useState(0);
  const [note, setNote] = useState('');
  const [saving, saveOnce] = useBusy();
  const namesId = useId();
  const itemsId = useId();
  const nameGiven = props.party !== undefined;

  const save = () =>
    saveOnce(async () => {
      const qty = count * direction;
      if (
        await runAction(() => addEmpties({ businessId, party, partyType: side, item, qty, note }), 'Saved')
      ) {
        onClose();
      }
    });

  return (
    <ModalDialog
      title={titles[side][direction]}
      onClose={onClose}
      footer={<DialogFooter onCancel={onClose} confirmLabel="Save" onConfirm={save} disabled={saving} />}
    >
      <div class="stack">
        <Field label={side === 'customer' ? 'Customer' : 'Supplier'}>
          <TextInput
            value={party}
            onValue={setParty}
            placeholder="Name"
            list={namesId}
            autofocus={!nameGiven}
          />
        </Field>
        <Suggestions id={namesId} options={partyNames} />
        <Field label="What">
          <TextInput value={item} onValue={setItem} list={itemsId} />
        </Field>
        <Suggestions id={itemsId} options={emptiesItemSuggestions(usedItems)} />
        <Field label="How many">
          {/* A minus sign typed for empties going out is a return; one typed for a return is a slip. */}
          <NumberInput
            value={count}
            onValue={setCount}
            autofocus={nameGiven}
            negativeMessage={direction === 1 ? null : undefined}
          />
        </Field>
        <Field label="Note (optional)">
          <TextInput value={note} onValue={setNote} placeholder="e.g. Deposit $2 paid" />
        </Field>
      </div>
    </ModalDialog>
  );
}
