// One week of the congregation's meeting program, midweek or weekend, inside
// the congregation dashboard's body: week navigation, the program's groups,
// creating or importing the week, reloading it from the online library, the
// support-staff slots, and the assignment dialog. Read-only for non-admins.
import { type ReactElement, useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type AppLocalizations, useAppLocalizations } from '../../l10n/app_localizations';
import { capitalizeFirst, formatDayShortMonth, formatWeekdayDay } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import type { MeetingAssignment } from '../../models/meeting_assignment';
import { addLocalDays, weekStartOf } from '../../models/meeting_week';
import { describeError, logFailure } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { BuildSettings } from '../../utils/build_settings';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ConfirmDialog } from '../../widgets/dialogs';
import { SnackBarMessengerContext, usePageMessenger } from '../../widgets/snack_bar';
import { TabSnackBarHost } from '../../widgets/tab_snack_bar_host';
import { AssignStudentDialog } from './assign_student_dialog';
import { ProgramSection } from './program_cards';
import { isStaffSlot, type MeetingProgramKind, newStaffSlot, programGroups, showsEmptyState } from './program_grouping';
import { ProgramIcon } from './program_icons';
import { useProgramWeek } from './program_week_loader';

/**
 * isReadOnly takes away the import, create, reload and add controls here and is handed on to
 * programGroups and ProgramSection. Moving between weeks stays possible for everyone.
 */
export interface AdminAssignmentsScreenProps {
  congregationService: CongregationService;
  isReadOnly: boolean;
  /**
   * Picks both the program and the meeting day on show: 0 is midweek, 1 is weekend. It does not
   * choose the week, which comes from useProgramWeek.
   */
  meetingIndex: 0 | 1;
}

const SITE = BuildSettings.outsideSiteName;
const HEADER_HEIGHT = 60;
/**
 * Used as a minimum height: content in a ScrollView is only as tall as its children, so without it
 * the empty state would sit at the top instead of being centred.
 */
const EMPTY_STATE_HEIGHT = 500;
const END_SPACE = 80;

/**
 * Shared by the first import and the reload, so both report success in the same words. Failures
 * share importFailedText in the same way.
 */
const importedText = (l10n: AppLocalizations) => `${tr(l10n, '✅ Program imported from ', '✅ Programa importado desde ', '✅ Programa importado do ')}${SITE}`;
const importFailedText = (l10n: AppLocalizations, error: unknown) =>
  `${tr(l10n, 'Error importing from ', 'Error al importar desde ', 'Erro ao importar do ')}${SITE}: ${describeError(error)}`;

/**
 * useProgramWeek supplies the week, its slots and the shown weekStart, and this component adds
 * only the member names and the dialogs' state. Creating, reloading, adding and removing go
 * through state.runWrite. The assignment dialog is the exception: it writes through meetingService
 * itself and reports back through onClose, after which the week is loaded again.
 */
