// The link launcher on the devices, over React Native's Linking. Android 11+
// answers canOpenURL only for the kinds of link the manifest's <queries>
// declare (plugins/android_link_queries.js). Linking always hands the link to
// another app, so both modes open it the same way.
import { Linking } from 'react-native';

import type { LinkLauncher } from './link_launcher';

export function createDeviceLinkLauncher(log: (line: string) => void = (line) => console.debug(line)): LinkLauncher {
  return {
    async canOpen(url) {
      try {
        return await Linking.canOpenURL(url);
      } catch (error) {
        log(`canOpenURL failed for ${url}: ${String(error)}`);
        return false;
      }
    },
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch (error) {
        log(`openURL failed for ${url}: ${String(error)}`);
        return false;
      }
    },
  };
}
