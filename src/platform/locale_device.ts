// The preferred languages over expo-localization: the system's on a device, the browser's on the web.
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './locale';

export function createDeviceLocale(): DeviceLocale {
  return {
    preferredLanguageTags: () => getLocales().map((l) => l.languageTag),
  };
}
