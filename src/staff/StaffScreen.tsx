/*
 * Shows a business's staff and the settings that go with them, and opens the dialog for adding or
 * editing a member. `StaffScreen` watches the staff records and hands them to `LockCard` and the
 * rows, so a save in the dialog comes back through the watched list and not through a callback.
 * The lock switch and the lock minutes go to the device settings, while the cashier price
 * permission is stored on the business. Whether an active owner exists decides the button texts,
 * the kind of dialog and whether the lock can be switched on.
 */
import { useState } from 'preact/hooks';
import { type Business, updateBusiness } from '../business/businesses';
import { getSettings, updateSettings } from '../foundation/settings';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { NumberInput } from '../shell/NumberInput';
import { PageHead } from '../shell/PageHead';
import { runAction, showToast } from '../shell/toast';
import { StaffDialog } from './StaffDialog';
import { currentStaff, type StaffSession, signInAs, useCurrentStaff, useMayGuardDevice } from './session';
import { isActiveOwner, type StaffMember, staffOf } from './staff';
import './staff.css';
import { useSettings } from '../shell/useSettings';

/** The dialog on show: a member to edit, or a new member. */
type DialogTarget = { member: StaffMember | null } | null;

/**
 * Holds no state of its own: the boxes are drawn from the settings and the business, and each
 * change is written at once. The lock switch is left out for someone who may not guard the device,
 * while the other two controls stay.
 */
function LockCard({ business, staff }: { business: Business; staff: StaffMember[] }) {
  const { staffLock, lockMinutes } = getSettings();
  const mayGuardDevice = useMayGuardDevice();

  function switchLock(event: Event) {
    // By the time the change event fires the box already holds its new value, so unticked here
    // means the person wants the lock off.
    const box = event.currentTarget as HTMLInputElement;
    if (!box.checked) {
      runAction(() => updateSettings({ staffLock: false }), 'PIN lock is off');
      return;
    }
    // Takes the first active owner in the order of the list, so with several owners the first by
    // name is the one who may be signed in below.
    const owner = staff.find(isActiveOwner);
    if (!owner) {
      // The setting was never changed, so no new render would clear the tick the browser has just
      // put in; it has to be taken out by hand.
      box.checked = false;
      showToast('Add yourself as the owner with a PIN first', 'err');
      return;
    }
    // Whoever switches the lock on stays in, rather than meeting the lock screen at once.
    if (!currentStaff()) signInAs(owner);
    // Comes after the sign-in, so there is already somebody in the session when the lock starts to
    // apply.
    runAction(() => updateSettings({ staffLock: true }), 'Zuvo will ask for a PIN');
  }

  return (
    <section class="card staff-lock-card">
      {mayGuardDevice && (
        <label class="staff-check">
          <input type="checkbox" checked={staffLock} onChange={switchLock} />
          <span>
            <strong>Ask for a PIN to use Zuvo</strong>
            <span class="staff-check-line">
              Each person logs in with their own PIN. Sales, payments and changes are saved with their name.
            </span>
          </span>
        </label>
      )}
      <div class="staff-minutes">
        <Field label="Lock again after (minutes without use)" hint="0 = only when someone taps Lock">
          <NumberInput
            inputMode="numeric"
            value={lockMinutes}
            onValue={(minutes, _text, problem) => {
              // Text the box cannot take shows what is wrong under the box and changes nothing.
              if (!problem) runAction(() => updateSettings({ lockMinutes: Math.round(minutes) }));
            }}
          />
        </Field>
      </div>
      <label class="staff-check">
        <input
          type="checkbox"
          checked={business.cashierCanChangePrice === true}
          onChange={(event) => {
            // Read before the action starts, because currentTarget is only set while the event is
            // being handled.
            const allowed = event.currentTarget.checked;
            runAction(() => updateBusiness(business.id, { cashierCanChangePrice: allowed }));
          }}
        />
        <span>Cashiers may change prices and give discounts at the till</span>
      </label>
    </section>
  );
}

function StaffRow({
  member,
  me,
  onOpen,
}: {
  member: StaffMember;
  /**
   * The signed-in person, or null for nobody, in which case no row gets the "you" badge.
   */
  me: StaffSession | null;
  onOpen: () => void;
}) {
  return (
    <button type="button" onClick={onOpen}>
      <span class="list-main">
        <span class="staff-row-title">
          <strong>{member.name}</strong>
          {me?.id === member.id && <Badge tone="ok">you</Badge>}
        </span>
        <span class="list-sub">
          {member.role}
          {member.commissionPct !== 0 && ` · ${member.commissionPct}% commission`}
        </span>
      </span>
      {member.active ? <Badge tone="ok">Active</Badge> : <Badge>Off</Badge>}
    </button>
  );
}

export function StaffScreen() {
  const business = useBusiness();
  // The result is not used. The call makes the screen draw again when settings change, which
  // `LockCard` needs because it reads them with a plain `getSettings`.
  useSettings();
  const me = useCurrentStaff();
  // Null until the first load is done, which is different from an empty list. The business id is a
  // dependency, so another business gets its own staff.
  const staff = watchRecords(() => staffOf(business.id), [business.id], null as StaffMember[] | null);
  // Null means closed, an object with a null member means adding, and an object with a member
  // means editing. The dialog is mounted only while this is set, so each opening starts from fresh
  // fields.
  const [dialog, setDialog] = useState<DialogTarget>(null);

  // While loading, the card gets an empty list; the list area still tests `staff` itself, so "No
  // staff yet" does not flash up before the records arrive.
  const members = staff ?? [];
  // An owner who is switched off does not count, so a business left with only cashiers, for
  // example, is asked for its owner again.
  const hasOwner = members.some(isActiveOwner);
  const addNew = () => setDialog({ member: null });

  return (
    <div>
      <PageHead title={translate('Staff')} subtitle="Who works here and what they can do">
        <button type="button" class="btn-primary" onClick={addNew}>
          <Icon name="plus" />
          {hasOwner ? 'Add staff' : 'Add yourself (owner)'}
        </button>
      </PageHead>
      <LockCard business={business} staff={members} />
      {staff &&
        (members.length === 0 ? (
          <EmptyState
            icon="users"
            title="No staff yet"
            text="Start by adding yourself as the owner with a PIN only you know. Then add your workers."
          >
            <button type="button" class="btn-primary" onClick={addNew}>
              Add yourself (owner)
            </button>
          </EmptyState>
        ) : (
          <div class="list">
            {members.map((member) => (
              <StaffRow key={member.id} member={member} me={me} onOpen={() => setDialog({ member })} />
            ))}
          </div>
        ))}
      {dialog && (
        <StaffDialog
          businessId={business.id}
          member={dialog.member}
          firstOwner={!hasOwner}
          onClose={() => setDialog(null)}
        />
      )}
    </div>
  );
}
