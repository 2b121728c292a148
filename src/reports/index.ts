// What this folder offers the rest of the app: every name another folder imports from it, and only those.
// The layer check (scripts/layers.mjs) fails when a name imported from outside is missing here, or when a
// name listed here is no longer imported from outside.
export { DashboardScreen, readFirstView } from './DashboardScreen';
export { SalePdfChips, StatementButtons } from './DocumentButtons';
export { orderPdf, quotationPdf } from './documents';
export { ReportsScreen } from './ReportsScreen';
