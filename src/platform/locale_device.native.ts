// The system's preferred languages, over expo-localization.
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './locale';

export function createDeviceLocale(): DeviceLocale {
  return {
    preferredLanguageTags: () => getLocales().map((l) => l.languageTag),
  };
}
