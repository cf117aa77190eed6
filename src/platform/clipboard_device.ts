// The clipboard over expo-clipboard, which serves both the device and the browser.
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function createDeviceClipboard(): Clipboard {
  return {
    async setText(text) {
      await ExpoClipboard.setStringAsync(text);
    },
  };
}
