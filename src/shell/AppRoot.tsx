import { useEffect } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { OnboardingScreen } from '../business/OnboardingScreen';
import { db } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { useSettings } from '../foundation/useSettings';
import { watchRecords } from '../foundation/watch';
import { signOut } from '../staff/session';
import { AppShell } from './AppShell';
import { Splash } from './Splash';
import { ToastHost } from './ToastHost';

/** Chooses between the splash, onboarding and the shell of the active business. */
export function AppRoot() {
  const { activeBusinessId } = useSettings();
  const businesses = watchRecords(
    () => db.businesses.toArray() as unknown as Promise<Business[]>,
    [],
    undefined,
  );
  const active = businesses?.find((business) => business.id === activeBusinessId) ?? businesses?.[0];

  // A new business, and every start, begins with nobody signed in.
  useEffect(() => signOut(), [activeBusinessId]);

  useEffect(() => {
    if (active && active.id !== activeBusinessId) updateSettings({ activeBusinessId: active.id });
  }, [active, activeBusinessId]);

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
