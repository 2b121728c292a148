export * from './QuickAmountDialog';
export * from './ScanDialog';
export * from './scanner';
