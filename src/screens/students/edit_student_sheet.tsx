// The sheet that changes a student's contact data, notes and weekly visit
// schedule. An emptied field keeps the stored value (the record's copy rule),
// so the schedule, once set, can be changed but not removed here.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { type AppLocalizations, useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { weekdayLabel } from '../../l10n/weekday_labels';
import { useAppEnvironment } from '../../main/app_environment';
import type { TimeOfDay } from '../../platform/date_time_picker';
import { logFailure } from '../../services/backend_answer';
import type { BibleStudent } from '../../services/bible_study_records';
import type { BibleStudyService } from '../../services/bible_study_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { formatTimeOfDay, readVisitTime, writeVisitTime } from '../../utils/visit_time';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ChoiceField, type ChoiceOption } from '../../widgets/choice_field';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { SheetHeader } from '../../widgets/sheet_header';
import { useSinglePress } from '../../widgets/use_single_press';
import { FilledButton, SheetTextField } from './student_sheet_parts';
import { trimmedOrNull } from '../../utils/typed_text';

/**
 * The draft of the form. Texts are never null here, because the inputs need a string; the day and
 * time use null for "not set".
 */
interface EditValues {
  name: string;
  address: string;
  phone: string;
  notes: string;
  visitDay: number | null;
  visitTime: TimeOfDay | null;
  remindersEnabled: boolean;
}

/**
 * Turns the stored record into input values: missing texts become empty strings and the stored
 * time string becomes hour and minute. `editedStudent` is the way back, so a field added to one
 * has to be added to the other.
 */
function valuesOf(student: BibleStudent): EditValues {
  return {
    name: student.name,
    address: student.address ?? '',
    phone: student.phone ?? '',
    notes: student.notes ?? '',
    visitDay: student.visitDay,
    visitTime: readVisitTime(student.visitTime),
    remindersEnabled: student.remindersEnabled,
  };
}

/** The student as saved: texts trimmed, an empty one (and an unset day or time) keeping the stored value. */
export function editedStudent(student: BibleStudent, values: EditValues): BibleStudent {
  // Null tells `copyWith` to keep what the student has. With a stored phone of "555", emptying the
  // field gives null from `trimmedOrNull` and the result still has "555". Details the form does
  // not show, such as the current lesson, come from the `student` passed in, so the caller's
  // choice of record matters.
  return student.copyWith({
    name: values.name.trim(),
    address: trimmedOrNull(values.address),
    phone: trimmedOrNull(values.phone),
    notes: trimmedOrNull(values.notes),
    visitDay: values.visitDay,
    visitTime: values.visitTime ? writeVisitTime(values.visitTime) : null,
    remindersEnabled: values.remindersEnabled,
  });
}

function dayOptions(l10n: AppLocalizations): ChoiceOption<number>[] {
  // The day numbers are the stored values and only the labels are translated, so a change of
  // language does not alter a saved schedule.
  return [1, 2, 3, 4, 5, 6, 7].map((day) => ({ value: day, label: weekdayLabel(l10n, day) }));
}

