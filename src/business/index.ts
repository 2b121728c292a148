// What this folder offers the rest of the app: every name another folder imports from it, and only those.
// The layer check (scripts/layers.mjs) fails when a name imported from outside is missing here, or when a
// name listed here is no longer imported from outside.

export type { Business } from './businesses';
export { activeBusinessOf, listBusinesses, updateBusiness, vatRateOf } from './businesses';
export { detailsOf, expenseCategoriesFor } from './businessTypeDetails';
export type { BusinessType, ModuleId } from './businessTypes';
export {
  businessTypeOf,
  enabledModules,
  isQuickSaleOn,
  isWholesaleOn,
  trackerWords,
} from './businessTypes';
export { CurrencySelect } from './CurrencySelect';
export { itemTexts } from './itemTexts';
export { LogbookScreen } from './LogbookScreen';
export { OnboardingScreen } from './OnboardingScreen';
export { RateField } from './RateField';
export { RecordsLostScreen } from './RecordsLostScreen';
export { SettingsScreen } from './SettingsScreen';
export { saveRate } from './settingsSaves';
