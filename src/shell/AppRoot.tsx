import { useEffect, useState } from 'preact/hooks';
import { type Business, listBusinesses } from '../business/businesses';
import { OnboardingScreen } from '../business/OnboardingScreen';
import { recordsMissing, startSafetyCopies } from '../foundation/recordsSafety';
import { getSettings, updateSettingsAlongside } from '../foundation/settings';
import { useSettings } from '../foundation/useSettings';
import { watchRecordsOrFailure } from '../foundation/watch';
import { settleUnreadableLock, signOut } from '../staff/session';
import { AppShell } from './AppShell';
import { lazyScreen } from './lazyScreen';
import { RecordsUnreadable } from './RecordsUnreadable';
import { Splash } from './Splash';
import { ToastHost } from './ToastHost';

const RecordsLostScreen = lazyScreen(() =>
  import('../business/RecordsLostScreen').then((screen) => screen.RecordsLostScreen),
);

type RecordsState = 'checking' | 'whole' | 'missing';

/**
 * Whether the store still holds what the marker says, checked again whenever the list of businesses
 * changes (a store dropped while the app runs empties it) and when `round` moves on. Until the first
 * answer the records count as being checked; afterwards the last answer stays while a new one is read.
 */
function useRecordsCheck(businesses: Business[] | undefined, round: number): RecordsState {
  const [state, setState] = useState<RecordsState>('checking');
  useEffect(() => {
    if (!businesses) return;
    let current = true;
    void recordsMissing(businesses.length).then((missing) => {
      if (current) setState(missing ? 'missing' : 'whole');
    });
    return () => {
      current = false;
    };
  }, [businesses, round]);
  return state;
}

/** Chooses between the splash, the screen of lost records, onboarding and the shell of the active business. */
export function AppRoot() {
  const { activeBusinessId } = useSettings();
  const { answer: businesses, failure } = watchRecordsOrFailure(listBusinesses, [], undefined);
  const active = businesses?.find((business) => business.id === activeBusinessId) ?? businesses?.[0];
  const [round, setRound] = useState(0);
  const records = useRecordsCheck(businesses, round);
  // Once lost records were found, their screen stays until the trader is done with it.
  const [recovering, setRecovering] = useState(false);
  useEffect(() => {
    if (records === 'missing') setRecovering(true);
    if (records === 'whole') startSafetyCopies();
  }, [records]);

  // A new business, and every start, begins with nobody signed in.
  useEffect(() => signOut(), [activeBusinessId]);
  useEffect(() => {
    void settleUnreadableLock();
  }, []);

  // Corrected only when a new list arrives: right after an erase or a restore the settings already name
  // the new state while the old list is still on screen, and must not be set back from it.
  useEffect(() => {
    if (!businesses?.length) return;
    const { activeBusinessId: id } = getSettings();
    if (!businesses.some((business) => business.id === id))
      updateSettingsAlongside({ activeBusinessId: businesses[0].id });
  }, [businesses]);

  if (failure) return <RecordsUnreadable error={failure.error} />;
  if (!businesses || records === 'checking') return <Splash />;
  if (recovering || records === 'missing') {
    const done = () => {
      setRecovering(false);
      setRound((last) => last + 1);
    };
    return (
      <>
        <RecordsLostScreen onDone={done} />
        <ToastHost />
      </>
    );
  }
  if (!active) {
    return (
      <>
        <OnboardingScreen />
        <ToastHost />
      </>
    );
  }
  return <AppShell key={active.id} business={active} />;
}
