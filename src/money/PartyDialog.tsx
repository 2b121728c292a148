/*
 * Adds, edits or deletes one customer or supplier in a single form, where `kind` decides which
 * fields appear and which save function runs. Saving first looks for another party with the same
 * name and, if there is one, warns and waits for the user to confirm; only then is the card
 * written. A saved party also gets ways on from here: a call, statements for a customer, and the
 * ledger, which opens on top of this dialog. `busy` is shared by saving and deleting, so the two
 * don't overlap.
 */
import { useState } from 'preact/hooks';
import { isWholesaleOn } from '../business/businessTypes';
import { definedFields } from '../foundation/fields';
import { type CurrencyTotals, formatTotals, hasBalance } from '../foundation/money';
import { StatementButtons } from '../reports/DocumentButtons';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { toTranslate, translate, translateWith } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { PhoneInput } from '../shell/PhoneInput';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { GoAnywayWarning, useGoAnyway } from '../shell/useGoAnyway';
import { can, useCurrentStaff } from '../staff/session';
import { PartyLedgerDialog } from './PartyLedgerDialog';
import {
  type Customer,
  deleteParty,
  negativeCreditLimitMessage,
  type Party,
  type PartyKind,
  type PriceTier,
  partyNamed,
  saveCustomer,
  saveSupplier,
} from './parties';

/**
 * The labels are only marked for translation here and pass through `translate` when drawn. This
 * list is built once at load, so translating it here would fix the language at that moment.
 */
const tiers: { id: PriceTier; label: string }[] = [
  { id: 'retail', label: toTranslate('Retail') },
  { id: 'wholesale', label: toTranslate('Wholesale') },
];

/**
 * `kind` and `party` must belong together: the dialog casts the party by `kind` and doesn't check
 * it.
 */
export interface PartyDialogProps {
  kind: PartyKind;
  /** The party to edit, or nothing for a new one. */
  party: Party | null;
  /** What the party owes or is owed, as the list shows it. */
  balance?: CurrencyTotals | undefined;
  onClose: () => void;
}

/**
 * The fields copy `party` into state when the dialog mounts, and a later change of the prop
 * doesn't reach them. To edit someone else, the caller has to mount the dialog afresh, as the list
 * screen does by drawing it only while a target is set.
 */
