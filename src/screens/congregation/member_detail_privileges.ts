// A member's four privilege flags: their labels in the order the view lists
// them, and the saves of the switches. One save runs at a time; a switch
// flipped while it runs makes one more save afterwards with the four flags as
// they then stand, so the stored flags always end as the switches show them
// and an older answer never follows a newer write.
import { useRef, useState } from 'react';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { UserProfile } from '../../models/user_profile';

export type PrivilegeColumn = 'is_elder' | 'is_ministerial_servant' | 'is_special_pioneer' | 'is_regular_pioneer';

export type PrivilegeFlags = Readonly<Record<PrivilegeColumn, boolean>>;

/** The columns in the order of the titles and the switches. */
export const PRIVILEGE_COLUMNS: readonly PrivilegeColumn[] = [
  'is_elder',
  'is_ministerial_servant',
  'is_special_pioneer',
  'is_regular_pioneer',
];

export function privilegeLabel(l10n: AppLocalizations, column: PrivilegeColumn): string {
  switch (column) {
    case 'is_elder':
      return tr(l10n, 'Elder', 'Anciano', 'Ancião');
    case 'is_ministerial_servant':
      return tr(l10n, 'Ministerial Servant', 'Siervo ministerial', 'Servo ministerial');
    case 'is_special_pioneer':
      return tr(l10n, 'Special Pioneer', 'Precursor especial', 'Pioneiro especial');
    case 'is_regular_pioneer':
      return tr(l10n, 'Regular Pioneer', 'Precursor regular', 'Pioneiro regular');
  }
}

export function privilegeFlagsOf(member: UserProfile): PrivilegeFlags {
  return {
    is_elder: member.isElder,
    is_ministerial_servant: member.isMinisterialServant,
    is_special_pioneer: member.isSpecialPioneer,
    is_regular_pioneer: member.isRegularPioneer,
  };
}

/** The labels of the set flags, in the list's order. */
export function activeTitles(l10n: AppLocalizations, flags: PrivilegeFlags): string[] {
  return PRIVILEGE_COLUMNS.filter((column) => flags[column]).map((column) => privilegeLabel(l10n, column));
}

export interface PrivilegeSaves {
  flags: PrivilegeFlags;
  /** A save is running or waits to run. */
  saving: boolean;
  setPrivilege: (column: PrivilegeColumn, value: boolean) => void;
}

/**
 * The switches' flags and their saves. `save` writes the four flags; its
 * outcome goes to `onSaved` / `onFailed` while the page is shown. A flip that
 * came before the page closed is still written.
 */
export function usePrivilegeSaves(initial: PrivilegeFlags, {
  save, onSaved, onFailed, isShown,
}: {
  save: (flags: PrivilegeFlags) => Promise<void>;
  onSaved: () => void;
  onFailed: (error: unknown) => void;
  isShown: () => boolean;
}): PrivilegeSaves {
  const [flags, setFlags] = useState<PrivilegeFlags>(initial);
  const [saving, setSaving] = useState(false);
  const latest = useRef<PrivilegeFlags>(initial);
  const running = useRef(false);
  const again = useRef(false);

  const run = async () => {
    running.current = true;
    do {
      again.current = false;
      try {
        await save(latest.current);
        if (isShown() && !again.current) onSaved();
      } catch (error) {
        if (isShown()) onFailed(error);
      }
    } while (again.current);
    running.current = false;
    if (isShown()) setSaving(false);
  };

  const setPrivilege = (column: PrivilegeColumn, value: boolean) => {
    latest.current = { ...latest.current, [column]: value };
    setFlags(latest.current);
    if (running.current) {
      again.current = true;
      return;
    }
    setSaving(true);
    void run();
  };

  return { flags, saving, setPrivilege };
}
