// What this folder offers the rest of the app: every name another folder imports from it, and only those.
// The layer check (scripts/layers.mjs) fails when a name imported from outside is missing here, or when a
// name listed here is no longer imported from outside.
export { LockScreen } from './LockScreen';
export { StaffScreen } from './StaffScreen';
export type { Action } from './session';
export {
  can,
  currentStaff,
  idleExpired,
  isLockOn,
  LockContext,
  settleUnreadableLock,
  signOut,
  staffStamp,
  touchActivity,
  useCurrentStaff,
  useLockApplies,
  useMayGuardDevice,
  useSignOutWhenBarred,
} from './session';
export type { StaffMember } from './staff';
export { staffOf } from './staff';
