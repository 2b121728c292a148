import { useState } from 'preact/hooks';
import { DialogFooter } from '../shell/DialogFooter';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction } from '../shell/toast';
import { BusinessTypePicker } from './BusinessTypePicker';
import { type Business, type BusinessChanges, updateBusiness } from './businesses';
import {
  businessTypeOf,
  customSetupDefaults,
  enabledModules,
  isWholesaleOn,
  type ModuleSetup,
} from './businessTypes';
import { ModuleChecklist } from './ModuleChecklist';

export interface BusinessTypeDialogProps {
  business: Business;
  onClose: () => void;
}

function startingSetup(business: Business): ModuleSetup {
  if (businessTypeOf(business).id !== 'other') return customSetupDefaults();
  return {
    modules: [...enabledModules(business)],
    quickSale: business.quickSale === true,
    wholesaleOn: isWholesaleOn(business),
  };
}

/** Only the business record changes: every record made under the old setup stays as it is. */
function typeChanges(typeId: string, setup: ModuleSetup): BusinessChanges {
  if (typeId === 'other') {
    return {
      type: 'other',
      modules: setup.modules,
      wholesaleOn: setup.wholesaleOn,
      quickSale: setup.quickSale,
      defaultTier: 'retail',
    };
  }
  const type = businessTypeOf({ type: typeId });
  // Removing the own modules and wholesale choice lets the type's values apply again.
  return {
    type: type.id,
    modules: undefined,
    wholesaleOn: undefined,
    quickSale: type.quickSale === true,
    defaultTier: type.defaultTier ?? 'retail',
  };
}

function doneText(typeId: string): string {
  if (typeId === 'other') return 'Zuvo is set up the way you chose';
  return `Zuvo is set up for ${businessTypeOf({ type: typeId }).label.toLowerCase()}`;
}

export function BusinessTypeDialog({ business, onClose }: BusinessTypeDialogProps) {
  const [typeId, setTypeId] = useState(() => businessTypeOf(business).id);
  const [setup, setSetup] = useState(() => startingSetup(business));
  const [busy, setBusy] = useState(false);

  async function applyChoice() {
    setBusy(true);
    const ok = await runAction(
      () => updateBusiness(business.id, typeChanges(typeId, setup)),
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
        {typeId === 'other' && <ModuleChecklist setup={setup} onChange={setSetup} />}
      </div>
    </ModalDialog>
  );
}
