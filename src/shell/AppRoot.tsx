import { useEffect } from 'preact/hooks';
import { listBusinesses } from '../business/businesses';
import { getSettings, updateSettingsAlongside } from '../foundation/settings';
import { useSettings } from '../foundation/useSettings';
import { watchRecordsOrFailure } from '../foundation/watch';
import { settleUnreadableLock, signOut } from '../staff/session';
import { AppShell } from './AppShell';
import { lazyPart } from './lazyPart';
import { RecordsUnreadable } from './RecordsUnreadable';
import { Splash } from './Splash';
import { ToastHost } from './ToastHost';

// Only a device without a business needs onboarding, so its code is fetched then.
const OnboardingScreen = lazyPart(
  () => import('../business/OnboardingScreen').then((m) => m.OnboardingScreen),
  Splash,
);

/** Chooses between the splash, onboarding and the shell of the active business. */
export function AppRoot() {
  const { activeBusinessId } = useSettings();
  const { answer: businesses, failure } = watchRecordsOrFailure(listBusinesses, [], undefined);
  const active = businesses?.find((business) => business.id === activeBusinessId) ?? businesses?.[0];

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
  if (!businesses) return <Splash />;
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
