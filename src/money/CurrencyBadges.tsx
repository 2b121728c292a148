import { type CurrencyTotals, currencies, formatMoney } from '../foundation/money';
import { Badge } from '../shell/Badge';

/** One warning badge per currency that holds more than 0, in the usual order: "{label} {amount}". */
export function CurrencyBadges({ totals, label }: { totals: CurrencyTotals; label: string }) {
  return (
    <>
      {currencies
        .filter((currency) => (totals[currency] ?? 0) > 0)
        .map((currency) => (
          <Badge key={currency} tone="warn">
            {label} {formatMoney(totals[currency]!, currency)}
          </Badge>
        ))}
    </>
  );
}
