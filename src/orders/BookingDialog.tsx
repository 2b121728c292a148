/*
 * Shows the form that adds or changes a booking and saves it. The fields start from the given
 * booking or from defaults, and each render works out from them the staff name, the start and a
 * planned booking. That planned booking feeds both the clash warning in the form and the check
 * made on saving, so the two ask about the same staff member and time. A clash holds the save back
 * until the trader goes on anyway, and the dialog closes itself only after a successful save.
 */
import { useState } from 'preact/hooks';
import { formatTime } from '../foundation/dates';
import { definedFields } from '../foundation/fields';
import { watchRecords } from '../foundation/watch';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { PhoneInput } from '../shell/PhoneInput';
import { Select } from '../shell/Select';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { useGoAnyway } from '../shell/useGoAnyway';
import { type BookingChoices, bookingChoices } from './bookingChoices';
import {
  type Booking,
  bookingClashes,
  bookingDuration,
  bookingStart,
  negativeMinutesMessage,
  newBookingStart,
  type PlannedBooking,
  saveBooking,
  startFields,
} from './bookings';

export interface BookingDialogProps {
  /** The booking to change; a new one when absent. */
  booking?: Booking | undefined;
  /**
   * Called on cancelling and after a successful save, not after a failed one. The parent has to
   * take the dialog away.
   */
  onClose: () => void;
}

/**
 * Stands in until the choices are read; meanwhile the client picker stays hidden.
 */
const noChoices: BookingChoices = { customers: [], services: [], staff: [] };

/** The start the fields name, or nothing while they name no moment. */
function plannedStart(date: string, time: string): string | undefined {
  // bookingStart throws when the fields name no moment, as with a cleared date. This runs on every
  // render, so an error let through would break the form while someone is still typing.
  try {
    return bookingStart(date, time);
  } catch {
    return undefined;
  }
}

/** The other clients the chosen staff member already has at that time, as a warning under "With". */
function ClashWarning({ planned, staffName }: { planned: PlannedBooking | undefined; staffName: string }) {
  // The dependencies are the three values, not `planned` itself: that object is built anew on each
  // render and would look changed every time.
  const clashes = watchRecords(
    async () => (planned ? bookingClashes(planned) : []),
    [planned?.staffId, planned?.start, planned?.durationMin],
    [] as Booking[],
  );
  // Also the case before the first answer and while nothing is planned, so the warning takes no
  // space then.
  if (clashes.length === 0) return null;
  return (
    <ul class="booking-clash" aria-live="polite">
      {clashes.map((other) => (
        <li key={other.id}>
          Clash: {staffName} already has {other.customerName} at {formatTime(other.start)} ({other.service},{' '}
          {other.durationMin} min).
        </li>
      ))}
    </ul>
  );
}

