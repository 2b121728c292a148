import { useEffect, useState } from 'preact/hooks';
import { useBusiness } from '../shell/businessContext';
import { translate } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { useSettings } from '../shell/useSettings';
import { appVersion } from '../shell/version';
import { useMayGuardDevice } from '../staff/session';
import type { Business } from './businesses';
import { BusinessCard, ModulesCard, TaxCard } from './SettingsBusinessCards';
import { BusinessesCard, DataCard, EraseCard } from './SettingsDataCards';
import { LanguageCard, RatesCard, ReceiptsCard, StaffCard } from './SettingsDeviceCards';
import { PrinterCard } from './SettingsPrinterCard';
import './settings.css';

export function SettingsScreen() {
  const business = useBusiness();
  const settings = useSettings();
  const mayGuardDevice = useMayGuardDevice();
  // A restore replaces what the cards were filled from, so a new round of cards starts from the restored
  // values, once the restored business has reached the screen (the settings are there at once).
  const [round, setRound] = useState(0);
  const [restoredOver, setRestoredOver] = useState<Business | null>(null);
  useEffect(() => {
    if (!restoredOver || business === restoredOver) return;
    setRestoredOver(null);
    setRound((last) => last + 1);
  }, [business, restoredOver]);
  return (
    <div>
      <PageHead title={translate('Settings')} />
      <div class="settings-cards" key={round}>
        <BusinessCard business={business} />
        <ModulesCard business={business} />
        <TaxCard business={business} />
        <RatesCard settings={settings} />
        <ReceiptsCard settings={settings} />
        <PrinterCard settings={settings} />
        <LanguageCard settings={settings} />
        <StaffCard />
        <BusinessesCard business={business} />
        {/* While the lock applies, only an owner or manager may back up, restore or erase the device. */}
        {mayGuardDevice && <DataCard settings={settings} onRestored={() => setRestoredOver(business)} />}
        {mayGuardDevice && <EraseCard />}
      </div>
      <p class="settings-foot">Zuvo {appVersion}</p>
    </div>
  );
}
