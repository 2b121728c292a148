import { useEffect, useState } from 'preact/hooks';
import { getSettings, type Settings, subscribeSettings } from '../foundation/settings';

/** The device settings for a component, redrawing it after every change (language, text size, lock...). */
export function useSettings(): Settings {
  const [settings, setSettings] = useState(getSettings);
  useEffect(() => {
    const unsubscribe = subscribeSettings(() => setSettings(getSettings()));
    setSettings(getSettings());
    return unsubscribe;
  }, []);
  return settings;
}
