export * from './LockScreen';
export * from './StaffDialog';
export * from './StaffScreen';
export * from './session';
export * from './staff';
