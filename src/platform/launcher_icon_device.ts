// The web has no launcher icons: the switch reports that it is unsupported.
import type { LauncherIcon } from './launcher_icon';

export function createDeviceLauncherIcon(): LauncherIcon {
  return {
    supportsAlternateIcons: async () => false,
    currentEntryName: async () => null,
    setEntryName: async () => {
      throw new Error('Alternate launcher icons are not available on this platform');
    },
  };
}
