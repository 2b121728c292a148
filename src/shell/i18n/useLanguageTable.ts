import { useEffect, useState } from 'preact/hooks';
import { useSettings } from '../useSettings';
import { isLanguageLoaded, loadLanguage } from './translate';

/**
 * Redraws the component that calls it, and so everything under it, once the chosen language's table has
 * arrived: a language chosen while the app runs (here or in another tab) shows without a reload.
 */
export function useLanguageTable(): void {
  const { lang } = useSettings();
  const [, setArrived] = useState('');
  useEffect(() => {
    if (isLanguageLoaded(lang)) return;
    let current = true;
    void loadLanguage(lang).then(() => current && setArrived(lang));
    return () => {
      current = false;
    };
  }, [lang]);
}
