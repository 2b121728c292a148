import type { Currency } from '../foundation/money';
import './missingRateHint.css';

/** Beside a box left empty because the document's currency has no rate to convert the product's amount. */
export function MissingRateHint({ currency, amount }: { currency: Currency; amount: 'price' | 'cost' }) {
  return (
    <p class="rate-hint small">
      No {currency} rate is set. Type the {amount}, or set the rate in Settings.
    </p>
  );
}
