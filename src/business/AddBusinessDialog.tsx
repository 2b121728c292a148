/*
 * Collects a name, type, currency and setup in local state and hands them to createAndOpenBusiness
 * in one call when the user confirms. Nothing is stored before that, so Cancel only has to call
 * onClose. The module checklist appears only for types that keep their own setup.
 */
import { useState } from 'preact/hooks';
import type { Currency } from '../foundation/money';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction } from '../shell/toast';
import { BusinessTypePicker } from './BusinessTypePicker';
import { createAndOpenBusiness } from './businesses';
import { customSetupDefaults, keepsOwnSetup } from './businessTypes';
import { CurrencySelect } from './CurrencySelect';
import { ModuleChecklist } from './ModuleChecklist';

export interface AddBusinessDialogProps {
  onClose: () => void;
}

/** A second business (a branch or another trade); the shell then shows it. */
export function AddBusinessDialog({ onClose }: AddBusinessDialogProps) {
  const [name, setName] = useState('');
  const [type, setType] = useState('tuckshop');
  const [currency, setCurrency] = useState<Currency>('USD');
  // Held here and not in the checklist, so ticks survive a switch to another type and back while
  // the dialog is open. It is passed on save even when the checklist is hidden.
  const [setup, setSetup] = useState(customSetupDefaults);
  const [busy, setBusy] = useState(false);

  async function add() {
    // Disables the confirm button while the save runs, so a second click does not add the business
    // twice.
    setBusy(true);
    const ok = await runAction(() => createAndOpenBusiness(name, type, currency, setup), 'Business added');
    setBusy(false);
    // After a failed save the dialog stays open with everything typed still in place, ready for
    // another try.
    if (ok) onClose();
  }

  return (
    <ModalDialog
      title="Add another business"
      onClose={onClose}
      wide
      footer={<DialogFooter onCancel={onClose} confirmLabel="Add business" onConfirm={add} disabled={busy} />}
    >
      <div class="stack">
        <div class="grid-2">
          <Field label="Business name">
            <input
              type="text"
              value={name}
              autoFocus
              onInput={(event) => setName(event.currentTarget.value)}
            />
          </Field>
          <Field label="Main currency">
            <CurrencySelect value={currency} onChange={setCurrency} />
          </Field>
        </div>
        <BusinessTypePicker value={type} onChange={setType} />
        {keepsOwnSetup(type) && <ModuleChecklist setup={setup} onChange={setSetup} />}
      </div>
    </ModalDialog>
  );
}
