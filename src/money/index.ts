export * from './cashbook';
