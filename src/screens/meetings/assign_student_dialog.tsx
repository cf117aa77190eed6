// The dialog that edits one slot of a week's program: title, minutes, talk
// details, the people (members or typed names, each on its own) and notes.
// Spanish in every language.
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AssignmentType, type MeetingAssignment } from '../../models/meeting_assignment';
import type { UserProfile } from '../../models/user_profile';
import { describeError, logFailure } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import type { MeetingService } from '../../services/meeting_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { SnackBarHost, SnackBarMessenger } from '../../widgets/snack_bar';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { initialPerson, needsAssistant, type PersonState, slotUpdateOf, studentLabelOf } from './assign_dialog_values';
import { MemberSelector } from './assign_member_selector';
import { ProgramIcon, type ProgramIconName } from './program_icons';

export interface AssignStudentDialogProps {
  /**
   * Read as the starting point of the form and again on save, where slotUpdateOf takes from it the
   * values the user did not or could not change.
   */
  assignment: MeetingAssignment;
  congregationService: CongregationService;
  meetingService: MeetingService;
  /** true after a successful save; false when cancelled or closed any other way. */
  onClose: (saved: boolean) => void;
}

/**
 * Only a placeholder until the members have been read; initialPerson then replaces it for both
 * people.
 */
const NOBODY: PersonState = { manual: false, memberId: null, typedName: '', changed: false };

/**
 * The form stays hidden until the member read has ended, because the stored people can only be
 * judged against that list. Saving turns the fields into one update through slotUpdateOf, writes
 * it, and tells the parent with onClose(true). The parent decides whether the dialog is shown and
 * reloads the week.
 */