export function PartyDialog({ kind, party, balance, onClose }: PartyDialogProps) {
  const business = useBusiness();
  // Who is signed in decides whether "Delete" is offered.
  useCurrentStaff();
  // Null for a supplier and also for a new customer. That is why the form below tests `kind` for
  // fields a blank customer card needs, and `customer` for the statement buttons, which need a
  // saved one.
  const customer = kind === 'customer' ? (party as Customer | null) : null;
  const [name, setName] = useState(party?.name ?? '');
  const [phone, setPhone] = useState(party?.phone ?? '');
  const [priceTier, setPriceTier] = useState<PriceTier>(customer?.priceTier ?? 'retail');
  // A new customer, or one with no stored limit, starts at 0.
  const [creditLimit, setCreditLimit] = useState(customer?.creditLimit ?? 0);
  const [notes, setNotes] = useState(customer?.notes ?? '');
  const [busy, runOnce] = useBusy();
  // Whether the ledger is open on top of this dialog; closing it comes back to the form with the
  // edits intact.
  const [ledger, setLedger] = useState(false);
  // Carries the duplicate check through three places: `mayGoOn` decides whether a save continues,
  // `warning` is shown under the name, and `confirmLabel` takes the place of "Save" while it is
  // set.
  const duplicate = useGoAnyway(name, translate('Save anyway'));

  // The order matters: the name check comes before the write, and closing comes last and only
  // after success, so neither a warning nor a failed save throws away what was typed.
  const save = () =>
    runOnce(async () => {
      // A second card for the same person splits their debts: the trader is told before it is made.
      const goOn = await duplicate.mayGoOn(async () => {
        // The party's own id goes along so that an edit, say of the phone number, isn't held up by
        // the card's own name. A new party has no id to pass.
        const found = await partyNamed(business.id, kind, name, party?.id);
        // With no match this gives the empty result of the lookup, so there is nothing to warn
        // about. With a match the message quotes the stored name, not the typed one.
        return (
          found &&
          translateWith(
            kind === 'customer'
              ? 'A customer named "{name}" is already saved.'
              : 'A supplier named "{name}" is already saved.',
            { name: found.name },
          )
        );
      });
      // Nothing has been written yet and the dialog stays open, so the user can change the name or
      // confirm.
      if (!goOn) return;
      // These are the fields both kinds share; price tier, notes and limit are added for a
      // customer alone. An edit carries the existing id, while for a new party `definedFields` is
      // there to leave the key out.
      const fields = { ...definedFields({ id: party?.id }), businessId: business.id, name, phone };
      const saved = await runAction(
        () =>
          kind === 'customer'
            ? saveCustomer({ ...fields, priceTier, notes, creditLimit })
            : saveSupplier(fields),
        translate('Saved'),
      );
      if (saved) onClose();
    });

  const remove = () =>
    runOnce(async () => {
      // The button is drawn only for a saved party, yet the test is needed here too, for the type
      // of `party.id` below. Declining the question returns before anything is deleted.
      if (!party || !window.confirm(translateWith('Delete {name}?', { name: party.name }))) return;
      if (await runAction(() => deleteParty(kind, party.id), translate('Deleted'))) onClose();
    });

  // "Delete" needs both a saved party and the right to delete. The spacer keeps it apart from
  // Cancel and Save.
  const footer = (
    <>
      {party && can('delete') && (
        <button type="button" class="btn btn-danger" onClick={remove} disabled={busy}>
          <Icon name="trash" />
          {translate('Delete')}
        </button>
      )}
      <span class="foot-spacer" />
      <DialogFooter
        onCancel={onClose}
        confirmLabel={duplicate.confirmLabel ?? translate('Save')}
        onConfirm={save}
        disabled={busy}
      />
    </>
  );

  // The call link, statements and ledger work from the saved `party`, not from the fields above
  // them: a phone number just typed is not the one "Call" dials. The balance is the one handed in
  // by the caller, so without it the line is left out.
  return (
    <ModalDialog
      title={translate(
        kind === 'customer'
          ? party
            ? 'Edit customer'
            : 'Add customer'
          : party
            ? 'Edit supplier'
            : 'Add supplier',
      )}
      onClose={onClose}
      footer={footer}
    >
      <div class="stack">
        <Field label={translate('Name')}>
          <TextInput value={name} onValue={setName} autofocus={!party} />
        </Field>
        <GoAnywayWarning text={duplicate.warning} />
        <Field
          label={translate('Phone number')}
          hint={translate('Used for calls, WhatsApp reminders and statements')}
        >
          <PhoneInput placeholder="0771234567" value={phone} onValue={setPhone} />
        </Field>
        {kind === 'customer' && isWholesaleOn(business) && (
          <Field label={translate('Prices for this customer')}>
            <SegmentedChoice
              value={priceTier}
              options={tiers.map((tier) => ({ ...tier, label: translate(tier.label) }))}
              onChange={setPriceTier}
            />
          </Field>
        )}
        {kind === 'customer' && (
          <>
            <Field
              label={translateWith('Credit limit ({currency}, optional)', { currency: business.currency })}
              hint={translate('The most this customer may owe. Empty = no limit.')}
            >
              <NumberInput
                value={creditLimit}
                onValue={setCreditLimit}
                negativeMessage={negativeCreditLimitMessage}
                placeholder={translateWith('e.g. {example}', { example: '200' })}
              />
            </Field>
            <Field label={translate('Notes (optional)')}>
              <TextInput
                value={notes}
                onValue={setNotes}
                placeholder={translate('e.g. Pays on the 25th, works at Mbare')}
              />
            </Field>
          </>
        )}
        {party && (party.phone || customer) && (
          <div class="row">
            {party.phone && (
              <a class="btn" href={`tel:${party.phone}`}>
                <Icon name="phone" />
                {translate('Call')}
              </a>
            )}
            {customer && <StatementButtons customer={customer} />}
          </div>
        )}
        {party && hasBalance(balance) && (
          <p class="party-balance">
            {translate('Balance')}: <strong>{formatTotals(balance)}</strong>
          </p>
        )}
        {party && (
          <button type="button" class="btn" onClick={() => setLedger(true)}>
            <Icon name="debt" />
            {translate('Ledger')}
          </button>
        )}
      </div>
      {party && ledger && <PartyLedgerDialog kind={kind} party={party} onClose={() => setLedger(false)} />}
    </ModalDialog>
  );
}
