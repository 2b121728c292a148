/** The one stored time form: UTC with milliseconds, 24 characters, so text order is time order. */
export function nowIso(): string {
  return new Date().toISOString();
}