export function BookingDialog({ booking, onClose }: BookingDialogProps) {
  const business = useBusiness();
  const choices = watchRecords(() => bookingChoices(business.id), [business.id], noChoices);
  // Worked out on each render, but useState takes only the first result, so what the trader types
  // is not overwritten.
  const opening = booking ? startFields(booking.start) : newBookingStart();
  // These states copy the booking once, when the dialog is mounted. Passing another booking to a
  // mounted dialog would leave the old values in the fields.
  const [customerName, setCustomerName] = useState(booking?.customerName ?? '');
  const [customerPhone, setCustomerPhone] = useState(booking?.customerPhone ?? '');
  // An empty text means no listed service is chosen; the service is then typed by hand.
  const [productId, setProductId] = useState(booking?.productId ?? '');
  const [service, setService] = useState(booking?.service ?? '');
  const [date, setDate] = useState(opening.date);
  const [time, setTime] = useState(opening.time);
  const [minutes, setMinutes] = useState(booking?.durationMin ?? 60);
  const [staffId, setStaffId] = useState(booking?.staffId ?? '');
  const [notes, setNotes] = useState(booking?.notes ?? '');
  const [saving, saveOnce] = useBusy();

  // A booking keeps its staff member in the list even after they stopped logging in.
  const staff =
    booking?.staffId && !choices.staff.some((member) => member.id === booking.staffId)
      ? [...choices.staff, { id: booking.staffId, name: booking.staffName ?? '' }]
      : choices.staff;
  // Undefined when nobody is chosen or the id is not in the list. A kept staff member without a
  // stored name gives an empty text instead, which still counts as chosen, so compare with
  // undefined and not for truth.
  const staffName = staff.find((member) => member.id === staffId)?.name;
  const start = plannedStart(date, time);
  // Without a staff member or a valid start there is nothing to compare, so no clash is looked
  // for. A changed booking carries its own id along; a new one has none.
  const planned =
    staffId && start
      ? {
          businessId: business.id,
          ...definedFields({ id: booking?.id }),
          staffId,
          start,
          durationMin: bookingDuration(minutes),
        }
      : undefined;

  // The text identifies what the trader agrees to: staff member, start and length. Going from 60
  // to 90 minutes gives a different text, while editing the notes leaves it the same.
  const clash = useGoAnyway(
    planned ? `${planned.staffId} ${planned.start} ${planned.durationMin}` : '',
    translate('Book anyway'),
  );

  // Fills the two text fields once; the customer's id is not kept. The picker's own value stays
  // empty, and name and phone can still be edited afterwards.
  function chooseCustomer(id: string) {
    const customer = choices.customers.find((each) => each.id === id);
    // The empty choice matches nobody and leaves what was typed alone.
    if (!customer) return;
    setCustomerName(customer.name);
    // A customer without a phone clears the field, so the number of the client chosen before does
    // not stay beside the new name.
    setCustomerPhone(customer.phone ?? '');
  }

  // Sets the id and the name together, so the saved text matches the chosen product. Going back to
  // "Type it below" finds no product, which empties the service and brings back the text field.
  function chooseService(id: string) {
    setProductId(id);
    const product = choices.services.find((each) => each.id === id);
    setService(product ? product.name : '');
  }

  // Clashes are read again from the store here, not taken from the list on screen, which may not
  // have caught up with the latest fields.
  const save = () =>
    saveOnce(async () => {
      // A clash is allowed (a second client under the dryer), but only once the trader has seen it.
      // The clashes themselves are listed under "With"; here they only hold the first tap back.
      const goOn = await clash.mayGoOn(async () =>
        planned && (await bookingClashes(planned)).length > 0 ? 'clash' : undefined,
      );
      // Held back: the dialog stays open with everything entered.
      if (!goOn) return;
      // The staff id is sent only when its name was found, so the two are stored together or not
      // at all. A missing start goes as an empty text, leaving the verdict to saveBooking.
      const saved = await runAction(
        () =>
          saveBooking({
            ...definedFields({
              id: booking?.id,
              productId: productId || undefined,
              staffId: staffName === undefined ? undefined : staffId,
              staffName,
            }),
            businessId: business.id,
            customerName,
            customerPhone,
            service,
            start: start ?? '',
            durationMin: minutes,
            notes,
          }),
        'Booking saved',
      );
      // Closing depends on the result, so after a failure the entries are still there to correct.
      if (saved) onClose();
    });

  // Parts of the form depend on the state: the client picker needs customers, "What for?" shows
  // only while no listed service is chosen, and "With" needs at least one staff member.
  return (
    <ModalDialog
      title={booking ? 'Change booking' : 'New booking'}
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          confirmLabel={clash.confirmLabel ?? 'Save'}
          onConfirm={save}
          disabled={saving}
        />
      }
    >
      <div class="stack">
        {choices.customers.length > 0 && (
          <Field label="Existing client (optional)">
            <Select
              value=""
              none="Choose…"
              options={choices.customers.map((customer) => ({ id: customer.id, label: customer.name }))}
              onChange={chooseCustomer}
            />
          </Field>
        )}
        <div class="grid-2">
          <Field label="Client name">
            <TextInput value={customerName} onValue={setCustomerName} autofocus />
          </Field>
          <Field label="Phone">
            <PhoneInput value={customerPhone} onValue={setCustomerPhone} placeholder="0771234567" />
          </Field>
        </div>
        <Field label="Service">
          <Select
            value={productId}
            none="Type it below"
            options={choices.services.map((product) => ({ id: product.id, label: product.name }))}
            onChange={chooseService}
          />
        </Field>
        {!productId && (
          <Field label="What for?">
            <TextInput value={service} onValue={setService} placeholder="e.g. Braids, Table for 6" />
          </Field>
        )}
        <div class="booking-when">
          <Field label="Date">
            <input type="date" value={date} onInput={(event) => setDate(event.currentTarget.value)} />
          </Field>
          <Field label="Time">
            <input type="time" value={time} onInput={(event) => setTime(event.currentTarget.value)} />
          </Field>
          <Field label="Minutes">
            <NumberInput
              value={minutes}
              onValue={setMinutes}
              negativeMessage={negativeMinutesMessage}
              inputMode="numeric"
            />
          </Field>
        </div>
        {staff.length > 0 && (
          <Field label="With">
            <Select
              value={staffId}
              none="Anyone"
              options={staff.map((member) => ({ id: member.id, label: member.name }))}
              onChange={setStaffId}
            />
          </Field>
        )}
        {staffName !== undefined && <ClashWarning planned={planned} staffName={staffName} />}
        <Field label="Notes">
          <TextInput value={notes} onValue={setNotes} />
        </Field>
      </div>
    </ModalDialog>
  );
}
