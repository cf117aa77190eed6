// The Ministry tab's settings: the publisher type and, for a publisher, an
// optional monthly hours goal. Each opening starts from the loaded configuration.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { AuthService } from '../../services/auth_service';
import { MinistryConfig, PUBLISHER_TYPES, PublisherType } from '../../services/ministry_records';
import type { MinistryService } from '../../services/ministry_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { readWholeNumber } from '../../utils/number_input';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { publisherTypeLabel } from './publisher_types';

export interface SettingsSheetProps {
  visible: boolean;
  ministryService: MinistryService;
  authService: AuthService;
  /**
   * Called when the sheet asks to close, and also by the form once a save has finished.
   */
  onClose: () => void;
}

/**
 * The form is mounted only while the sheet is visible. Its useState calls take their starting
 * values at mount, so a form kept mounted would show the last unsaved edits, or an old
 * configuration, at the next opening.
 */
export function SettingsSheet({ visible, ministryService, authService, onClose }: SettingsSheetProps): ReactElement {
  const l10n = useAppLocalizations();
  return (
    <BottomSheet visible={visible} label={tr(l10n, 'Settings', 'Configuración', 'Configurações')} onClose={onClose} testID="ministry-settings-sheet">
      {visible ? <SettingsForm ministryService={ministryService} authService={authService} onClose={onClose} /> : null}
    </BottomSheet>
  );
}

/** The configuration the sheet saves: reminders always on, an hour before; a goal only for a publisher. */
export function configFromSheet(userId: string, type: PublisherType, goalText: string): MinistryConfig {
  // The goal text is parsed only for a publisher; for another type the goal becomes null even when
  // the text still holds a number. With the goal text '12', switching to regular pioneer and
  // saving therefore gives a configuration without a goal.
  return new MinistryConfig({
    userId,
    publisherType: type,
    customGoalHours: type === PublisherType.publisher ? readWholeNumber(goalText) : null,
    remindersEnabled: true,
    reminderMinutesBefore: 60,
  });
}

/**
 * Keeps the choices as a draft in local state until Save is pressed. The goal text outlives its
 * field: choosing a pioneer type hides the input, and going back to publisher shows the same text
 * again.
 */
function SettingsForm({ ministryService, authService, onClose }: Omit<SettingsSheetProps, 'visible'>): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  const mounted = useMountedRef();
  // May be missing, in which case the form starts as a publisher with an empty goal. It is read at
  // every render, but the two states use it only at the first, so a configuration that arrives
  // later does not overwrite what the user has chosen.
  const loaded = ministryService.config;
  const [type, setType] = useState(loaded?.publisherType ?? PublisherType.publisher);
  // The comparison with null lets a goal of 0 through as '0'; a plain truth test would show it as
  // an empty field.
  const [goalText, setGoalText] = useState(loaded?.customGoalHours != null ? String(loaded.customGoalHours) : '');

  const save = async () => {
    // The signed-in user comes first; the loaded configuration's owner is the fallback when the
    // service has no current user.
    const userId = authService.currentUser?.id ?? loaded?.userId;
    // Without an id nothing is written and the sheet stays open.
    if (!userId) return;
    await ministryService.saveConfig(configFromSheet(userId, type, goalText));
    // The user may have closed the sheet while the save was running. The form is then unmounted,
    // and a second onClose is skipped. A save that rejects never gets here, so it leaves the sheet
    // open.
    if (mounted.current) onClose();
  };

  return (
    <View style={styles.form}>
      <View style={styles.header}>
        <MinistryIcon name="tune" color={colors.primary} />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.strongText }]}>
          {tr(l10n, 'Settings', 'Configuración', 'Configurações')}
        </Text>
      </View>
      <Text style={[styles.heading, { color: colors.softText }]}>
        {tr(l10n, 'Publisher Type', 'Tipo de publicador', 'Tipo de publicador')}
      </Text>
      <View accessibilityRole="radiogroup">
        {PUBLISHER_TYPES.map((value) => {
          const chosen = value === type;
          return (
            <Pressable key={value} testID={`ministry-settings-type-${value}`} accessibilityRole="radio" aria-checked={chosen}
              onPress={() => setType(value)} style={styles.radioRow}>
              <View style={[styles.radioOuter, { borderColor: chosen ? colors.primary : colors.softText }]}>
                {chosen ? <View style={[styles.radioInner, { backgroundColor: colors.primary }]} /> : null}
              </View>
              <Text style={[styles.radioLabel, { color: colors.strongText }]}>{publisherTypeLabel(l10n, value)}</Text>
            </Pressable>
          );
        })}
      </View>
      {type === PublisherType.publisher ? (
        <TextInput testID="ministry-settings-goal" value={goalText} onChangeText={setGoalText} keyboardType="numeric"
          placeholder={tr(l10n, 'Hours Goal (Optional)', 'Meta de Horas (Opcional)', 'Meta de Horas (Opcional)')}
          accessibilityLabel={tr(l10n, 'Hours Goal (Optional)', 'Meta de Horas (Opcional)', 'Meta de Horas (Opcional)')}
          placeholderTextColor={colors.softText}
          style={[styles.field, { color: colors.strongText, borderColor: withOpacity(colors.primary, 0.4) }]} />
      ) : null}
      <Pressable testID="ministry-settings-save" accessibilityRole="button" onPress={() => void save()}
        style={[styles.button, { backgroundColor: colors.primary }]}>
        <Text style={[styles.buttonLabel, { color: colors.surface }]}>{tr(l10n, 'Save', 'Guardar', 'Salvar')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The radio ring is 20 wide with a border of 2 on both sides, which leaves 16, so the centred dot
 * of 10 has a gap of 3 around it.
 */
const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 20 },
  heading: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 14, marginTop: 4 },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  radioOuter: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioInner: { width: 10, height: 10, borderRadius: 5 },
  radioLabel: { fontFamily: FontFamilies.manrope, fontSize: 15 },
  field: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontFamily: FontFamilies.manrope, fontSize: 15 },
  button: { borderRadius: 16, paddingVertical: 14, alignItems: 'center', marginTop: 4 },
  buttonLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
});
