// The sheet with which an administrator sets a member's publisher type and,
// for a publisher, the hours goal. The member's own reminder settings are
// kept as the loaded configuration holds them.
import { type ReactElement, useState } from 'react';
import { View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { MinistryConfig, PUBLISHER_TYPES, PublisherType } from '../../services/ministry_records';
import type { MinistryService } from '../../services/ministry_service';
import { readWholeNumber } from '../../utils/number_input';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ChoiceField } from '../../widgets/choice_field';
import { usePageMessenger } from '../../widgets/snack_bar';
import { useSinglePress } from '../../widgets/use_single_press';
import { showLoadFailure } from './member_detail_data';
import { publisherTypeLabel } from './member_detail_ministry';
import { BusyButton, MinistrySheet, NumberField } from './member_detail_ministry_fields';

/** The configuration the sheet saves: the chosen type and goal over the loaded one. */
export function configOfSheet(loaded: MinistryConfig, type: PublisherType, goalText: string): MinistryConfig {
  // A null from readWholeNumber and a negative number both end as a null goal instead of an error
  // message. Text read as 50 is stored as 50 for the publisher type. For the other types the goal
  // is null whatever the field still holds, so switching the type away drops the old goal on save.
  const goal = readWholeNumber(goalText);
  return new MinistryConfig({
    userId: loaded.userId,
    publisherType: type,
    customGoalHours: type === PublisherType.publisher && goal !== null && goal >= 0 ? goal : null,
    remindersEnabled: loaded.remindersEnabled,
    reminderMinutesBefore: loaded.reminderMinutesBefore,
  });
}

/**
 * Type and goal live here as drafts until Save, when configOfSheet merges them with the loaded
 * configuration. The number field is mounted only for the publisher type, but its text stays in
 * this component's state, so switching to another type and back brings the typed goal back.
 */
export function PublisherConfigSheet({ config, ministry, onSaved, onClose }: {
  config: MinistryConfig;
  ministry: Pick<MinistryService, 'saveMemberConfig'>;
  /** After a save, with the configuration written; the sheet is then closed by its owner. */
  onSaved: (config: MinistryConfig) => void;
  onClose: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  // The first render's configuration seeds this state, and later changes of the prop don't reach
  // it. The member screen mounts the sheet anew for each opening, which makes it start from the
  // current configuration.
  const [type, setType] = useState(config.publisherType);
  const [goal, setGoal] = useState(config.customGoalHours === null ? '0' : String(config.customGoalHours));
  const [saving, setSaving] = useState(false);

  const save = useSinglePress(async () => {
    // Built once before the wait, so that the object handed to onSaved is the same one that was
    // written.
    const written = configOfSheet(config, type, goal);
    // Locks the type choice, the goal field and the button while the write runs.
    setSaving(true);
    try {
      await ministry.saveMemberConfig(written);
    } catch (error) {
      if (!mounted.current) return;
      // Unlocks the sheet with the entries still in place, so that Save can be pressed again.
      // After a success the flag stays set, because the owner unmounts the sheet.
      setSaving(false);
      showLoadFailure(messenger, l10n, error);
      return;
    }
    if (!mounted.current) return;
    onSaved(written);
  });

  const typeLabel = tr(l10n, 'Publisher Type', 'Tipo de Publicador', 'Tipo de Publicador');
  return (
    <MinistrySheet title={tr(l10n, 'Publisher Configuration', 'Configuración de Publicador', 'Configuração do Publicador')}
      icon="badge" onClose={onClose} testID="member-config-sheet">
      <View pointerEvents={saving ? 'none' : 'auto'}>
        <ChoiceField label={typeLabel} value={type} onChange={setType} testID="member-config-type"
          options={PUBLISHER_TYPES.map((value) => ({ value, label: publisherTypeLabel(value) }))} />
      </View>
      {type === PublisherType.publisher ? (
        <NumberField label={tr(l10n, 'Hours Goal (Optional)', 'Meta de Horas (Opcional)', 'Meta de Horas (Opcional)')}
          value={goal} onChange={setGoal} keyboardType="number-pad" disabled={saving} testID="member-config-goal" />
      ) : null}
      <BusyButton label={tr(l10n, 'Save', 'Guardar', 'Salvar')} busy={saving} onPress={save} testID="member-config-save" />
    </MinistrySheet>
  );
}