/** Mounted for one opening: its values start from `opened`, the student as the sheet opened. */
export function EditStudentSheet({ opened, current, bibleStudyService, onClose }: {
  /**
   * Read once, for the starting values; a later change of this prop does not reach the form.
   */
  opened: BibleStudent;
  /** The page's copy now, which the save changes. */
  current: BibleStudent;
  bibleStudyService: BibleStudyService;
  onClose: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const env = useAppEnvironment();
  const colors = useMinistryColors();
  const { isDark } = useActiveTheme();
  const mounted = useMountedRef();
  // The function form runs `valuesOf` on the first render alone. Later renders keep the draft, so
  // a page that refreshes its student does not overwrite what is being typed.
  const [values, setValues] = useState(() => valuesOf(opened));
  // Takes the key first and returns a change handler, so `set('name')` can be passed straight to a
  // field. The type parameter ties the value to its key: a number for `name` does not compile.
  // Each handler merges into the latest state, which keeps edits made while the time picker was
  // open.
  const set = <K extends keyof EditValues>(key: K) => (value: EditValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  const divider = { backgroundColor: withOpacity(isDark ? Colors.white : Colors.black, 0.12) };

  const pickTime = async () => {
    const now = env.clock.now();
    // Builds a new Date rather than changing `now`. A visit time of 18:30 gives today at 18:30
    // with zero seconds; without one the picker opens at the current time.
    const start = values.visitTime
      ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), values.visitTime.hour, values.visitTime.minute)
      : now;
    const picked = await env.dateTimePicker.pickTime({ value: start });
    // A dismissed picker keeps the earlier time, and a pick that arrives after the sheet is gone
    // is dropped.
    if (picked && mounted.current) set('visitTime')(picked);
  };

  // Edits are laid over `current`, not `opened`. If the student's lesson moved from 4 to 5 while
  // the sheet was open, the save keeps 5; starting from `opened` would write 4 back. The fields of
  // the form itself still win over those of `current`.
  const save = useSinglePress(async () => {
    try {
      await bibleStudyService.updateStudent(editedStudent(current, values));
      // Reached only when the update succeeds, since a rejection jumps to the catch. The check
      // avoids asking the page to close a sheet that has already gone.
      if (mounted.current) onClose();
    } catch (error) {
      // The service keeps the change and queues it; the sheet stays open.
      logFailure('Error saving student changes: ', error);
    }
  });

  // The reminder switch needs both a day and a time, as a notice one hour before has no meaning
  // with only one of them. Hiding the switch does not clear its value: `remindersEnabled` is saved
  // as it stands.
  const scheduled = values.visitDay !== null && values.visitTime !== null;
  const editTitle = tr(l10n, 'Edit student', 'Editar estudiante', 'Editar estudante');
  // `visible` is constantly on, so the page shows and hides this sheet by mounting and unmounting
  // it. That is also what gives each opening a fresh draft.
  return (
    <BottomSheet visible label={editTitle} onClose={onClose} scrollable testID="edit-student-sheet">
      <View style={styles.body}>
        <SheetHeader icon="edit" title={editTitle} />
        <SheetTextField testID="edit-name" label={tr(l10n, 'Name', 'Nombre', 'Nome')} value={values.name} onChange={set('name')} />
        <SheetTextField testID="edit-address" label="Dirección" value={values.address} onChange={set('address')} />
        <SheetTextField testID="edit-phone" label={tr(l10n, 'Phone (optional)', 'Teléfono (opcional)', 'Telefone (opcional)')}
          value={values.phone} onChange={set('phone')} keyboardType="phone-pad" />
        <SheetTextField testID="edit-notes" label={tr(l10n, 'Notes (optional)', 'Notas (opcional)', 'Notas (opcional)')}
          value={values.notes} onChange={set('notes')} lines={3} />
        <Text style={[styles.heading, { color: colors.strongText }]}>
          {tr(l10n, 'Visit Schedule (optional)', 'Horario de visita (opcional)', 'Horário de visita (opcional)')}
        </Text>
        <View style={[styles.box, { borderColor: withOpacity(isDark ? Colors.white : Colors.black, 0.16) }]}>
          <View style={styles.row}>
            <MinistryIcon name="calendar" color={colors.primary} />
            <View style={styles.grow}>
              <ChoiceField testID="edit-day" label={tr(l10n, 'Day of Week', 'Día de la semana', 'Dia da semana')} value={values.visitDay}
                options={dayOptions(l10n)} onChange={set('visitDay')} />
            </View>
          </View>
          <View style={[styles.divider, divider]} />
          <Pressable testID="edit-time" accessibilityRole="button" onPress={() => void pickTime()} style={styles.row}>
            <MinistryIcon name="timer" color={colors.primary} />
            <View style={styles.grow}>
              <Text style={[styles.small, { color: colors.softText }]}>{tr(l10n, 'Time', 'Hora', 'Hora')}</Text>
              <Text testID="edit-time-text" style={[styles.value, { color: colors.strongText }]}>
                {values.visitTime ? formatTimeOfDay(l10n.localeName, values.visitTime)
                  : tr(l10n, 'Select time', 'Seleccionar hora', 'Selecionar hora')}
              </Text>
            </View>
          </Pressable>
          {scheduled ? (
            <>
              <View style={[styles.divider, divider]} />
              <View style={styles.row}>
                <View style={styles.grow}>
                  <Text style={[styles.value, { color: colors.strongText }]}>
                    {tr(l10n, 'Enable reminders', 'Activar recordatorios', 'Ativar lembretes')}
                  </Text>
                  <Text style={[styles.small, { color: colors.softText }]}>
                    {tr(l10n, 'Notify 1 hour before', 'Notificar 1 hora antes', 'Notificar 1 hora antes')}
                  </Text>
                </View>
                <Switch testID="edit-reminders" accessibilityLabel={tr(l10n, 'Enable reminders', 'Activar recordatorios', 'Ativar lembretes')} value={values.remindersEnabled} onValueChange={set('remindersEnabled')}
                  trackColor={{ true: colors.primary }} />
              </View>
            </>
          ) : null}
        </View>
        <FilledButton testID="edit-save" label={tr(l10n, 'Save Changes', 'Guardar Cambios', 'Salvar Alterações')}
          onPress={save} />
      </View>
    </BottomSheet>
  );
}

/**
 * `row` serves both plain views and the tappable time row, so a change to it moves all of them
 * together. The divider uses the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  heading: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15, marginTop: 4 },
  box: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  small: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  value: { fontFamily: FontFamilies.manrope, fontSize: 16 },
});
