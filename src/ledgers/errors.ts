import { type Catalogue, failuresOf } from '../foundation/errors';

/** The ledgers' failures (profit trackers, empties): each code with its exact English sentence. */
export const ledgersErrors = {
  'tracker-count-negative': 'The count cannot be negative',
  'income-missing': 'Enter the amount',
  'tracker-not-found': 'Not found',
  'loss-over-start': 'That is more than the {startCount} you started with',
  'tracker-in-use': 'This has sales or costs recorded. Close it instead of deleting it.',
  'empties-party-missing': 'Enter who it is',
  'empties-item-missing': 'Enter what it is, e.g. Crate',
  'empties-not-held': '{party} only has {qty} {item} on record',
} as const satisfies Catalogue;

export const ledgersFailure = /* @__PURE__ */ failuresOf(ledgersErrors);
