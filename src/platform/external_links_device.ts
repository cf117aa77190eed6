// Outside links over React Native's Linking, which opens a new browser tab on the web.
import { Linking } from 'react-native';

import type { ExternalLinks } from './external_links';

export function createDeviceExternalLinks(log: (line: string) => void = (line) => console.debug(line)): ExternalLinks {
  return {
    open(url) {
      Linking.openURL(url).catch((error: unknown) => log(`No se pudo abrir el enlace: ${String(error)}`));
    },
  };
}
