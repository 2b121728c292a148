import { type Catalogue, failuresOf } from '../foundation/errors';

/** The failures of the business and its settings: each code with its exact English sentence. */
export const businessErrors = {
  'rate-needed': 'Enter the rate, more than 0',
  'rate-negative': 'Rates cannot be negative',
  'business-name-missing': 'Enter your business name',
  'business-name-empty': 'Business name cannot be empty',
  'vat-rate-wrong': 'VAT rate looks wrong',
  'business-missing': 'This business is no longer on this device',
  'country-code-missing': 'Enter your country code, e.g. 263',
  'due-days-range': 'Days must be between 0 and 365',
} as const satisfies Catalogue;

export const businessFailure = /* @__PURE__ */ failuresOf(businessErrors);
