/**
 * Types the plain JavaScript findAge, which throws rather than return nothing; install defaults to
 * true.
 */
export function findAge(options?: { install?: boolean }): string;
