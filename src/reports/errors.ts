import { type Catalogue, failuresOf } from '../foundation/errors';

/** The reports' failures: each code with its exact English sentence. */
export const reportsErrors = {
  'phone-missing': 'Add a phone number first',
} as const satisfies Catalogue;

export const reportsFailure = failuresOf(reportsErrors);
