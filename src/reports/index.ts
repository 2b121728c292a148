export * from './chart';
export * from './exports';
export * from './periods';
export * from './ReportCards';
export * from './ReportsScreen';
export * from './report';
export * from './stockValue';
