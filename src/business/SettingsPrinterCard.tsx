/*
 * This card pairs a Bluetooth receipt printer and sets how receipts are printed. It keeps no state
 * of its own: it draws from the settings prop, and its choices are written straight back with
 * updateSettings. Whether the browser has Bluetooth and whether a printer is stored together
 * decide which controls appear. Pairing, forgetting and the test page are left to the printer
 * functions, run through runAction.
 */
import { forgetPrinter, pairPrinter, printOnPrinter, testPageJob } from '../foundation/printer';
import { hasBluetooth } from '../foundation/printerPaired';
import { type PaperWidth, type PrinterCharset, type Settings, updateSettings } from '../foundation/settings';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { Select } from '../shell/Select';
import { runAction } from '../shell/toast';
import { SettingsCard, TickRow } from './SettingsCard';

/**
 * The ids are strings while the setting is a number, so the card converts both ways: 58 becomes
 * "58" to mark the selected choice, and a picked "80" becomes 80 before it is stored. A new width
 * needs an entry here and a place in PaperWidth and the casts.
 */
const paperChoices = [
  { id: '58', label: '58 mm' },
  { id: '80', label: '80 mm' },
] as const;

/**
 * The ids are what is stored. The labels stay in English here and are translated while drawing,
 * because this list is built once at load and would otherwise keep the language of that moment.
 */
const charsetChoices: readonly { id: PrinterCharset; label: string }[] = [
  { id: 'cp437', label: 'PC437 (most printers)' },
  { id: 'cp858', label: 'PC858 (Western Europe, with €)' },
  { id: 'windows1252', label: 'Windows-1252' },
];

/**
 * Returns the result of runAction, which the tick rows pass on to TickRow: when the change is not
 * stored, it gives false and the tick goes back.
 */
const change = (patch: Partial<Settings>) => runAction(() => updateSettings(patch));

/**
 * The Bluetooth receipt printer: paired once, then every receipt prints with one tap or by itself after
 * a sale. The paper width also sizes the receipt in the print dialog, so it is offered without a printer.
 */
export function PrinterCard({ settings }: { settings: Settings }) {
  // Asked again on each draw, and the answer governs more than pairing: the character set and the
  // two tick boxes are hidden without Bluetooth too.
  const bluetooth = hasBluetooth();
  // Both conditions are needed. A printerId can still be in the settings when the browser has no
  // Bluetooth, and the card must then show neither the printer's name nor buttons that need a
  // connection.
  const paired = bluetooth && settings.printerId !== null;
  // Three layouts come out of the two flags. Without Bluetooth there is the explanation and the
  // paper width; with Bluetooth but no printer the connect button and print settings join the
  // width; once paired, the name, test page and forget buttons take the place of connecting. The
  // print settings can therefore be chosen before a printer is paired.
  return (
    <SettingsCard title={translate('Receipt printer')}>
      <div class="stack">
        {!bluetooth && (
          <p class="muted">
            {translate('This browser cannot reach Bluetooth printers; "Print" opens the print dialog.')}
          </p>
        )}
        {paired && (
          <p>
            {translate('Printer')}: <strong>{settings.printerName}</strong>
          </p>
        )}
        {bluetooth && (
          <div class="row">
            {paired ? (
              <>
                <button
                  type="button"
                  class="btn"
                  onClick={() => runAction(() => printOnPrinter(testPageJob()))}
                >
                  <Icon name="printer" /> {translate('Print a test page')}
                </button>
                <button type="button" class="btn" onClick={() => runAction(forgetPrinter)}>
                  <Icon name="trash" /> {translate('Forget this printer')}
                </button>
              </>
            ) : (
              <button
                type="button"
                class="btn-primary"
                onClick={() => runAction(async () => (await pairPrinter()) || undefined)}
              >
                <Icon name="printer" /> {translate('Connect a printer')}
              </button>
            )}
          </div>
        )}
        <Field
          label={translate('Paper width')}
          hint={translate('58 mm prints 32 characters a line, 80 mm prints 48.')}
        >
          <SegmentedChoice
            value={String(settings.paperWidth) as '58' | '80'}
            options={paperChoices}
            onChange={(width) => change({ paperWidth: Number(width) as PaperWidth })}
          />
        </Field>
        {bluetooth && (
          <>
            <Field label={translate('Character set')}>
              <Select<PrinterCharset>
                value={settings.printerCharset}
                options={charsetChoices.map((choice) => ({ id: choice.id, label: translate(choice.label) }))}
                onChange={(printerCharset) => change({ printerCharset })}
              />
            </Field>
            <TickRow
              label={translate('Print after every sale')}
              checked={settings.printAfterSale}
              onToggle={(printAfterSale) => change({ printAfterSale })}
            />
            <TickRow
              label={translate('Open the cash drawer after a cash sale')}
              hint={translate('For a drawer plugged into the printer')}
              checked={settings.openDrawerAfterCash}
              onToggle={(openDrawerAfterCash) => change({ openDrawerAfterCash })}
            />
          </>
        )}
      </div>
    </SettingsCard>
  );
}
