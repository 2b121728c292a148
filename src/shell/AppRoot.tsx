import { useEffect, useRef, useState } from 'preact/hooks';
import { activeBusinessOf, type Business, listBusinesses } from '../business/businesses';
import { recordsMissing, startSafetyCopies } from '../foundation/recordsSafety';
import { getSettings, updateSettingsAlongside } from '../foundation/settings';
import { watchRecordsOrFailure } from '../foundation/watch';
import { settleUnreadableLock, signOut } from '../staff/session';
import { AppShell } from './AppShell';
import { useLanguageTable } from './i18n/useLanguageTable';
import { lazyPart } from './lazyPart';
import { RecordsUnreadable } from './RecordsUnreadable';
import { Splash } from './Splash';
import { ToastHost } from './ToastHost';
import { useSettings } from './useSettings';

// Only a device without a business needs onboarding, and only one that lost records the screen that
// brings them back, so their code is fetched then.
const OnboardingScreen = lazyPart(
  () => import('../business/OnboardingScreen').then((m) => m.OnboardingScreen),
  Splash,
);
const RecordsLostScreen = lazyPart(
  () => import('../business/RecordsLostScreen').then((m) => m.RecordsLostScreen),
  Splash,
);

type RecordsState = 'checking' | 'whole' | 'missing';

/**
 * Whether the store still holds what the marker says, checked again whenever the list of businesses
 * changes (a store dropped while the app runs empties it). Until the first answer the records count as
 * being checked. Once missing they stay so, while the records come back, until the trader is done with
 * their screen (`done`); the store is then looked at again.
 */
function useRecordsCheck(businesses: Business[] | undefined) {
  const [state, setState] = useState<RecordsState>('checking');
  const [round, setRound] = useState(0);
  const shown = useRef<RecordsState>('checking');
  const done = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round asks for the check again after the trader is done with the screen
  useEffect(() => {
    if (!businesses) return;
    let current = true;
    void recordsMissing(businesses.length).then((missing) => {
      if (!current) return;
      // A new loss needs the trader again; until then a store found whole after "done" ends the screen.
      if (missing && shown.current !== 'missing') done.current = false;
      shown.current = missing || (shown.current === 'missing' && !done.current) ? 'missing' : 'whole';
      setState(shown.current);
    });
    return () => {
      current = false;
    };
  }, [businesses, round]);
  const finish = () => {
    done.current = true;
    setRound((last) => last + 1);
  };
  return { records: state, done: finish };
}

/** Chooses between the splash, the screen of lost records, onboarding and the shell of the active business. */
export function AppRoot() {
  const { activeBusinessId } = useSettings();
  useLanguageTable();
  const { answer: businesses, failure } = watchRecordsOrFailure(listBusinesses, [], undefined);
  const active = activeBusinessOf(businesses, activeBusinessId);
  const { records, done } = useRecordsCheck(businesses);
  useEffect(() => {
    if (records === 'whole') startSafetyCopies();
  }, [records]);

  // A new business, and every start, begins with nobody signed in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: signs out whenever the active business changes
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
  if (records === 'missing') {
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
