export * from './history';
export * from './QuickAmountDialog';
export * from './quantities';
export * from './ScanDialog';
export * from './sale';
export * from './scanner';
