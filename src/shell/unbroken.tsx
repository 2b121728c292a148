import type { ComponentChildren } from 'preact';
import { Fragment } from 'preact';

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
