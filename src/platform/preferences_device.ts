// The preferences over AsyncStorage: the device's store, or the browser's local storage on the web.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValuePreferences } from './key_value_preferences';
import type { Preferences } from './preferences';

export function createDevicePreferences(): Preferences {
  return new KeyValuePreferences(AsyncStorage);
}
