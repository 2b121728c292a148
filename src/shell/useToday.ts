import { useEffect, useState } from 'preact/hooks';
import { todayDate } from '../foundation/dates';

/** How often a screen that shows "today" looks at the clock again. */
const dayCheckMs = 60_000;

/**
 * Today's local date, moving on by itself: a screen left open past midnight, or a phone woken the next
 * morning, shows the new day within the minute, or as soon as the page is in view again.
 */
export function useToday(): string {
  const [today, setToday] = useState(todayDate);
  useEffect(() => {
    const check = () => setToday(todayDate());
    const onReturn = () => {
      if (document.visibilityState === 'visible') check();
    };
    const timer = setInterval(check, dayCheckMs);
    document.addEventListener('visibilitychange', onReturn);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onReturn);
    };
  }, []);
  return today;
}
