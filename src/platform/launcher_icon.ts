// The launcher-icon switch. Entries are the platform's launcher activities,
// named "MainActivity" followed by the icon's name ("MainActivityStudio").
export interface LauncherIcon {
  supportsAlternateIcons(): Promise<boolean>;
  /** The entry in use, or none for the default one. */
  currentEntryName(): Promise<string | null>;
  setEntryName(entryName: string): Promise<void>;
}

export const LAUNCHER_ENTRY_PREFIX = 'MainActivity';
