/*
 * Lets a trader change the kind of an existing business from a dialog. The picked type and the
 * module setup are drafts held here, and nothing is stored until the confirm button passes both
 * through businessTypeChanges to updateBusiness. The checklist shows just for a type that keeps
 * its own setup, yet its draft outlives a switch to another type and back.
 */
import { useState } from 'preact/hooks';
import { DialogFooter } from '../shell/DialogFooter';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction } from '../shell/toast';
import { BusinessTypePicker } from './BusinessTypePicker';
import { type Business, businessTypeChanges, updateBusiness } from './businesses';
import {
  businessTypeOf,
  currentSetup,
  customSetupDefaults,
  keepsOwnSetup,
  type ModuleSetup,
} from './businessTypes';
import { ModuleChecklist } from './ModuleChecklist';

export interface BusinessTypeDialogProps {
  business: Business;
  onClose: () => void;
}

/** A business that keeps its own setup starts from it; any other starts from the custom defaults. */
function startingSetup(business: Business): ModuleSetup {
  return keepsOwnSetup(business.type) ? currentSetup(business) : customSetupDefaults();
}

function doneText(typeId: string): string {
  if (keepsOwnSetup(typeId)) return 'Zuvo is set up the way you chose';
  return `Zuvo is set up for ${businessTypeOf({ type: typeId }).label.toLowerCase()}`;
}

export function BusinessTypeDialog({ business, onClose }: BusinessTypeDialogProps) {
  // The id comes from the looked-up type, not straight from the record, so the picker starts on
  // whatever type businessTypeOf settles on.
  const [typeId, setTypeId] = useState(() => businessTypeOf(business).id);
  // Worked out on the first render alone; a later change of the business prop does not reset the
  // ticks.
  const [setup, setSetup] = useState(() => startingSetup(business));
  const [busy, setBusy] = useState(false);

  // The dialog closes after a successful save. When runAction reports failure it stays open with
  // both drafts intact, and the button is enabled again for another try.
  async function applyChoice() {
    setBusy(true);
    const ok = await runAction(
      () => updateBusiness(business.id, businessTypeChanges(typeId, setup)),
      doneText(typeId),
    );
    setBusy(false);
    if (ok) onClose();
  }

  return (
    <ModalDialog
      title="Type of business"
      onClose={onClose}
      wide
      footer={
        <DialogFooter onCancel={onClose} confirmLabel="Use this" onConfirm={applyChoice} disabled={busy} />
      }
    >
      <div class="stack">
        <p class="muted">
          Zuvo switches on the parts this kind of business usually needs. Your records stay exactly as they
          are.
        </p>
        <BusinessTypePicker value={typeId} onChange={setTypeId} />
        {keepsOwnSetup(typeId) && <ModuleChecklist setup={setup} onChange={setSetup} />}
      </div>
    </ModalDialog>
  );
}
