import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { onBackButton } from '../foundation/device';
import { getSettings } from '../foundation/settings';
import { watchRecords } from '../foundation/watch';
import {
  currentStaff,
  idleExpired,
  isLockOn,
  LockContext,
  signOut,
  touchActivity,
  useCurrentStaff,
  useLockApplies,
  useSignOutWhenBarred,
} from '../staff/session';
import { BusinessContext } from './businessContext';
import { Icon } from './Icon';
import { translate } from './i18n/translate';
import { lazyPart } from './lazyPart';
import { useCurrentRoute } from './route';
import { activeItem, menuFor, type RouteGroup, type RouteItem } from './routes';
import { ScreenGuard } from './ScreenGuard';
import { Splash } from './Splash';
import { ToastHost } from './ToastHost';

const idleCheckMs = 20_000;

// Fetched only where the lock applies; the splash stands in meanwhile, so no record shows before it.
const LockScreen = lazyPart(() => import('../staff/LockScreen').then((m) => m.LockScreen), Splash);

/**
 * Every press counts as use; an idle person is signed out at the next check once the lock applies. A phone
 * that slept may never have run that check, so the first press or return to the app checks first: the
 * press that wakes an idle session locks it instead of keeping it alive.
 */
function useIdleLock(lockOn: boolean) {
  const lockOnNow = useRef(lockOn);
  lockOnNow.current = lockOn;
  useEffect(() => {
    const signOutIfIdle = () => {
      if (!lockOnNow.current || !currentStaff() || !idleExpired()) return false;
      signOut();
      return true;
    };
    const onPress = (event: Event) => {
      if (!signOutIfIdle()) return touchActivity();
      // The press meant for the app must not land on whatever the lock screen puts there.
      event.preventDefault();
      event.stopPropagation();
    };
    const onReturn = () => {
      if (document.visibilityState === 'visible') signOutIfIdle();
    };
    // Capture, so a screen that stops a press from spreading still counts as use.
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('keydown', onPress, true);
    document.addEventListener('visibilitychange', onReturn);
    const timer = setInterval(signOutIfIdle, idleCheckMs);
    return () => {
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('keydown', onPress, true);
      document.removeEventListener('visibilitychange', onReturn);
      clearInterval(timer);
    };
  }, []);
}

/** While the phone's menu is open, Escape and the back button close it before anything else. */
function useMenuClosers(open: boolean, close: () => void) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the closers follow the menu opening and closing; `close` is made anew on each draw and does the same each time
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKeyDown);
    const removeBackHandler = onBackButton(close);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      removeBackHandler();
    };
  }, [open]);
}

interface SideMenuProps {
  business: Business;
  menu: RouteGroup[];
  active: RouteItem;
  open: boolean;
  onClose: () => void;
}

function SideMenu({ business, menu, active, open, onClose }: SideMenuProps) {
  return (
    <nav class={open ? 'side-menu open' : 'side-menu'} aria-label="Main menu">
      <div class="menu-head">
        <span class="logo" aria-hidden="true">
          Z
        </span>
        <div class="menu-brand">
          <strong>Zuvo</strong>
          <span class="muted">{business.name}</span>
        </div>
        <button type="button" class="icon-btn menu-close" aria-label="Close menu" onClick={onClose}>
          <Icon name="x" />
        </button>
      </div>
      {menu.map((group) => (
        <div class="menu-group" key={group.title}>
          <h2 class="menu-group-title">{translate(group.title)}</h2>
          <ul>
            {group.items.map((item) => (
              <li key={item.path}>
                <a
                  href={`#${item.path}`}
                  class={item === active ? 'menu-item active' : 'menu-item'}
                  aria-current={item === active ? 'page' : undefined}
                  // Choosing the screen already open changes no address, so close the menu here too.
                  onClick={onClose}
                >
                  <Icon name={item.icon} size={19} />
                  <span>{translate(item.label)}</span>
                </a>
              </li>
            ))}
          </ul>
        </div>
      ))}
      <p class="menu-foot muted">Your data stays on this device. Back it up in Settings.</p>
    </nav>
  );
}

/** The frame around the screens of one business: menu, top bar, the current screen, the new-sale button. */
export function AppShell({ business }: { business: Business }) {
  const path = useCurrentRoute();
  const staff = useCurrentStaff();
  const { staffLock } = getSettings();
  const lockAnswer = watchRecords(isLockOn, [staffLock], undefined);
  // Until the answer comes, a lock that is switched on is taken to apply.
  const lockOn = lockAnswer ?? staffLock;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the menu asks the signed-in person's role, so it is built again when they change
  const menu = useMemo(() => menuFor(business), [business, staff]);
  const active = activeItem(menu, path);
  const [menuOpen, setMenuOpen] = useState(false);
  useMenuClosers(menuOpen, () => setMenuOpen(false));

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new screen closes the menu
  useEffect(() => {
    setMenuOpen(false);
    window.scrollTo(0, 0);
  }, [path]);
  useIdleLock(lockOn);
  useLockApplies(lockOn);
  useSignOutWhenBarred();

  // Until the lock is known to be off, a locked device shows none of the business's records.
  if (lockAnswer === undefined && staffLock && !staff) return <Splash />;
  if (lockOn && !staff) {
    return (
      <BusinessContext.Provider value={business}>
        <LockScreen business={business} />
        <ToastHost placement="top" />
      </BusinessContext.Provider>
    );
  }

  const title = translate(active.label);
  const Screen = active.screen;
  const closeMenu = () => setMenuOpen(false);
  return (
    <BusinessContext.Provider value={business}>
      <div class="app-shell">
        <SideMenu business={business} menu={menu} active={active} open={menuOpen} onClose={closeMenu} />
        {menuOpen && <div class="menu-backdrop" aria-hidden="true" onClick={closeMenu} />}
        <div class="shell-main">
          <header class="top-bar">
            <button
              type="button"
              class="icon-btn menu-open"
              aria-label="Open menu"
              onClick={() => setMenuOpen(true)}
            >
              <Icon name="menu" />
            </button>
            <div class="top-bar-title">{title}</div>
            {lockOn && staff ? (
              <button type="button" class="chip lock-chip" title={translate('Lock')} onClick={signOut}>
                <Icon name="lock" size={16} />
                <span>{staff.name}</span>
              </button>
            ) : (
              <span class="chip">
                <span>{business.name}</span>
              </span>
            )}
          </header>
          <main class="content">
            <ScreenGuard key={path}>
              <LockContext.Provider value={lockOn}>
                <Screen title={title} />
              </LockContext.Provider>
            </ScreenGuard>
            {/* Inside the main landmark, so a screen reader finds it with the screen it belongs to. */}
            {active.path !== '/sell' && (
              <a class="fab" href="#/sell" aria-label={translate('New sale')}>
                <Icon name="cart" />
              </a>
            )}
          </main>
        </div>
        <ToastHost />
      </div>
    </BusinessContext.Provider>
  );
}