export function AssignStudentDialog({ assignment, congregationService, meetingService, onClose }: AssignStudentDialogProps): ReactElement {
  const { theme, isDark } = useActiveTheme();
  // Its own messenger: the page's messages (say, the one of the program just
  // created) would otherwise show inside the dialog, over its save button.
  const [messenger] = useState(() => new SnackBarMessenger());
  // The messenger belongs to this dialog alone, so it is disposed of when the dialog unmounts.
  useEffect(() => () => messenger.dispose(), [messenger]);
  const mounted = useMountedRef();
  const [members, setMembers] = useState<UserProfile[]>([]);
  const [membersLoading, setMembersLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // One search text for both people: it filters the student's and the assistant's selector at the
  // same time.
  const [query, setQuery] = useState('');
  const [title, setTitle] = useState(assignment.title);
  // Kept as text so that the field can be empty or half typed. On save "45" becomes 45, while "10
  // min" is no whole number and leaves the stored minutes in place.
  const [duration, setDuration] = useState(String(assignment.durationMinutes));
  const [notes, setNotes] = useState(assignment.notes ?? '');
  const [talkNumber, setTalkNumber] = useState('');
  const [visiting, setVisiting] = useState('');
  const [student, setStudent] = useState<PersonState>(NOBODY);
  const [assistant, setAssistant] = useState<PersonState>(NOBODY);

  // The empty dependency list suffices because the parent mounts the dialog anew each time it is
  // opened for a slot.
  useEffect(() => {
    void (async () => {
      // Stays empty when the read fails, and the code below still runs. The dialog then opens with
      // the stored people and a warning instead of being stuck on the spinner.
      let loaded: UserProfile[] = [];
      try {
        loaded = await congregationService.getMembers();
      } catch (error) {
        logFailure('Error loading members: ', error);
      }
      // The dialog can be closed while the members are still loading, so nothing is set once it is
      // gone.
      if (!mounted.current) return;
      setMembers(loaded);
      // With a loaded list, a stored id that is not in it opens as nobody. With an empty list the
      // id is kept, since there is nothing to check it against.
      setStudent(initialPerson(assignment.studentId, assignment.studentManualName, loaded));
      setAssistant(initialPerson(assignment.assistantId, assignment.assistantManualName, loaded));
      if (assignment.visitingCongregation != null) setVisiting(assignment.visitingCongregation);
      if (assignment.talkNumber != null) setTalkNumber(String(assignment.talkNumber));
      // Comes last, after the people and talk details are filled in, because it is what reveals
      // the form and releases the save button.
      setMembersLoading(false);
    })();
    // The stored slot is read once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    // An empty list counts as not loaded, whether the read failed or found nobody. A person the
    // user has not touched then keeps the stored id and name; one the user changed is written as
    // chosen.
    const update = slotUpdateOf(assignment, {
      title, durationText: duration, talkNumberText: talkNumber, visitingCongregationText: visiting, notesText: notes,
      student, assistant, membersLoaded: members.length > 0,
    });
    // Null means the title is empty once trimmed. The button only tests for an empty string, so a
    // title of spaces gets as far as here, and nothing is written.
    if (update == null) return;
    setSaving(true);
    try {
      await meetingService.updateFullAssignment(assignment.id, update);
      // The parent unmounts the dialog in answer to this call, so the finally block has to check
      // mounted once more.
      if (mounted.current) onClose(true);
    } catch (error) {
      // The dialog stays open after a failure with everything typed still in place, so the save
      // can be tried again.
      if (mounted.current) messenger.show(`Error al guardar: ${describeError(error)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const colors = {
    frame: isDark ? '#303030' : Colors.white,
    text: isDark ? Colors.white : '#212121',
    muted: withOpacity(isDark ? Colors.white : Colors.black, 0.55),
    fill: withOpacity(isDark ? Colors.white : Colors.black, 0.05),
    border: withOpacity(isDark ? Colors.white : Colors.black, 0.12),
    primary: theme.primary,
  };
  const label = (text: string) => <Text style={[styles.label, { color: colors.muted }]}>{text.toUpperCase()}</Text>;
  // A plain function called during render, not a component. A component defined in here would be a
  // new type on each render, so React would remount the input and the keyboard focus would be lost
  // at every keystroke. extra is spread last and so overrides the props before it.
  const field = (testID: string, value: string, onChange: (text: string) => void, hint: string, extra: object = {}, icon?: ProgramIconName) => {
    const input = (
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.muted}
        style={[styles.field, icon == null ? { backgroundColor: colors.fill } : styles.iconInput, { color: colors.text }]}
        {...extra}
      />
    );
    if (icon == null) return input;
    // The icon sits inside the field's fill, ahead of the text.
    return (
      <View style={[styles.iconField, { backgroundColor: colors.fill }]}>
        <ProgramIcon name={icon} color={colors.muted} />
        {input}
      </View>
    );
  };
  const divider = <View style={[styles.divider, { backgroundColor: colors.border }]} />;
  // Judged by the slot's type, not by whether an assistant is stored. For the other types the
  // picker is hidden and slotUpdateOf writes the stored assistant back unchanged.
  const offersAssistant = needsAssistant(assignment.type);
  // Serves both the selector's offer and each keystroke in the name field. Emptying the field
  // keeps manual true, so the field stays open and a save writes no name. A memberId chosen
  // earlier may remain in the state, but it is ignored while manual is true.
  const typedName = (set: (update: (p: PersonState) => PersonState) => void) => (name: string) =>
    set((p) => ({ ...p, manual: true, typedName: name, changed: true }));
  // Null is a choice as well: changed becomes true, so "Sin asignar" is written even when the
  // member list is empty and the stored person would otherwise be kept.
  const chosen = (set: (update: (p: PersonState) => PersonState) => void) => (memberId: string | null) =>
    set((p) => ({ ...p, memberId, changed: true }));

  // Shows either the name field or the member picker, depending on manual. Nothing in the dialog
  // sets manual back to false, so going back to the picker means reopening the dialog.
  const person = (key: string, heading: string, state: PersonState, set: typeof setStudent, hint: string): ReactNode => (
    <View key={key}>
      {label(heading)}
      {state.manual ? (
        field(`${key}-name`, state.typedName, typedName(set), hint, {}, 'person')
      ) : (
        <MemberSelector
          testID={key} members={members} query={query} chosenId={state.memberId}
          primary={colors.primary} textColor={colors.text} borderColor={colors.border}
          onChoose={chosen(set)} onUseTypedName={typedName(set)}
        />
      )}
    </View>
  );
  // Saving during the load would be harmful: the talk number and visiting congregation are still
  // empty then, and slotUpdateOf would write null over the stored ones. While a save is running,
  // this also blocks a second one.
  const busy = membersLoading || saving;

  // onRequestClose handles Android's back button, which counts as cancelling. The search field is
  // shown only while at least one person on display still uses a picker; with only typed names
  // there is nothing to search. The buttons lie outside the scrolling form, so they stay visible
  // with long content.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onClose(false)} aria-label="Editar Asignación">
      <View style={styles.barrier}>
        <View testID="assign-dialog" style={[styles.frame, { backgroundColor: colors.frame }]}>
          <View style={styles.header}>
            <View style={[styles.headerIcon, { backgroundColor: withOpacity(colors.primary, 0.15) }]}>
              <ProgramIcon name="editNote" color={colors.primary} size={22} />
            </View>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>Editar Asignación</Text>
            <Pressable testID="assign-close" accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} onPress={() => onClose(false)}>
              <ProgramIcon name="close" color={colors.muted} size={22} />
            </Pressable>
          </View>
          {membersLoading ? (
            <View style={styles.progress}><ActivityIndicator testID="assign-members-loading" color={colors.primary} /></View>
          ) : (
            <ScrollView style={styles.form} contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
              {label('Título de la asignación')}
              {field('assign-title', title, setTitle, 'Ej: Lectura de la Biblia', { autoCapitalize: 'sentences' })}
              {label('Duración (min)')}
              {field('assign-duration', duration, setDuration, 'Minutos', { keyboardType: 'number-pad' })}
              {divider}
              {assignment.type === AssignmentType.publicTalk ? (
                <>
                  {label('Detalles del Discurso')}
                  <View style={styles.talkRow}>
                    <View style={styles.grow}>{field('assign-visiting', visiting, setVisiting, 'Congregación', {}, 'city')}</View>
                    <View style={styles.narrow}>
                      {field('assign-talk-number', talkNumber, setTalkNumber, 'Núm.', { keyboardType: 'number-pad' })}
                    </View>
                  </View>
                </>
              ) : null}
              {members.length === 0 ? (
                <Text testID="assign-members-failed" style={[styles.warning, { color: theme.colorScheme.error }]}>
                  No se pudieron cargar los miembros
                </Text>
              ) : null}
              {!student.manual || (offersAssistant && !assistant.manual) ? (
                <>
                  {label('Buscar en la congregación')}
                  {field('assign-search', query, setQuery, 'Escribe un nombre...', {}, 'search')}
                </>
              ) : null}
              {person('student', studentLabelOf(assignment.type), student, setStudent, 'Nombre del hermano')}
              {offersAssistant ? person('assistant', 'Ayudante', assistant, setAssistant, 'Nombre del ayudante') : null}
              {divider}
              {label('Notas u observaciones')}
              {field('assign-notes', notes, setNotes, 'Alguna anotación especial...', { multiline: true, numberOfLines: 2 })}
            </ScrollView>
          )}
          <View style={styles.buttons}>
            <Pressable testID="assign-cancel" accessibilityRole="button" style={styles.cancel} onPress={() => onClose(false)}>
              <Text style={{ color: colors.muted }}>Cancelar</Text>
            </Pressable>
            <Pressable
              testID="assign-save"
              accessibilityRole="button"
              disabled={busy || title === ''}
              accessibilityState={{ disabled: busy || title === '' }}
              style={[styles.save, { backgroundColor: colors.primary, opacity: busy || title === '' ? 0.5 : 1 }]}
              onPress={() => void save()}
            >
              {saving ? <ActivityIndicator size="small" color={Colors.white} /> : <ProgramIcon name="check" color={Colors.white} />}
              <Text style={styles.saveText}>Guardar Cambios</Text>
            </Pressable>
          </View>
          <SnackBarHost messenger={messenger} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * flexGrow 0 stops the form's ScrollView from stretching, so a short form gives a small frame and
 * a long one scrolls within the 800 limit. The frame clips its content to the rounded corners.
 * Save gets twice the width of cancel, with flex 2 against 1.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: 'rgba(0,0,0,0.5)' },
  frame: { width: '100%', maxWidth: 500, maxHeight: 800, borderRadius: 24, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 20 },
  headerIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: FontFamilies.libreBaskerville, fontSize: 20 },
  progress: { padding: 48, alignItems: 'center' },
  form: { flexGrow: 0 },
  formContent: { paddingHorizontal: 20, paddingBottom: 12, gap: 8 },
  label: { fontSize: 11, fontWeight: 'bold', letterSpacing: 1, marginTop: 8 },
  field: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  iconField: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingLeft: 14 },
  iconInput: { flex: 1, paddingLeft: 10 },
  divider: { height: 1, marginVertical: 8 },
  talkRow: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  narrow: { width: 90 },
  warning: { fontSize: 13, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, padding: 20 },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  save: { flex: 2, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 14, paddingVertical: 14 },
  saveText: { color: Colors.white, fontWeight: 'bold' },
});
