export * from './EmptiesDialog';
export * from './EmptiesScreen';
export * from './empties';
