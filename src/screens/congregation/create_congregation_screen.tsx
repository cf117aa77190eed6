// Creating a congregation: its name and the day and time of its two weekly
// meetings. The creator becomes its administrator; the screen closes with
// true once it exists, with false when the user backs out.
import { type ReactElement, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import { formatDisplayTime, type TimeOfDay } from '../../models/congregation';
import { describeError } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ChoiceField } from '../../widgets/choice_field';
import { usePageMessenger } from '../../widgets/snack_bar';
import { useSinglePress } from '../../widgets/use_single_press';
import { spokenName } from '../../widgets/spoken_name';
import { EntryButton, EntryPage, EntryTextField } from './congregation_entry_frame';
import { meetingDayName } from './congregation_texts';

/**
 * Collects a name and two day-and-time pairs in local state and hands them to the service in one
 * call. CreateCongregationScreen owns all the values; each MeetingFields shows the pair it is
 * given and reports changes through its callbacks, so no value is held in two places. Submitting
 * checks the name, marks the button busy, awaits the service and then reports success through
 * onClose. A failure goes to the page's messenger and leaves the entered values in place for
 * another try. An answer that arrives after unmount is dropped.
 */
export interface CreateCongregationScreenProps {
  congregationService: CongregationService;
  onClose: (created: boolean) => void;
}

/**
 * These are the day numbers handed to the service, not list indexes, so they start at 1. The
 * screen's two starting days, 1 and 7, are the ends of this range.
 */
const DAYS = [1, 2, 3, 4, 5, 6, 7];

function MeetingFields({ heading, day, time, onDay, onTime, testID }: {
  heading: string;
  day: number;
  time: TimeOfDay;
  onDay: (day: number) => void;
  onTime: (time: TimeOfDay) => void;
  testID: string;
}): ReactElement {
  const l10n = useAppLocalizations();
  const { theme, isDark } = useActiveTheme();
  const { dateTimePicker } = useAppEnvironment();
  const mounted = useMountedRef();
  const faint = withOpacity(isDark ? Colors.white : Colors.black, 0.6);
  const timeLabel = tr(l10n, 'Time', 'Hora', 'Hora');

  // The picker takes a Date, so the time of day is laid over today's date and only the hour and
  // minute are read back. With 19:00 set, the picker opens at today's 19:00:00.000, and picking
  // 18:30 reports hour 18 and minute 30.
  const selectTime = async () => {
    const start = new Date();
    start.setHours(time.hour, time.minute, 0, 0);
    const picked = await dateTimePicker.pickTime({ value: start });
    // No answer from the picker leaves the time as it was. The mounted check is needed because
    // these fields may be gone by the time the picker answers.
    if (picked && mounted.current) onTime({ hour: picked.hour, minute: picked.minute });
  };

  return (
    <View style={styles.meeting}>
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colorScheme.onSurface }]}>{heading}</Text>
      <View style={styles.row}>
        <View style={styles.cell}>
          <ChoiceField
            label={tr(l10n, 'Day', 'Día', 'Dia')}
            value={day}
            options={DAYS.map((value) => ({ value, label: meetingDayName(l10n, value) }))}
            onChange={onDay}
            testID={`${testID}-day`}
          />
        </View>
        <Pressable testID={`${testID}-time`} accessibilityRole="button" accessibilityLabel={spokenName(`${timeLabel} ${formatDisplayTime(time)}`)}
          onPress={() => void selectTime()} style={[styles.cell, styles.timeBox, { borderColor: withOpacity(isDark ? Colors.white : Colors.black, 0.24) }]}>
          <Text style={[styles.timeLabel, { color: faint }]}>{timeLabel}</Text>
          <Text style={[styles.timeValue, { color: theme.colorScheme.onSurface }]}>{formatDisplayTime(time)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function CreateCongregationScreen({ congregationService, onClose }: CreateCongregationScreenProps): ReactElement {
  const l10n = useAppLocalizations();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  // Days and times start with usable values, 1 at 19:00 and 7 at 10:00, so the name is the only
  // entry that can be missing on submit.
  const [midweekDay, setMidweekDay] = useState(1);
  const [midweekTime, setMidweekTime] = useState<TimeOfDay>({ hour: 19, minute: 0 });
  const [weekendDay, setWeekendDay] = useState(7);
  const [weekendTime, setWeekendTime] = useState<TimeOfDay>({ hour: 10, minute: 0 });
  const [creating, setCreating] = useState(false);
  // A ref rather than state, because the flag must be readable at once, before the next render. It
  // settles the race between backing out and a finished creation: after a back press during the
  // call, a later close(true) finds the flag set and does nothing.
  const closed = useRef(false);

  const close = (created: boolean) => {
    if (closed.current) return;
    // Set before the callback runs, so a second close triggered from inside onClose is already
    // ignored.
    closed.current = true;
    onClose(created);
  };

  const create = useSinglePress(async () => {
    // The trimmed text is both what is checked and what is sent: "  North " is stored as "North",
    // while a name of spaces alone counts as missing.
    const trimmed = name.trim();
    // A congregation without a name cannot be told apart from others in lists.
    const required = trimmed === '' ? tr(l10n, 'Required', 'Requerido', 'Obrigatório') : null;
    // Runs on both outcomes, so a valid name also clears the error left by an earlier attempt.
    setNameError(required);
    if (required) return;
    const loc = l10n;
    setCreating(true);
    try {
      // The values are those of the render in which the button was pressed; a field changed while
      // the call runs is not part of it.
      await congregationService.createCongregation({ name: trimmed, midweekDay, midweekTime, weekendDay, weekendTime });
      if (mounted.current) close(true);
    } catch (error) {
      // The screen stays open here, since only a successful creation or the back action calls
      // close.
      if (mounted.current) {
        messenger.show(`${tr(loc, 'Error loading data: ', 'Error al cargar datos: ', 'Erro ao carregar dados: ')}${describeError(error)}`);
      }
    } finally {
      // Also reached after a successful close. If the owner has removed the screen by then, the
      // check skips the update; after a failure it frees the button again.
      if (mounted.current) setCreating(false);
    }
  });

  return (
    <EntryPage
      title={tr(l10n, 'Create Congregation', 'Crear Congregación', 'Criar Congregação')}
      onBack={() => close(false)}
      messenger={messenger}
      testID="create-congregation"
    >
      <EntryTextField
        label={tr(l10n, 'Congregation Name', 'Nombre de la Congregación', 'Nome da Congregação')}
        value={name}
        onChangeText={setName}
        error={nameError}
        testID="create-name"
      />
      <MeetingFields
        heading={tr(l10n, 'Midweek Meeting', 'Reunión de Entre Semana', 'Reunião de Meio de Semana')}
        day={midweekDay}
        time={midweekTime}
        onDay={setMidweekDay}
        onTime={setMidweekTime}
        testID="create-midweek"
      />
      <MeetingFields
        heading={tr(l10n, 'Weekend Meeting', 'Reunión de Fin de Semana', 'Reunião de Fim de Semana')}
        day={weekendDay}
        time={weekendTime}
        onDay={setWeekendDay}
        onTime={setWeekendTime}
        testID="create-weekend"
      />
      <EntryButton label={tr(l10n, 'Create Congregation', 'Crear Congregación', 'Criar Congregação')} onPress={create} busy={creating}
        testID="create-submit" />
    </EntryPage>
  );
}

const styles = StyleSheet.create({
  meeting: { gap: 8 },
  heading: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  timeBox: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  timeLabel: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  timeValue: { fontFamily: FontFamilies.manrope, fontSize: 16 },
});
