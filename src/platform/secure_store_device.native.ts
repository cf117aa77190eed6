// The protected credential store over the platform's key store (Android
// Keystore, iOS Keychain). Entries stay on this device: they are not restored
// from a backup onto another one.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createDeviceSecureStore(): SecureStore {
  return {
    isProtected: true,
    getItem: (key) => ExpoSecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, OPTIONS),
  };
}