export function AdminAssignmentsScreen({ congregationService, isReadOnly, meetingIndex }: AdminAssignmentsScreenProps): ReactElement {
  const l10n = useAppLocalizations();
  const { meetingService, clock } = useAppEnvironment();
  const { theme, isDark } = useActiveTheme();
  const messenger = usePageMessenger();
  // Without a messenger from the tab, this view shows its own bar.
  const ownMessenger = useContext(SnackBarMessengerContext) === null;
  const mounted = useMountedRef();
  const program: MeetingProgramKind = meetingIndex === 0 ? 'midweek' : 'weekend';
  const state = useProgramWeek(meetingService, congregationService, clock.now(), messenger);
  const { week, slots, weekStart } = state;
  // Member id to name, for the program cards. It stays empty until the read finishes, and also
  // when the read fails, so the program has to be drawable without it.
  const [memberNames, setMemberNames] = useState<ReadonlyMap<string, string>>(new Map());
  // The slot itself is the dialog's open state: null means closed. removing works the same way,
  // while the reload concerns the whole week and needs only a flag.
  const [editing, setEditing] = useState<MeetingAssignment | null>(null);
  const [removing, setRemoving] = useState<MeetingAssignment | null>(null);
  const [confirmingReload, setConfirmingReload] = useState(false);
  const text = isDark ? Colors.white : withOpacity(Colors.black, 0.87);
  const soft = isDark ? withOpacity(Colors.white, 0.6) : withOpacity(Colors.black, 0.55);

  // An effect may return only a cleanup function, never a promise, so the read runs in an async
  // function started inside it. It runs again when congregationService changes.
  useEffect(() => {
    void (async () => {
      try {
        const members = await congregationService.getMembers();
        // The view may have gone while the members were being read, hence the check after the
        // await and before the state is set.
        if (mounted.current) setMemberNames(new Map(members.map((m) => [m.id, m.name])));
      } catch (error) {
        // Only logged, with no message to the user: the names are an addition, and the week loads
        // independently of them.
        logFailure('Error loading members for names: ', error);
      }
    })();
  }, [congregationService, mounted]);

  const showError = (error: unknown) => messenger.show(`Error: ${describeError(error)}`);

  // One path for both buttons of the empty state: true builds the week from the workbook, false
  // creates it by hand. The flag also selects the matching error and success texts.
  const createWeek = async (fromWorkbook: boolean) => {
    const congregation = congregationService.currentCongregation;
    // Without a current congregation there is no id to create the week under, so the press ends
    // here without a message.
    if (congregation == null) return;
    const created = await state.runWrite(async () => {
      const made = fromWorkbook
        ? await meetingService.createWeekFromWorkbook(congregation.id, weekStart)
        : await meetingService.createWeek(congregation.id, weekStart);
      // The new week is handed back together with its slots, read by the new week's id. The other
      // writes of this screen call state.loadWeek and return undefined instead.
      return { week: made, slots: await meetingService.loadAssignmentsForWeek(made.id) };
    }, (error) => messenger.show(fromWorkbook ? importFailedText(l10n, error)
      : `${tr(l10n, 'Error creating program: ', 'Error al crear programa: ', 'Erro ao criar programa: ')}${describeError(error)}`));
    // A falsy result from runWrite ends here, so the success text is not shown for it. reload
    // tests its result the same way.
    if (!created) return;
    messenger.show(fromWorkbook ? importedText(l10n)
      : tr(l10n, 'Program created successfully', 'Programa creado exitosamente', 'Programa criado com sucesso'));
  };

  // The new program replaces the old slots only once it is in: a failed import leaves the week as it was.
  const reload = async () => {
    if (week == null) return;
    const reloaded = await state.runWrite(async () => {
      // The order matters: the week is read again only after the replacement has resolved. If the
      // replacement throws, loadWeek is skipped and the slots on screen are not read anew.
      await meetingService.reloadWeekFromWorkbook(week);
      await state.loadWeek();
      return undefined;
    }, (error) => messenger.show(importFailedText(l10n, error)));
    if (reloaded) messenger.show(importedText(l10n));
  };

  // groupSlots are the slots of the group whose add button was pressed, while slots is the whole
  // week. newStaffSlot gets both and may answer null, in which case nothing is written.
  const addStaff = (groupSlots: readonly MeetingAssignment[]) => {
    const slot = newStaffSlot(groupSlots, slots, program);
    if (week == null || slot == null) return;
    void state.runWrite(async () => {
      await meetingService.createAssignment({ weekId: week.id, ...slot });
      await state.loadWeek();
      return undefined;
    }, showError);
  };

  // Runs only after the confirm dialog was answered with yes. The slot is deleted by id and the
  // week is then read again, rather than the slot being taken out of the local list.
  const remove = (slot: MeetingAssignment) => {
    void state.runWrite(async () => {
      await meetingService.deleteAssignment(slot.id);
      await state.loadWeek();
      return undefined;
    }, showError);
  };

  // The grouping depends on the program and on isReadOnly as well as on the slots, so all three
  // are dependencies. Leaving one out would keep showing groups built for the earlier value.
  const groups = useMemo(() => programGroups(slots, program, isReadOnly), [slots, program, isReadOnly]);
  // A loaded week is not enough to leave the empty state: showsEmptyState also looks at the slots
  // for the shown program.
  const empty = week == null || showsEmptyState(slots, program);
  // A day number counted from 1 at weekStart. Without a stored day the weekend falls back to 7,
  // six days after weekStart, and midweek to 3, two days after it.
  const meetingDay = (meetingIndex === 1
    ? congregationService.currentCongregation?.weekendMeetingDay ?? 7
    : congregationService.currentCongregation?.midweekMeetingDay ?? 3);
  // Day 1 is weekStart itself, hence the minus one: day 3 adds 2 days. Each space-separated word
  // then goes through capitalizeFirst, so a text like "miércoles 5" becomes "Miércoles 5".
  const dayLine = formatWeekdayDay(l10n.localeName, addLocalDays(weekStart, meetingDay - 1))
    .split(' ').map(capitalizeFirst).join(' ');

  // The order of the branches matters. Loading is tested first, so a week that is still being read
  // shows the spinner and not the empty state with its create buttons.
  let body: ReactElement;
  if (state.isLoading) {
    body = <View style={styles.centre}><ActivityIndicator testID="program-loading" color={theme.primary} /></View>;
  } else if (empty) {
    body = (
      <ScrollView contentContainerStyle={styles.emptyBox} testID="program-empty">
        <ProgramIcon name="calendar" color={soft} size={64} />
        <Text style={[styles.emptyTitle, { color: text }]}>No hay programa para esta semana</Text>
        <Text style={[styles.emptyText, { color: soft }]}>Crea uno para empezar a asignar estudiantes</Text>
        {isReadOnly ? null : (
          <>
            <WideButton testID="program-import" icon="cloudDownload" colour={theme.primary} onPress={() => void createWeek(true)}
              label={`${tr(l10n, 'Import from ', 'Importar desde ', 'Importar do ')}${SITE}`} />
            <WideButton testID="program-create" icon="add" colour={theme.primary} onPress={() => void createWeek(false)}
              label={tr(l10n, 'Create Manually', 'Crear Manualmente', 'Criar Manualmente')} />
          </>
        )}
      </ScrollView>
    );
  } else {
    // Pulling down loads the week again, but refreshing is fixed at false, so the control does not
    // track that load. onAdd is null for read-only users and for groups without a staff slot. The
    // divider appears only in the midweek program, and only when its last group is finalSong.
    body = (
      <ScrollView testID="program-list" contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.loadWeek()} />}>
        {groups.map((group) => (
          <ProgramSection key={group.key} group={group} isReadOnly={isReadOnly} memberNames={memberNames}
            onOpen={setEditing} onRemove={setRemoving}
            onAdd={!isReadOnly && group.slots.some(isStaffSlot) ? () => addStaff(group.slots) : null} />
        ))}
        {program === 'midweek' && groups.at(-1)?.key === 'finalSong'
          ? <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} /> : null}
        {isReadOnly ? null : (
          <Pressable testID="program-reload" accessibilityRole="button" onPress={() => setConfirmingReload(true)}
            style={[styles.reload, program === 'weekend' && styles.reloadAfterGap]}>
            <ProgramIcon name="syncProblem" color={soft} size={16} />
            <Text style={[styles.reloadText, { color: soft }]}>
              {`${tr(l10n, 'Incorrect structure? Reload from ', '¿Estructura incorrecta? Volver a cargar de ', 'Estrutura incorreta? Recarregar do ')}${SITE}`}
            </Text>
          </Pressable>
        )}
        <View style={{ height: END_SPACE }} />
      </ScrollView>
    );
  }

  // The header lies outside the body, so the week can be changed while another one is loading or
  // empty. Previous and next move weekStart by exactly 7 days, whereas today passes the current
  // time through weekStartOf first, since it can fall on any day and hour.
  return (
    <View style={styles.page} testID="admin-assignments">
      <View style={styles.header}>
        <HeaderButton testID="program-previous" icon="chevronLeft" colour={text} label="Previous week"
          onPress={() => state.goToWeek(addLocalDays(weekStart, -7))} />
        <View style={styles.headerText}>
          <Text testID="program-week-label" style={[styles.weekLabel, { color: soft }]}>
            {`SEMANA DEL ${formatDayShortMonth(l10n.localeName, weekStart)}`.toUpperCase()}
          </Text>
          <Text testID="program-meeting-day" style={[styles.meetingDay, { color: text }]}>{dayLine}</Text>
        </View>
        <HeaderButton testID="program-today" icon="calendarToday" colour={theme.primary} label="Today"
          onPress={() => state.goToWeek(weekStartOf(clock.now()))} />
        <HeaderButton testID="program-next" icon="chevronRight" colour={text} label="Next week"
          onPress={() => state.goToWeek(addLocalDays(weekStart, 7))} />
      </View>
      <View style={styles.page}>{body}</View>
      {editing ? (
        <AssignStudentDialog assignment={editing} congregationService={congregationService} meetingService={meetingService}
          onClose={(saved) => {
            setEditing(null);
            // Read again only after a successful save; cancelling or closing leaves the slots as
            // they are.
            if (saved) void state.loadWeek();
          }} />
      ) : null}
      {removing ? (
        <ConfirmDialog testID="program-remove-dialog" title="¿Eliminar asignación?" text="Esta acción quitará este espacio del programa."
          cancelLabel="Cancelar" confirmLabel="Eliminar" destructive
          onClose={(yes) => {
            // Clearing the state affects the next render only, so this slot is still the one the
            // dialog was opened for. Both answers close the dialog, and only yes deletes.
            const slot = removing;
            setRemoving(null);
            if (yes) remove(slot);
          }} />
      ) : null}
      {confirmingReload ? (
        <ConfirmDialog testID="program-reload-dialog" title={tr(l10n, 'Reload program?', '¿Recargar programa?', 'Recarregar programa?')}
          text={`Esto eliminará el programa actual y descargará uno nuevo desde ${SITE}. Se perderán los estudiantes ya asignados en esta semana.`}
          cancelLabel="Cancelar" confirmLabel={tr(l10n, 'Yes, reload', 'Sí, recargar', 'Sim, recarregar')} destructive filledConfirm
          onClose={(yes) => {
            // The dialog closes before the reload starts, so it cannot be confirmed twice while
            // the import is running.
            setConfirmingReload(false);
            if (yes) void reload();
          }} />
      ) : null}
      {ownMessenger ? <TabSnackBarHost messenger={messenger} /> : null}
    </View>
  );
}

