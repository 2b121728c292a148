/*
 * Maps short failure codes to the sentences shown to the user and turns that table into the
 * function the folder throws with. The `as const satisfies Catalogue` at its end checks the
 * table's shape yet keeps the codes as literal types. Placeholders in braces, such as {name} and
 * {qty}, stand for values that come with the single failure.
 */
import { type Catalogue, failuresOf } from '../foundation/errors';

/** The failures of quotations, lay-bys, job cards and bookings: each code with its exact English sentence. */
export const ordersErrors = {
  'refund-negative': 'A refund cannot be negative',
  'job-started': 'Work on this job has already started',
  'job-already-ready': 'This job is already marked ready',
  'quote-validity-negative': 'The number of days cannot be negative',
  'booking-minutes-negative': 'Minutes cannot be negative',
  'quote-discount-order':
    'A lay-by or job has no discount. Take the discount off the prices in the quotation first.',
  'quote-closed': 'This quotation is closed and can no longer be changed',
  'booking-time-missing': 'Choose a date and time',
  'booking-client-missing': 'Enter the client name',
  'booking-service-missing': 'What is the booking for?',
  'booking-no-phone': 'No phone number on this booking',
  'layby-product-gone': '{name} is no longer in stock',
  'layby-stock-short': 'Not enough {name} (only {qty} left)',
  'order-no-customer': 'Enter the customer name',
  'layby-empty': 'Add the items the customer is buying',
  'job-no-title': 'Describe the job',
  'payment-above-balance': 'That is more than the balance ({balance})',
  'job-not-found': 'Job not found',
  'job-closed': 'This job is closed',
  'layby-not-found': 'Lay-by not found',
  'layby-closed': 'This lay-by is closed',
  'layby-owing': 'Still owing {owing}',
  'refund-above-paid': 'You can refund at most {paid}',
  'quote-validity-long': 'A quotation can be valid for at most {longestValidDays} days',
  'quote-no-customer': 'Enter who the quotation is for',
  'quote-rate-missing': 'Set the {currency} rate in Settings first',
} as const satisfies Catalogue;

/**
 * Callers throw what this returns, as in `throw ordersFailure('booking-no-phone')`. The call runs
 * when the module loads; the PURE mark lets a bundler drop it where nothing uses the result.
 */
export const ordersFailure = /* @__PURE__ */ failuresOf(ordersErrors);
