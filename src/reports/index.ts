export * from './chart';
export * from './exports';
export * from './periods';
export * from './report';
export * from './stockValue';
