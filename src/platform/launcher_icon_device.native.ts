// The launcher-icon switch over the alternate-icons module: it names icons
// without the "MainActivity" prefix that its launcher entries carry.
import { getAppIconName, setAlternateAppIcon, supportsAlternateIcons } from 'expo-alternate-app-icons';

import { LAUNCHER_ENTRY_PREFIX, type LauncherIcon } from './launcher_icon';

export function createDeviceLauncherIcon(): LauncherIcon {
  return {
    supportsAlternateIcons: async () => supportsAlternateIcons,
    currentEntryName: async () => {
      const name = getAppIconName();
      return name ? LAUNCHER_ENTRY_PREFIX + name : null;
    },
    setEntryName: async (entryName) => {
      const icon = entryName.startsWith(LAUNCHER_ENTRY_PREFIX) ? entryName.slice(LAUNCHER_ENTRY_PREFIX.length) : entryName;
      await setAlternateAppIcon(icon);
    },
  };
}