/**
 * It shows only an icon, so label is what a screen reader announces. hitSlop widens the 40 point
 * square by 8 on each side, giving a touch area of 56 by 56.
 */
function HeaderButton({ testID, icon, colour, label, onPress }: {
  testID: string; icon: 'chevronLeft' | 'chevronRight' | 'calendarToday'; colour: string; label: string; onPress: () => void;
}): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={styles.headerButton}>
      <ProgramIcon name={icon} color={colour} size={24} />
    </Pressable>
  );
}

/**
 * The visible label also serves as the accessible name. Icon and text are always white, so the
 * colour passed in must be dark enough to carry them.
 */
function WideButton({ testID, icon, colour, label, onPress }: {
  testID: string; icon: 'cloudDownload' | 'add'; colour: string; label: string; onPress: () => void;
}): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.wide, { backgroundColor: colour }]}>
      <ProgramIcon name={icon} color={Colors.white} size={20} />
      <Text style={styles.wideLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Evaluated when the module loads, before any component renders, so the components above may use
 * it. page serves both the root and the wrapper around the body: with flex 1 the body fills what
 * the fixed-height header leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  headerText: { flex: 1, alignItems: 'center' },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 11, letterSpacing: 1.5 },
  meetingDay: { fontFamily: FontFamilies.libreBaskervilleBold, fontSize: 18 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyBox: { minHeight: EMPTY_STATE_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18, textAlign: 'center' },
  emptyText: { fontFamily: FontFamilies.manrope, fontSize: 14, textAlign: 'center' },
  wide: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, paddingVertical: 14 },
  wideLabel: { color: Colors.white, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  reload: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: 0.7, paddingVertical: 12 },
  reloadAfterGap: { marginTop: 24 },
  reloadText: { fontFamily: FontFamilies.manrope, fontSize: 12 },
});
