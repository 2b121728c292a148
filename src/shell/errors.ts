import { type Catalogue, failuresOf } from '../foundation/errors';

/** The shell's failures: each code with its exact English sentence. */
export const shellErrors = {
  'outside-shell': 'useBiz must be used inside the app shell',
} as const satisfies Catalogue;

export const shellFailure = /* @__PURE__ */ failuresOf(shellErrors);
