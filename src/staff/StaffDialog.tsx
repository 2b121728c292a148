/*
 * Shows the form for adding or editing one staff member and saves it. What is typed lives in local
 * state, filled once from the member when the dialog mounts, and reaches `saveStaff` only when
 * Save is pressed. Saving first compares the two PINs, then stores the record, signs in a first
 * owner and closes; a refusal leaves the dialog open with everything typed still in it.
 */
import { useState } from 'preact/hooks';
import { definedFields } from '../foundation/fields';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { runAction, showToast } from '../shell/toast';
import { type StaffRole, signInAs } from './session';
import { roleHints, type StaffMember, saveStaff, staffRoles } from './staff';

/**
 * Used both for the box's maxLength and for the cut in the handler, so the two limits cannot drift
 * apart.
 */
const pinLength = 6;

/** Keeps only the digits typed, at most six; the box is corrected at once so a letter never shows. */
function PinInput({ value, onValue }: { value: string; onValue: (pin: string) => void }) {
  return (
    <input
      type="password"
      inputMode="numeric"
      autoComplete="new-password"
      maxLength={pinLength}
      value={value}
      onInput={(event) => {
        const digits = event.currentTarget.value.replace(/\D/g, '').slice(0, pinLength);
        // The box is written directly because state alone may not correct it: with 12 held, typing
        // 12a gives 12 again, the state does not change, and no new render would remove the
        // letter.
        event.currentTarget.value = digits;
        onValue(digits);
      }}
    />
  );
}

export interface StaffDialogProps {
  businessId: string;
  /** The member to edit, or nothing for a new one. */
  member: StaffMember | null;
  /** The business has no active owner yet, so the new member is its owner. */
  firstOwner: boolean;
  /**
   * Called on cancel and after a successful save, but not after a refused one.
   */
  onClose: () => void;
}

export function StaffDialog({ businessId, member, firstOwner, onClose }: StaffDialogProps) {
  // An existing member is never treated as the first owner, even when the business has no active
  // owner.
  const newOwner = !member && firstOwner;
  const [name, setName] = useState(member?.name ?? '');
  // An existing role is kept; otherwise a first owner starts as owner and anyone else as cashier,
  // the role with the fewest rights.
  const [role, setRole] = useState<StaffRole>(member?.role ?? (newOwner ? 'owner' : 'cashier'));
  const [pin, setPin] = useState('');
  const [pinAgain, setPinAgain] = useState('');
  const [commissionPct, setCommissionPct] = useState(member?.commissionPct ?? 0);
  const [active, setActive] = useState(member?.active ?? true);
  // A second press while saving would add the same person twice.
  const [saving, setSaving] = useState(false);

  const title = member ? `Edit ${member.name}` : newOwner ? 'You, the owner' : 'Add staff';

  async function save() {
    // Two empty boxes count as equal, which lets an edit go through without touching the PIN.
    if (pin !== pinAgain) {
      showToast('The two PINs are not the same', 'err');
      return;
    }
    setSaving(true);
    const saved = await runAction(async () => {
      // An empty PIN is turned into undefined, so saving an edit keeps the old PIN rather than
      // storing an empty one. The id is undefined for a new member.
      const stored = await saveStaff({
        ...definedFields({ id: member?.id, pin: pin || undefined }),
        businessId,
        name,
        role,
        commissionPct,
        active,
      });
      // Signing in sits inside the action and after the save, so a refused save throws first and
      // nobody is signed in. It needs the stored record, whose id did not exist before.
      if (newOwner) signInAs(stored);
    }, 'Saved');
    // Runs after a refusal too; otherwise Save would stay disabled and the person could not
    // correct the form and try again.
    setSaving(false);
    if (saved) onClose();
  }

  return (
    <ModalDialog
      title={title}
      onClose={onClose}
      footer={<DialogFooter onCancel={onClose} confirmLabel="Save" onConfirm={save} disabled={saving} />}
    >
      <div class="stack">
        <Field label="Name">
          <input
            type="text"
            autoComplete="off"
            autofocus
            value={name}
            onInput={(event) => setName(event.currentTarget.value)}
          />
        </Field>
        <Field label="Role" hint={roleHints[role]}>
          {/* A first owner cannot be anything else: the business needs one. */}
          <fieldset class="staff-role" disabled={newOwner}>
            <SegmentedChoice value={role} options={staffRoles} onChange={newOwner ? () => {} : setRole} />
          </fieldset>
        </Field>
        <div class="grid-2 staff-pins">
          <Field label={member ? 'New PIN (leave empty to keep)' : 'PIN (4–6 numbers)'}>
            <PinInput value={pin} onValue={setPin} />
          </Field>
          <Field label="PIN again">
            <PinInput value={pinAgain} onValue={setPinAgain} />
          </Field>
        </div>
        <Field label="Commission on their sales (%)" hint="For salons, barbers, agents. Shown in Reports.">
          <NumberInput value={commissionPct} onValue={setCommissionPct} />
        </Field>
        {member && (
          <label class="check-row">
            <input
              type="checkbox"
              checked={active}
              onChange={(event) => setActive(event.currentTarget.checked)}
            />
            <span>Can log in</span>
          </label>
        )}
      </div>
    </ModalDialog>
  );
}
