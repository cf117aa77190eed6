// Links into and out of the app on a device: the platform routes links of the
// app's scheme here, and opens outside addresses in their own apps.
import * as Linking from 'expo-linking';

import { APP_CALLBACK_URL, type AppLinks } from './app_links';

export function createDeviceAppLinks(): AppLinks {
  return {
    callbackUrl: APP_CALLBACK_URL,
    getInitialUrl: () => Linking.getInitialURL(),
    subscribe: (onLink, onError) => {
      let subscription: { remove(): void } | null = null;
      try {
        subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
      } catch (error) {
        onError(error);
      }
      return () => subscription?.remove();
    },
    openExternal: async (url) => {
      try {
        return await Linking.openURL(url);
      } catch {
        return false;
      }
    },
  };
}
