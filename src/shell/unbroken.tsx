import type { ComponentChildren } from 'preact';
import { Fragment } from 'preact';
import { translate } from './i18n/translate';

const joiner = ' + ';
// An amount or a count: "$1,949.40", "ZiG 300.00", "12".
const figure = /^-?(?:\$|R|ZiG )?\d/;

/**
 * Totals in several currencies ("$12.00 + ZiG 300.00") may wrap between their amounts, never inside one;
 * anything other than a text is given back as it is.
 */
export function unbrokenAmounts(value: ComponentChildren): ComponentChildren {
  if (typeof value !== 'string') return value;
  return value.split(joiner).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && joiner}
      {figure.test(part) ? <span class="no-break">{part}</span> : part}
    </Fragment>
  ));
}

/**
 * A text in the trader's language with each "{name}" filled in and kept whole on its line: a date or a
 * name given as text never breaks, and a part given already drawn (amounts from `unbrokenAmounts`) is
 * placed as it is. The translation may put the values anywhere, so it is split around them.
 */
export function translateUnbroken(text: string, values: Readonly<Record<string, ComponentChildren>>) {
  return translate(text)
    .split(/(\{\w+\})/)
    .map((part, index) => {
      const key = part.slice(1, -1);
      if (!/^\{\w+\}$/.test(part) || !Object.hasOwn(values, key)) return part;
      const value = values[key];
      return typeof value === 'string' ? (
        <span key={index} class="no-break">
          {value}
        </span>
      ) : (
        <Fragment key={index}>{value}</Fragment>
      );
    });
}
