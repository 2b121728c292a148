import { type Catalogue, failuresOf } from '../foundation/errors';

/** The failures of staff and the lock: each code with its exact English sentence. */
export const staffErrors = {
  'pin-clash': 'Another active member uses this PIN. Give one of them a new PIN first.',
  'pin-format': 'The PIN must be 4 to 6 numbers',
  'commission-range': 'Commission must be between 0 and 100%',
  'pin-missing': 'Choose a PIN',
  'pin-taken': 'Someone else already uses that PIN. Choose another.',
  'last-owner': 'There must always be one active owner',
  'cannot-sign-in': 'This person cannot log in',
  'wrong-pin': 'Wrong PIN',
  'pin-wait': 'Too many wrong PINs. Try again in {seconds} seconds.',
} as const satisfies Catalogue;

export const staffFailure = /* @__PURE__ */ failuresOf(staffErrors);
