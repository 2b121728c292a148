// What this folder offers the rest of the app: every name another folder imports from it, and only those.
// The layer check (scripts/layers.mjs) fails when a name imported from outside is missing here, or when a
// name listed here is no longer imported from outside.

export type { CheckedBackup, MadeBackup, RecordCount } from './backup';
export {
  eraseAllData,
  exportBackup,
  readBackupFile,
  recordCounts,
  restoreBackup,
  restoreCheckedBackup,
} from './backup';
export type { BackupChoice } from './backupForms';
export { backupFileTypes, backupFormOf } from './backupForms';
export { holdsRecords, isBackupOld } from './backupReminder';
export { canChat, chatLink, sendText } from './chat';
export {
  addDays,
  csvDate,
  dateToIso,
  dayEnd,
  dayMs,
  dayStart,
  daysBetween,
  formatDate,
  formatDateTime,
  formatTime,
  monthStart,
  nowIso,
  todayDate,
} from './dates';
export type { AuditLine, LogbookEntry, StaffStampFields, TableName } from './db';
export {
  addNote,
  db,
  deleteBusiness,
  findOwnRecord,
  newId,
  ofBusiness,
  ownRecord,
  setStaffStampSource,
  writeOperation,
} from './db';
export {
  canShareFiles,
  initDeviceServices,
  isNativeApp,
  isStorageProtected,
  onBackButton,
  openLink,
  requestPersistentStorage,
  saveFile,
  shareFile,
  shareText,
} from './device';
export type { Catalogue } from './errors';
export {
  AppError,
  failuresOf,
  fillIn,
  foundationFailure,
  hasCode,
  sharedErrors,
  sharedFailure,
} from './errors';
export type { RecordChanges } from './fields';
export { asUpdate, definedFields } from './fields';
export { storageEstimate } from './freeSpace';
export { onCopyTrouble } from './journal';
export type { KeptLines, LinesMark } from './journalMirror';
export { linesAfter, linesFromStart, onLinesFull } from './journalMirror';
export type { KeptRow } from './keptFigures';
export {
  dueMonth,
  freshRows,
  isWhole,
  keepFiguresAfterStart,
  keepUpToDate,
  postPayments,
} from './keptFigures';
export { readMarker } from './marker';
export type { CashSource, Currency, CurrencyTotals } from './money';
export {
  addToTotals,
  cashSourceOf,
  cashSources,
  convertAmount,
  currencies,
  formatEachTotal,
  formatMoney,
  formatQty,
  formatSignedQty,
  formatTotals,
  hasBalance,
  isAmountAboveZero,
  moneyTolerance,
  numberProblem,
  pad2,
  parseNumber,
  paymentMethods,
  qtyTolerance,
  requireAmount,
  requireNotNegative,
  requireNumber,
  requireRate,
  requireSize,
  roundMoney,
  roundQty,
} from './money';
export { registerOfflineCache } from './offline';
export { isOpenOrder } from './openOrder';
export {
  hearOtherTabs,
  keepIfRefusedElsewhere,
  refusedBeforeReload,
  refusedBeforeReloadMessage,
  refuseWhileReplacedElsewhere,
} from './otherTabs';
export type { Action } from './permissions';
export { mayDo, requirePermission, setAfterRestore, setPermissionSource } from './permissions';
export { forgetPrinter, pairPrinter, printOnPrinter, testPageJob } from './printer';
export { hasBluetooth, hasPrinter } from './printerPaired';
export type { PrintBlock, PrintJob } from './printJob';
export { messagePrintJob } from './printJob';
export { qtyWithUnit, unitAfter, unitsPerLine } from './quantities';
export { recordKinds } from './recordKinds';
export type {
  Booking,
  BookingStatus,
  Business,
  CashbookEntry,
  CashbookEntryType,
  Customer,
  Debt,
  DebtStatus,
  EmptiesEntry,
  EmptiesSide,
  Expense,
  ItemLine,
  LineItem,
  Order,
  OrderKind,
  OrderPayment,
  OrderStatus,
  PartyKind,
  PinTwin,
  PriceTier,
  Product,
  PurchaseLine,
  PurchaseOrder,
  Quote,
  QuoteLine,
  QuoteStatus,
  Received,
  RecipeLine,
  Sale,
  SalePayment,
  Shift,
  StaffMember,
  StaffRole,
  StockTake,
  StockTakeItem,
  Supplier,
  Tracker,
  TrackerStatus,
} from './records';
export { priceTiers } from './records';
export {
  markFromStore,
  recordsMissing,
  snapshotSoon,
  startAgain,
  startRecordKeeping,
  startSafetyCopies,
} from './recordsSafety';
export { recordsOnPhone } from './recordTally';
export type { RecordCounts } from './recoveryCopy';
export { rebuildFromCopy, replayKeptLines, usableCopy } from './recoveryCopy';
export { canScan, startScanner } from './scanner';
export type { Lang, PaperWidth, PrinterCharset, Rates, Settings } from './settings';
export {
  getSettings,
  initSettings,
  isPlainRecord,
  lockWasUnreadable,
  parseJsonSafely,
  subscribeOtherTabSettings,
  subscribeSettings,
  updateSettings,
  updateSettingsAlongside,
} from './settings';
export { isInRange } from './settingsRanges';
export { isInStock, isLow, stockWorth } from './stockLevels';
export type { ChangedKeys } from './storeChanges';
export { fromSummary, onTableChange, readPlain, singleIds } from './storeChanges';
export { isStoreFull } from './storeErrors';
export type { CsvCell } from './text';
export {
  compareCodes,
  compareText,
  errorMessage,
  nextNumber,
  phoneProblem,
  requirePhone,
  sameName,
  toCsv,
} from './text';
export { mappedText } from './textMapping';
export type { ChangedIds } from './watch';
export { onTableChanged, watchRecords, watchRecordsOrFailure } from './watch';
