import type { Ref } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { watchRecords } from '../foundation/watch';
import { type Customer, customerById, customersStartingWith } from '../money/parties';
import { translate } from '../shell/i18n/translate';

/** How many customers the list shows at once: enough to pick from, few enough to draw at once. */
const pickerLimit = 8;

export interface CustomerPickerProps {
  businessId: string;
  /** The chosen customer's id; "" for the walk-in customer. */
  customerId: string;
  onChoose: (customer: Customer | null) => void;
  /** Names a wholesale customer as such, where the choice changes the prices. */
  showTier?: boolean;
  boxRef?: Ref<HTMLInputElement>;
}

function customerLabel(customer: Customer, showTier: boolean): string {
  return showTier && customer.priceTier === 'wholesale'
    ? `${customer.name} (${translate('wholesale')})`
    : customer.name;
}

/**
 * Who the sale is for: a box that finds customers by the first letters of their name as the seller types,
 * with a short list to tap. Only the chosen customer and the few shown are read, however many the shop has.
 */
export function CustomerPicker(props: CustomerPickerProps) {
  const { businessId, customerId, showTier = false } = props;
  const listId = useId();
  // What the seller is typing; null while the box shows the chosen customer.
  const [typed, setTyped] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);

  const chosen = watchRecords(
    async () => (customerId ? await customerById(customerId) : undefined),
    [customerId],
    undefined as Customer | undefined,
  );
  // The customers found, with the text they were found for: a quick typist's Enter may come before the
  // answer to the last letters, and must never take a customer found for fewer of them.
  const query = open ? (typed ?? '') : null;
  const found = watchRecords(
    async () => ({
      query,
      list: query === null ? [] : await customersStartingWith(businessId, query, pickerLimit),
    }),
    [businessId, query],
    { query: null as string | null, list: [] as Customer[] },
  );
  const matches = found.list;
  const answered = found.query === query;
  const enterWaiting = useRef(false);
  // The walk-in customer first, then the customers found.
  const choices: (Customer | null)[] = [null, ...matches];
  const current = Math.min(active, choices.length - 1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: acts when the answer to the typed text arrives; the choice is read as it is then
  useEffect(() => {
    if (!enterWaiting.current || !answered) return;
    enterWaiting.current = false;
    choose(choices[current]);
  }, [found]);

  function choose(customer: Customer | null) {
    setOpen(false);
    setTyped(null);
    props.onChoose(customer);
  }

  function onKeyDown(event: KeyboardEvent) {
    if (!open) {
      if (event.key === 'ArrowDown') setOpen(true);
      return;
    }
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((current + step + choices.length) % choices.length);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (answered) choose(choices[current]);
      else enterWaiting.current = true;
    } else if (event.key === 'Escape') {
      // The list closes; the dialog around it stays.
      event.stopPropagation();
      setOpen(false);
      setTyped(null);
    }
  }

  const optionId = (index: number) => `${listId}-${index}`;
  const shown = typed ?? (chosen ? customerLabel(chosen, showTier) : '');
  return (
    <div class="customer-picker">
      <input
        ref={props.boxRef ?? null}
        type="text"
        role="combobox"
        aria-label={translate('Customer')}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open ? optionId(current) : undefined}
        autocomplete="off"
        placeholder={translate('Walk-in customer')}
        value={shown}
        onFocus={() => setOpen(true)}
        onClick={() => setOpen(true)}
        onInput={(event) => {
          enterWaiting.current = false;
          setTyped(event.currentTarget.value);
          // The first customer found is the one Enter takes; with nothing typed, the walk-in customer.
          setActive(event.currentTarget.value.trim() ? 1 : 0);
          setOpen(true);
        }}
        onBlur={() => {
          enterWaiting.current = false;
          setOpen(false);
          setTyped(null);
        }}
        onKeyDown={onKeyDown}
      />
      {open && (
        // A press on the list keeps the focus in the box, so the box does not close the list before the tap.
        <div id={listId} role="listbox" class="picker-list" onMouseDown={(event) => event.preventDefault()}>
          {choices.map((customer, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the box above takes the keys for the list.
            <div
              key={customer?.id ?? ''}
              id={optionId(index)}
              role="option"
              tabIndex={-1}
              aria-selected={index === current}
              class={index === current ? 'picker-option active' : 'picker-option'}
              onClick={() => choose(customer)}
            >
              {customer ? customerLabel(customer, showTier) : translate('Walk-in customer')}
              {customer?.phone && <span class="muted small"> {customer.phone}</span>}
            </div>
          ))}
          {typed?.trim() && matches.length === 0 && (
            <p class="picker-none muted">{translate('Nothing matches.')}</p>
          )}
        </div>
      )}
    </div>
  );
}
