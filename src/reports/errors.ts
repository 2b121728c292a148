import { type Catalogue, failuresOf } from '../foundation/errors';

/** The reports' failures: each code with its exact English sentence. */
export const reportsErrors = {
  'report-range-reversed': 'The start date must be before the end date.',
  'phone-missing': 'Add a phone number first',
} as const satisfies Catalogue;

export const reportsFailure = /* @__PURE__ */ failuresOf(reportsErrors);
