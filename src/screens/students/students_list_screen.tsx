// The students page: every Bible student of the service as a card, opened,
// deleted after a question, or added through the sheet. It loads nothing
// itself and follows every change of the Bible-study service.
import { type ReactElement, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppNavigator } from '../../main/navigation';
import { logFailure } from '../../services/backend_answer';
import type { BibleStudent } from '../../services/bible_study_records';
import type { BibleStudyService } from '../../services/bible_study_service';
import type { ReturnVisitService } from '../../services/return_visit_service';
import { Colors } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { PhoneOptionsSheet } from '../ministry/contact_actions';
import { PageAppBar } from '../page_app_bar';
import { AddStudentSheet } from './add_student_sheet';
import { StudentCard } from './student_card';

/**
 * The caller must supply both services, but the screen itself reads only `bibleStudyService`: for
 * the list, for deletions and for the add sheet.
 */
export interface StudentsListScreenProps {
  bibleStudyService: BibleStudyService;
  /** Handed on to the detail page through the page table. */
  returnVisitService: ReturnVisitService;
}

/**
 * Three local states each drive one overlay: `adding` the add sheet, `deleting` the question,
 * `phone` the phone options. The cards hold none of this; they only report taps through callbacks,
 * so a card can leave the list without taking an open overlay with it.
 */
export function StudentsListScreen({ bibleStudyService }: StudentsListScreenProps): ReactElement {
  // The list is read straight from the service during render and never copied into state, so this
  // subscription is what brings an added or deleted student onto the page.
  useListenable(bibleStudyService);
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const { theme } = useActiveTheme();
  const colors = useMinistryColors();
  const [adding, setAdding] = useState(false);
  // Doubles as the dialog's visibility: the question is mounted while this is set. It holds the
  // whole record, not just the id, because the text shows the name.
  const [deleting, setDeleting] = useState<BibleStudent | null>(null);
  // `setPhone` goes to the cards as it is, so whatever a card reports becomes the sheet's `phone`;
  // closing the sheet puts null back.
  const [phone, setPhone] = useState<string | null>(null);
  const students = bibleStudyService.students;

  // A student whose id is still null has no detail page to address, so the tap does nothing. Such
  // a student is also keyed by position in the list, for example `new-0` for the first card.
  const open = (student: BibleStudent) => {
    if (student.id !== null) navigator.push({ name: 'studentDetail', params: { studentId: student.id } });
  };

  const answerDelete = (yes: boolean) => {
    const student = deleting;
    // Cleared for both answers and before the deletion starts, so the dialog closes without
    // waiting for the service. `student` was taken from this render and keeps the record.
    setDeleting(null);
    // The loose `== null` covers two cases at once: no student held, where the optional chaining
    // gives undefined, and a student whose id is null.
    if (!yes || student?.id == null) return;
    // The service keeps a failed deletion queued; nothing is said about it here.
    bibleStudyService.deleteStudent(student.id).catch((error: unknown) => logFailure('Student deletion left queued: ', error));
  };

  // The add button comes after the list or the empty notice, so it is drawn over either and is
  // there even with no students. The two sheets stay mounted and are switched by their props,
  // while the dialog exists only as long as a student is held.
  return (
    <SafeAreaView testID="students-list-screen" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <PageAppBar title={tr(l10n, 'Bible Studies', 'Estudios Bíblicos', 'Estudos Bíblicos')} titleColor={colors.strongText}
        iconColor={colors.strongText} />
      {students.length > 0 ? (
        <FlatList
          testID="students-list"
          data={students}
          keyExtractor={(student, index) => student.id ?? `new-${index}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <StudentCard student={item} onTap={() => open(item)} onDelete={() => setDeleting(item)} onPhoneTap={setPhone} />
          )}
        />
      ) : (
        <View testID="students-empty" style={styles.empty}>
          <MinistryIcon name="book" color={colors.softText} size={64} />
          <Text style={[styles.emptyTitle, { color: colors.strongText }]}>{tr(l10n, 'No students', 'Sin estudiantes', 'Sem estudantes')}</Text>
          <Text style={[styles.emptyText, { color: colors.softText }]}>
            {tr(l10n, 'Add your first student from the + button in Ministry', 'Agrega tu primer estudiante desde el botón + en Ministerio',
              'Adicione seu primeiro estudante no botão + em Ministério')}
          </Text>
        </View>
      )}
      <Pressable testID="students-add" accessibilityRole="button" accessibilityLabel={tr(l10n, 'New Student', 'Nuevo Estudiante', 'Novo Estudante')}
        onPress={() => setAdding(true)} style={[styles.fab, { backgroundColor: theme.primary }]}>
        <MinistryIcon name="plus" color={Colors.white} size={28} />
      </Pressable>
      <AddStudentSheet visible={adding} onClose={() => setAdding(false)} bibleStudyService={bibleStudyService} />
      <PhoneOptionsSheet phone={phone} onClose={() => setPhone(null)} />
      {deleting ? (
        <ConfirmDialog testID="student-delete-dialog" destructive
          title={tr(l10n, 'Delete Student', 'Eliminar estudiante', 'Excluir estudante')}
          text={`${tr(l10n, 'Are you sure you want to delete ', '¿Seguro que deseas eliminar a ', 'Tem certeza que deseja excluir ')}${deleting.name}?`}
          cancelLabel={tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')} confirmLabel={tr(l10n, 'Delete', 'Borrar', 'Apagar')}
          onClose={answerDelete} />
      ) : null}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding leaves room for the floating button: the button reaches 28 + 56 = 84
 * up from the bottom edge, and 96 lets the last card scroll clear of it. Change these numbers
 * together. A radius of 28 is half of 56, which makes the button a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 96, gap: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  emptyTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  emptyText: { fontFamily: FontFamilies.manrope, fontSize: 14, textAlign: 'center' },
  fab: {
    position: 'absolute', right: 20, bottom: 28, width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center',
    elevation: 6,
  },
});
