// The sheet that adds a Bible student: name, phone and notes, the place in the
// course book, and an optional weekly visit with its reminder. Each opening
// starts empty; a refused save keeps the sheet open with what was typed.
import { type ReactElement, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { type AppLocalizations, useAppLocalizations } from '../../l10n/app_localizations';
import { shortWeekdayName } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import type { TimeOfDay } from '../../platform/date_time_picker';
import { describeError } from '../../services/backend_answer';
import { BibleStudent } from '../../services/bible_study_records';
import type { BibleStudyService } from '../../services/bible_study_service';
import { LffBook } from '../../services/lff_book';
import { sessionUserId } from '../../services/offline_first_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { formatTimeOfDay, writeVisitTime } from '../../utils/visit_time';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ChoiceField, type ChoiceOption } from '../../widgets/choice_field';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { SheetHeader } from '../../widgets/sheet_header';
import { SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { useSinglePress } from '../../widgets/use_single_press';
import { trimmedOrNull } from '../../utils/typed_text';

/**
 * The parent owns `visible`, and it both shows the bottom sheet and mounts the form inside it.
 * Closing therefore only asks the parent, through `onClose`, to turn `visible` off; nothing here
 * hides the sheet by itself.
 */
export interface AddStudentSheetProps {
  visible: boolean;
  onClose: () => void;
  bibleStudyService: BibleStudyService;
  /** Runs once the student is stored and the sheet closed; without it the sheet reports the success itself. */
  onAdded?: (name: string) => void;
}

/**
 * The draft one opening of the form works on. Texts are held exactly as typed and are trimmed only
 * when a student is built from them. `lesson` and `point` belong together: the point has to lie
 * among the options of that lesson, so a new lesson resets it.
 */
export interface NewStudentValues {
  name: string;
  phone: string;
  notes: string;
  lesson: number;
  point: number;
  /**
   * A number from WEEKDAYS, or null while no day is chosen.
   */
  visitDay: number | null;
  visitTime: TimeOfDay | null;
  reminders: boolean;
}

/**
 * Shared starting value of every opening. It must not be changed in place; the form's `set`
 * spreads it into a new object, so it stays as written here.
 */
const INITIAL: NewStudentValues = { name: '', phone: '', notes: '', lesson: 0, point: 0, visitDay: null, visitTime: null, reminders: true };

/**
 * The same numbers are drawn as chips, handed to `shortWeekdayName` and stored as the visit day,
 * so they must stay in step with what that function expects.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/** The student a save stores: trimmed texts, blanks as none, the time as "HH:mm". */
export function studentOfValues(values: NewStudentValues, userId: string, now: Date): BibleStudent {
  // Depends on its arguments alone, which is why the caller passes the user id and the time. A
  // name typed as "  Ana " is stored as "Ana", and a phone of three spaces becomes null. A blank
  // name is not refused here; `save` checks that before calling.
  return new BibleStudent({
    userId,
    name: values.name.trim(),
    phone: trimmedOrNull(values.phone),
    notes: trimmedOrNull(values.notes),
    currentLesson: values.lesson,
    currentPoint: values.point,
    visitDay: values.visitDay,
    visitTime: values.visitTime ? writeVisitTime(values.visitTime) : null,
    remindersEnabled: values.reminders,
    createdAt: now,
  });
}

/** Every lesson of the book in order, labelled with its number and title. */
function lessonOptions(l10n: AppLocalizations): ChoiceOption<number>[] {
  // The translated word carries its own trailing space, so lesson 3 reads "Lesson 3: " followed by
  // its title. `flatMap` joins the lessons of all sections into one flat list, with the lesson
  // number as the chosen value.
  const word = tr(l10n, 'Lesson ', 'Lección ', 'Lição ');
  return LffBook.sections.flatMap((section) =>
    section.lessons.map((lesson) => ({ value: lesson.number, label: `${word}${lesson.number}: ${lesson.title}` })));
}

/** The points 0 to the lesson's count, both included. */
function pointOptions(l10n: AppLocalizations, lesson: number): ChoiceOption<number>[] {
  const word = tr(l10n, 'Point ', 'Punto ', 'Ponto ');
  // A number the book does not know counts as zero points, which leaves point 0 as the single
  // option instead of failing.
  const count = LffBook.getLessonByNumber(lesson)?.points ?? 0;
  // One more entry than the lesson has points, because 0 is a choice too: a lesson with 5 points
  // gives 6 options, 0 to 5.
  return Array.from({ length: count + 1 }, (_, point) => ({ value: point, label: `${word}${point}` }));
}

/**
 * Split in two on purpose of lifetime: this outer part stays mounted while the sheet is closed and
 * can still report a success, while the form below it lives for one opening only.
 */
export function AddStudentSheet({ visible, onClose, bibleStudyService, onAdded }: AddStudentSheetProps): ReactElement {
  const l10n = useAppLocalizations();
  const messenger = usePageMessenger();
  // The sheet lives as long as the page that opened it.
  const pageShown = useMountedRef();

  // Handed to the form as its `onAdded`. It runs after the form has asked to close, so it relies
  // on this component's messenger and mounted flag rather than on the form's.
  const added = (name: string) => {
    // The page may have been left while the student was being stored; then neither the callback
    // nor the message has a place to go.
    if (!pageShown.current) return;
    // A given callback replaces the message, so success is not reported twice.
    if (onAdded) onAdded(name);
    else messenger.show(`${tr(l10n, 'Student ', 'Estudiante ', 'Estudante ')}${name}${tr(l10n, ' added successfully', ' agregado correctamente', ' adicionado com sucesso')}`);
  };

  // The form is rendered only while `visible` is true. Closing unmounts it and drops its state,
  // and the next opening mounts a new one that starts from INITIAL. Keeping it mounted and merely
  // hidden would bring back the previous student's texts.
  return (
    <BottomSheet visible={visible} label={tr(l10n, 'New Student', 'Nuevo Estudiante', 'Novo Estudante')} onClose={onClose}
      maxHeightFraction={1} testID="add-student-sheet">
      {visible ? <AddStudentForm bibleStudyService={bibleStudyService} onClose={onClose} onAdded={added} /> : null}
      {/* Over the page's own bar, which the sheet covers while it is open. */}
      <SnackBarHost messenger={messenger} />
    </BottomSheet>
  );
}

/**
 * Holds the draft for one opening and turns it into a stored student. Its inputs change the draft
 * through `set`, and `save` checks it, builds the record and hands it to the service. `onAdded`
 * here is the sheet's `added`, not the optional prop of the same name.
 */
function AddStudentForm({ bibleStudyService, onClose, onAdded }: {
  bibleStudyService: BibleStudyService;
  onClose: () => void;
  onAdded: (name: string) => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const env = useAppEnvironment();
  const messenger = usePageMessenger();
  const colors = useMinistryColors();
  const { isDark } = useActiveTheme();
  // True only for this opening's form, unlike `pageShown` above. Every step that follows a wait
  // checks it before touching the form or the sheet.
  const shown = useMountedRef();
  const [values, setValues] = useState(INITIAL);
  // Merges into the latest state rather than the values of the render that called it. `pickTime`
  // needs this: it finishes long after it started, and spreading its old `values` would undo edits
  // made in between. One call can change several fields together, as the lesson choice does.
  const set = (changes: Partial<NewStudentValues>) => setValues((v) => ({ ...v, ...changes }));
  const muted = isDark ? withOpacity(Colors.white, 0.6) : withOpacity(Colors.black, 0.54);

  const pickTime = async () => {
    // `setHours` on the next line changes this Date in place, so the clock has to return a new
    // object for each call.
    const start = env.clock.now();
    // The picker opens at the time already chosen, for example 14:30 today with seconds cleared,
    // or at the current time when there is none.
    if (values.visitTime) start.setHours(values.visitTime.hour, values.visitTime.minute, 0, 0);
    const picked = await env.dateTimePicker.pickTime({ value: start });
    // A picker that returns nothing leaves the earlier time as it was, and a result that arrives
    // after the form has gone is ignored.
    if (picked && shown.current) set({ visitTime: picked });
  };

  // A second tap while the first save waits would store the student twice.
  const save = useSinglePress(async () => {
    // Checked first, so a name of spaces alone stops here without asking for the session or
    // reaching the service.
    const name = values.name.trim();
    if (name === '') {
      messenger.show(tr(l10n, 'Name is required', 'El nombre es obligatorio', 'O nome é obrigatório'));
      return;
    }
    const userId = await sessionUserId(env.supabase, null);
    // Closing the sheet during the session lookup abandons the save. Once `addStudent` below has
    // been called, closing no longer stops it.
    if (!shown.current) return;
    if (userId === null) {
      messenger.show(tr(l10n, 'User not authenticated', 'Usuario no autenticado', 'Usuário não autenticado'));
      return;
    }
    try {
      // `values` is the draft of the render this press came from, so text typed while the save
      // waits is not part of the stored student.
      await bibleStudyService.addStudent(studentOfValues(values, userId, env.clock.now()));
    } catch (error) {
      // Every failure ends in the `return` below, so neither `onClose` nor `onAdded` runs and the
      // draft survives for another try.
      if (shown.current) {
        messenger.show(`${tr(l10n, 'Error adding student: ', 'Error al agregar estudiante: ', 'Erro ao adicionar estudante: ')}${describeError(error)}`);
      }
      return;
    }
    // If the sheet was closed and opened again during the wait, this form is gone and an unguarded
    // call would close the new opening. `onAdded` runs without this check because the student is
    // stored either way.
    if (shown.current) onClose();
    onAdded(name);
  });

  // With "handled", a tap on a button works at once while the keyboard is open instead of only
  // dismissing it. The lesson field sets the point back to 0 together with the lesson: point 5
  // would have no option in a lesson of 3 points.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      <SheetHeader icon="personAdd" title={tr(l10n, 'New Student', 'Nuevo Estudiante', 'Novo Estudante')} trailing={
        <Pressable testID="add-student-close" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Close', 'Cerrar', 'Fechar')}
          hitSlop={8} onPress={onClose}>
          <MinistryIcon name="close" color={muted} />
        </Pressable>
      } />
      <Field label={tr(l10n, 'Student Name *', 'Nombre del estudiante *', 'Nome do estudante *')} testID="add-student-name"
        value={values.name} onChange={(name) => set({ name })} />
      <Field label={tr(l10n, 'Phone (optional)', 'Teléfono (opcional)', 'Telefone (opcional)')} testID="add-student-phone"
        value={values.phone} onChange={(phone) => set({ phone })} phone />
      <Field label={tr(l10n, 'Additional Notes (optional)', 'Notas adicionales (opcional)', 'Notas adicionais (opcional)')}
        testID="add-student-notes" value={values.notes} onChange={(notes) => set({ notes })} lines={2} />

      <Heading text={tr(l10n, 'Current lesson', 'Lección actual', 'Lição atual')} />
      <ChoiceField testID="add-student-lesson" label={tr(l10n, 'Current lesson', 'Lección actual', 'Lição atual')}
        value={values.lesson} options={lessonOptions(l10n)} onChange={(lesson) => set({ lesson, point: 0 })} />
      <Heading text={tr(l10n, 'Current point', 'Punto actual', 'Ponto atual')} />
      <ChoiceField testID="add-student-point" label={tr(l10n, 'Current point', 'Punto actual', 'Ponto atual')}
        value={values.point} options={pointOptions(l10n, values.lesson)} onChange={(point) => set({ point })} />

      <Heading text={tr(l10n, 'Visit Schedule (optional)', 'Horario de visita (opcional)', 'Horário de visita (opcional)')} />
      <View style={styles.days}>
        {WEEKDAYS.map((day) => {
          // At most one day is chosen although the chips are announced as checkboxes. With day 3
          // chosen, tapping 5 replaces it and tapping 3 again sets null, which also hides the time
          // and reminder rows below.
          const selected = values.visitDay === day;
          return (
            <Pressable key={day} testID={`add-student-day-${day}`} accessibilityRole="checkbox" aria-checked={selected}
              onPress={() => set({ visitDay: selected ? null : day })}
              style={[styles.day, selected ? { backgroundColor: colors.primary, borderColor: colors.primary } : { borderColor: withOpacity(muted, 0.3) }]}>
              <Text style={[styles.dayLabel, selected ? styles.dayChosen : { color: muted }]}>{shortWeekdayName(l10n.localeName, day)}</Text>
            </Pressable>
          );
        })}
      </View>
      {values.visitDay !== null ? (
        <>
          <Heading text={tr(l10n, 'Visit time', 'Hora de visita', 'Hora da visita')} />
          <Pressable testID="add-student-time" accessibilityRole="button" onPress={() => void pickTime()}
            style={[styles.box, { borderColor: withOpacity(muted, 0.3) }]}>
            <MinistryIcon name="clock" color={colors.primary} size={20} />
            <Text style={[styles.input, { color: values.visitTime ? colors.strongText : muted }]}>
              {values.visitTime ? formatTimeOfDay(l10n.localeName, values.visitTime) : 'Seleccionar hora'}
            </Text>
          </Pressable>
          <View style={styles.switchRow}>
            <View style={styles.grow}>
              <Text style={[styles.input, { color: colors.strongText }]}>{tr(l10n, 'Reminders', 'Recordatorios', 'Lembretes')}</Text>
              <Text style={[styles.hint, { color: muted }]}>
                {tr(l10n, 'Receive notifications', 'Recibir notificaciones', 'Receber notificações')}
              </Text>
            </View>
            <Switch testID="add-student-reminders" accessibilityLabel={tr(l10n, 'Reminders', 'Recordatorios', 'Lembretes')} value={values.reminders} onValueChange={(reminders) => set({ reminders })}
              trackColor={{ true: colors.primary }} />
          </View>
        </>
      ) : null}

      <View style={styles.buttons}>
        <Pressable testID="add-student-cancel" accessibilityRole="button" onPress={onClose}
          style={[styles.button, styles.outlined, { borderColor: colors.primary }]}>
          <Text style={[styles.buttonLabel, { color: colors.primary }]}>{tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')}</Text>
        </Pressable>
        <Pressable testID="add-student-save" accessibilityRole="button" onPress={save}
          style={[styles.button, styles.wide, { backgroundColor: colors.primary }]}>
          <Text style={[styles.buttonLabel, { color: Colors.white }]}>
            {tr(l10n, 'Add Bible Course', 'Agregar Curso Bíblico', 'Adicionar Curso Bíblico')}
          </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

function Heading({ text }: { text: string }): ReactElement {
  const colors = useMinistryColors();
  return <Text style={[styles.heading, { color: colors.strongText }]}>{text}</Text>;
}

/**
 * A controlled input: it keeps no text itself and shows what the form passes back. `phone` changes
 * only the keyboard, so letters pasted in are not rejected. `lines` above 1 makes the input
 * multiline.
 */
function Field({ label, value, onChange, testID, phone = false, lines = 1 }: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  phone?: boolean;
  lines?: number;
}): ReactElement {
  const colors = useMinistryColors();
  const { isDark } = useActiveTheme();
  return (
    <View style={[styles.box, styles.field, { borderColor: withOpacity(isDark ? Colors.white : Colors.black, 0.24) }]}>
      <Text style={[styles.hint, { color: colors.softText }]}>{label}</Text>
      <TextInput testID={testID} accessibilityLabel={label} value={value} onChangeText={onChange}
        keyboardType={phone ? 'phone-pad' : 'default'} multiline={lines > 1} numberOfLines={lines}
        style={[styles.input, { color: colors.strongText }]} />
    </View>
  );
}

/**
 * Order matters where styles are combined, since later entries win: `field` after `box` turns the
 * row into a column, and `wide` after `button` gives save twice the width of cancel.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  heading: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 14, marginTop: 4 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  field: { flexDirection: 'column', alignItems: 'stretch', gap: 0, paddingVertical: 6 },
  input: { fontFamily: FontFamilies.manrope, fontSize: 16, paddingVertical: 4 },
  hint: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  day: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  dayLabel: { fontFamily: FontFamilies.manrope, fontSize: 14 },
  dayChosen: { color: Colors.white, fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  outlined: { borderWidth: 1.5 },
  wide: { flex: 2 },
  buttonLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
});
