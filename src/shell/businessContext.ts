import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { shellFailure } from './errors';

/** The business the shell shows; null outside the shell. */
export const BusinessContext = createContext<Business | null>(null);

/** The business a screen works on. A hook: call it at the top of a screen inside the shell. */
export function useBusiness(): Business {
  const business = useContext(BusinessContext);
  if (!business) throw shellFailure('outside-shell');
  return business;
}
