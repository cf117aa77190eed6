// One Bible student's page: progress through the course book with its ring
// and JW Library link, address and location with the GPS update and map,
// the register-visit box, the milestones, notes and the history of visits.
// The page holds an id and follows the service: every notification looks the
// student up again (also by a temporary id a replay replaced), and when the
// lookup finds nothing the last copy found stays on screen.
import { type ReactElement, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import { describeError, logFailure } from '../../services/backend_answer';
import type { BibleStudent } from '../../services/bible_study_records';
import type { BibleStudyService } from '../../services/bible_study_service';
import { JwLibraryLauncher } from '../../services/jw_library_launcher';
import { LffBook } from '../../services/lff_book';
import type { ReturnVisitService } from '../../services/return_visit_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { SnackBarColors, SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { PageAppBar } from '../page_app_bar';
import { openMap } from '../visits/map_link';
import { updateStoredLocation } from '../visits/location_capture';
import { EditStudentSheet } from './edit_student_sheet';
import { milestoneDate, MilestoneRows, type MilestoneKind } from './milestone_rows';
import { ProgressBox, type RegisteredVisit, RegisterVisitSheet } from './register_visit_sheet';
import { FilledButton, OutlinedButton } from './student_sheet_parts';
import { StudentHistory } from './student_history';
import { initialLetter } from '../../utils/typed_text';

/**
 * The Bible study service supplies the student and takes the writes. The return visit service is
 * only listened to here: its notifications also make the page look the student up again.
 */
export interface StudentDetailScreenProps {
  studentId: string;
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
}

// The earliest day a milestone can be given.
const FIRST_MILESTONE_DAY = new Date(1950, 0, 1);

/** The student the page shows: the service's copy of that id, else the last one found (none before the first). */
function useShownStudent(studentId: string, service: BibleStudyService, visits: ReturnVisitService): BibleStudent | null {
  // Subscribes to both services, so a notification from either one renders the page again and
  // repeats the lookup below.
  useListenable(service, visits);
  const found = service.studentById(studentId);
  // The initial value counts for the first render only; later copies get in through the setter on
  // the next line.
  const [last, setLast] = useState<BibleStudent | null>(found);
  // Setting state while rendering makes React run this component again at once. The identity check
  // is what ends that cycle, so it relies on studentById returning the same object while the
  // student is unchanged; a new copy on every call would loop without end.
  if (found && found !== last) setLast(found);
  // If the student was found once and then disappears from the service, the last copy is returned.
  // Null comes back only when no lookup has succeeded yet.
  return found ?? last;
}

/** The share done as the page writes it: the whole percentage, cut toward zero. */
export function progressPercentText(progress: number): string {
  // A share of 0.996 reads 99%, so the ring's text reaches 100% only when the share does. The
  // list's card has a function of the same name with the same cut; change both together to keep
  // their texts alike.
  return `${Math.trunc(progress * 100)}%`;
}

/**
 * Ties the page together: the body and the edit button open a sheet by setting one state value,
 * and the sheet clears it again through onClose. With no student there is only the bar with an
 * empty title, and neither sheet can open.
 */
export function StudentDetailScreen({ studentId, bibleStudyService, returnVisitService }: StudentDetailScreenProps): ReactElement {
  const { palette, isDark } = useActiveTheme();
  const colors = useMinistryColors();
  const student = useShownStudent(studentId, bibleStudyService, returnVisitService);
  // One value for both sheets, so they are never open together. It keeps the student as it was at
  // the press, which gives the form a fixed starting point while notifications go on replacing the
  // page's copy.
  const [sheet, setSheet] = useState<{ kind: 'register' | 'edit'; opened: BibleStudent } | null>(null);
  // Held by the page and not by the sheet, because the sheet is unmounted as soon as it closes,
  // while the save is still running.
  const registerVisit = useRegisterVisit(bibleStudyService);
  const messenger = usePageMessenger();
  const background = isDark ? palette.background : palette.backgroundLight;
  // The register sheet starts from the opened copy, but its save is given the page's current
  // student, so the start point logged is the one known at the latest render. The edit sheet
  // receives both copies.
  return (
    <SafeAreaView testID="student-detail" style={[styles.page, { backgroundColor: background }]}>
      <View style={styles.bar}>
        <View style={styles.grow}>
          <PageAppBar title={student?.name ?? ''} titleColor={colors.strongText} iconColor={colors.strongText} />
        </View>
        {student ? <EditButton onPress={() => setSheet({ kind: 'edit', opened: student })} /> : null}
      </View>
      {student ? (
        <StudentBody student={student} bibleStudyService={bibleStudyService}
          onRegister={() => setSheet({ kind: 'register', opened: student })} />
      ) : null}
      {student && sheet?.kind === 'edit' ? (
        <EditStudentSheet opened={sheet.opened} current={student} bibleStudyService={bibleStudyService} onClose={() => setSheet(null)} />
      ) : null}
      {student && sheet?.kind === 'register' ? (
        <RegisterVisitSheet student={sheet.opened} onClose={() => setSheet(null)} onSave={(visit) => void registerVisit(student, visit)} />
      ) : null}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * The button shows only an icon, so the accessibility label is the one name a screen reader can
 * give it.
 */
function EditButton({ onPress }: { onPress: () => void }): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  return (
    <Pressable testID="student-edit" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Edit student', 'Editar estudiante', 'Editar estudante')}
      hitSlop={8} onPress={onPress} style={styles.edit}>
      <MinistryIcon name="edit" color={colors.strongText} />
    </Pressable>
  );
}

/** Logs what the register sheet hands over; the sheet has closed by then, so the page reports the outcome. */
function useRegisterVisit(bibleStudyService: BibleStudyService): (student: BibleStudent, visit: RegisteredVisit) => Promise<void> {
  const l10n = useAppLocalizations();
  const env = useAppEnvironment();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  // The page discards the returned promise, so failures of the save have to be caught in here;
  // otherwise they would end as unhandled rejections and the user would see nothing.
  return async (student, visit) => {
    try {
      // Thrown inside the try on purpose of flow: a student without an id ends in the same failure
      // message as a save that was refused, and nothing is sent.
      if (!student.id) throw new Error('The student has no id');
      // The visit runs from the student's stored point to the one chosen in the sheet: a student
      // at point 2 who reaches point 4 is logged with start 2 and end 4. The time is taken from
      // the environment's clock at the moment of saving.
      await bibleStudyService.addStudySession({
        studentId: student.id,
        sessionDate: env.clock.now(),
        lessonNumber: visit.lessonNumber,
        startPoint: student.currentPoint,
        endPoint: visit.endPoint,
        notes: visit.notes,
      });
      // Leaving the page during the save does not cancel it; only the message is dropped.
      if (mounted.current) messenger.show('Visita registrada correctamente', { backgroundColor: SnackBarColors.success });
    } catch (error) {
      if (mounted.current) {
        messenger.show(`${tr(l10n, 'Error saving: ', 'Error al guardar: ', 'Erro ao salvar: ')}${describeError(error)}`,
          { backgroundColor: SnackBarColors.failure });
      }
    }
  };
}

/**
 * The scrolling part of the page. It owns the actions that need no sheet: GPS update, milestone
 * dates, deleting a visit, the map and the lesson link. Registering a visit goes up to the screen
 * through onRegister.
 */
function StudentBody({ student, bibleStudyService, onRegister }: {
  student: BibleStudent;
  bibleStudyService: BibleStudyService;
  onRegister: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const env = useAppEnvironment();
  const colors = useMinistryColors();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  // Handed to the location and map helpers, which may report after the user has left; the mounted
  // check then swallows the message.
  const say = (text: string) => {
    if (mounted.current) messenger.show(text);
  };
  // The freshest copy when a wait ends, so a save never undoes what came meanwhile.
  const latest = () => (student.id ? bibleStudyService.studentById(student.id) : null) ?? student;

  // The address passed in is the one on screen at the press. The helper calls save with the
  // position and address to store, and reports through say.
  const updateLocation = () => updateStoredLocation({
    location: env.location,
    currentAddress: student.address,
    // latest() is called when the save runs, not when the button is pressed. If the name was
    // edited while the position was being read, the new name is kept and only latitude, longitude
    // and address change.
    save: (position, address) =>
      bibleStudyService.updateStudent(latest().copyWith({ latitude: position.latitude, longitude: position.longitude, address })),
    say,
  });

  // Asks for a day, then writes all three milestone dates in one call.
  const selectMilestoneDate = async (kind: MilestoneKind) => {
    // Read once so that the default day and the upper limit are the same instant; with two reads
    // the default could fall after the maximum.
    const now = env.clock.now();
    const picked = await env.dateTimePicker.pickDate({
      value: milestoneDate(student, kind) ?? now,
      minimumDate: FIRST_MILESTONE_DAY,
      maximumDate: now,
    });
    // A dismissed picker writes nothing. A day picked after the page has gone is dropped as well,
    // unlike a visit already being saved.
    if (!picked || !mounted.current) return;
    // Read again after the wait, since the student may have changed while the picker was open.
    const shown = latest();
    // The service call takes all three dates, so the two that were not picked must be filled in
    // from the fresh copy. Picking a baptism day passes the enrollment and publisher dates through
    // as they are.
    const dateOf = (k: MilestoneKind) => (k === kind ? picked : milestoneDate(shown, k));
    try {
      await bibleStudyService.updateStudentMilestones({
        studentId: shown.id ?? '',
        enrollmentDate: dateOf('enrollment'),
        publisherDate: dateOf('publisher'),
        baptismDate: dateOf('baptism'),
      });
    } catch (error) {
      // A failed save goes to the log only; no message appears on the page.
      logFailure('Error saving milestone: ', error);
    }
  };

  // Runs without being awaited, so the catch is needed to keep a failure from becoming an
  // unhandled rejection. StudentHistory has already asked for confirmation before this is called.
  const deleteSession = (id: string) => {
    bibleStudyService.deleteStudySession(id).catch((error: unknown) => logFailure('Error deleting study session: ', error));
  };

  // The filter keeps the service's order, and the history can show only visits that recentSessions
  // holds.
  const sessions = bibleStudyService.recentSessions.filter((s) => s.studentId === student.id);
  // Taken into constants so that the null check below still holds, for the type checker, inside
  // the map button's press handler. Comparing with null and not by truthiness keeps the button for
  // a coordinate of 0.
  const { latitude, longitude } = student;
  // Address and notes are tested by truthiness, so an empty text hides its box just as null does.
  // The GPS button is always there, while the map button needs both coordinates.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <HeaderCard student={student} onOpenLesson={() => {
        // The link is built at the press from the student's current lesson and point, so it opens
        // where the study stands now.
        void new JwLibraryLauncher(env.linkLauncher).open(LffBook.getJwLibraryUrl(student.currentLesson, student.currentPoint));
      }} />

      <SectionTitle text="Ubicación y Dirección" />
      {student.address ? (
        <View style={[styles.box, styles.addressBox, { backgroundColor: colors.surface }]}>
          <MinistryIcon name="locationPin" color={colors.primary} />
          <Text testID="student-address" style={[styles.body, styles.grow, { color: colors.strongText }]}>{student.address}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <OutlinedButton testID="student-gps" icon="myLocation" label="Actualizar GPS" onPress={() => void updateLocation()} />
        {latitude !== null && longitude !== null ? (
          <OutlinedButton testID="student-map" icon="map" label="Abrir Mapa"
            onPress={() => void openMap(env.linkLauncher, latitude, longitude, say)} />
        ) : null}
      </View>

      <SectionTitle text={tr(l10n, 'Update progress', 'Actualizar progreso', 'Atualizar progresso')} />
      <ProgressBox student={student} onRegister={onRegister} />

      <SectionTitle text={tr(l10n, 'Spiritual milestones', 'Metas espirituales', 'Marcos espirituais')} />
      <MilestoneRows student={student} onPick={(kind) => void selectMilestoneDate(kind)} />

      {student.notes ? (
        <>
          <SectionTitle text={tr(l10n, 'Notes', 'Notas', 'Notas')} />
          <View style={[styles.box, { backgroundColor: colors.surface }]}>
            <Text testID="student-notes" style={[styles.body, { color: colors.strongText }]}>{student.notes}</Text>
          </View>
        </>
      ) : null}

      <SectionTitle text="Historial de Visitas" />
      <StudentHistory sessions={sessions} onDelete={deleteSession} />
    </ScrollView>
  );
}

/**
 * Works out the share from lesson and point through LffBook, and gives the ring and the percentage
 * the same value and colour. The phone is plain text here, not a link as on the list's card.
 */
function HeaderCard({ student, onOpenLesson }: { student: BibleStudent; onOpenLesson: () => void }): ReactElement {
  const l10n = useAppLocalizations();
  const { isDark } = useActiveTheme();
  const colors = useMinistryColors();
  const progress = LffBook.calculateProgress(student.currentLesson, student.currentPoint);
  // Turns to the success colour once the whole book is done, and stays primary at anything below
  // one.
  const tone = progress >= 1 ? SnackBarColors.success : colors.primary;
  return (
    <View style={[styles.box, styles.header, { backgroundColor: colors.surface }]}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.15) }]}>
        <Text style={[styles.avatarText, { color: colors.primary }]}>{initialLetter(student.name)}</Text>
      </View>
      <Text style={[styles.name, { color: colors.strongText }]}>{student.name}</Text>
      {student.phone ? <Text style={[styles.body, { color: colors.softText }]}>{student.phone}</Text> : null}
      <ProgressRing testID="student-progress-ring" progress={progress} size={132} strokeWidth={10} color={tone}
        trackColor={withOpacity(isDark ? Colors.white : Colors.black, 0.08)}>
        <Text testID="student-progress-percent" style={[styles.percent, { color: tone }]}>{progressPercentText(progress)}</Text>
        <Text style={[styles.small, { color: colors.softText }]}>{tr(l10n, 'completed', 'completado', 'concluído')}</Text>
      </ProgressRing>
      <Text testID="student-progress-text" style={[styles.body, styles.centred, { color: colors.strongText }]}>
        {student.progressDescription}
      </Text>
      <FilledButton testID="student-jw-library" icon="openInNew" onPress={onOpenLesson}
        label={tr(l10n, 'Open in JW Library', 'Abrir en JW Library', 'Abrir no JW Library')} />
    </View>
  );
}

/**
 * The header role lets screen reader users jump from section to section.
 */
function SectionTitle({ text }: { text: string }): ReactElement {
  const colors = useMinistryColors();
  return <Text accessibilityRole="header" style={[styles.section, { color: colors.strongText }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  grow: { flex: 1 },
  edit: { padding: 8, borderRadius: 20 },
  content: { padding: 16, paddingBottom: 48, gap: 12 },
  box: { borderRadius: 16, padding: 16 },
  addressBox: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  header: { alignItems: 'center', gap: 12 },
  avatar: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 30 },
  name: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 22 },
  percent: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 26 },
  small: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  body: { fontFamily: FontFamilies.manrope, fontSize: 15, lineHeight: 21 },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  section: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 17, marginTop: 8 },
});
