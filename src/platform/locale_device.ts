// The browser's preferred languages. Read straight from the navigator:
// expo-localization's web reading also formats numbers in each language,
// which costs the first page tens of milliseconds for tags alone.
import type { DeviceLocale } from './locale';

export function createDeviceLocale(): DeviceLocale {
  return {
    preferredLanguageTags: () => {
      if (typeof navigator !== 'undefined') {
        if (navigator.languages?.length) return [...navigator.languages];
        if (navigator.language) return [navigator.language];
      }
      return [Intl.DateTimeFormat().resolvedOptions().locale];
    },
  };
}
