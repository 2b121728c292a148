/**
 * A failure the trader is meant to read. `message` is the exact sentence shown in the toast; `code` is
 * what code compares, so a translated or reworded message never changes how a failure is recognised.
 */
export class AppError<Code extends string = string> extends Error {
  readonly code: Code;

  constructor(code: Code, message: string) {
    super(message);
    this.name = 'AppError';
    this.code = code;
  }
}

/** True when `failure` is an AppError carrying `code`. */
export function hasCode(failure: unknown, code: string): boolean {
  return failure instanceof AppError && failure.code === code;
}
