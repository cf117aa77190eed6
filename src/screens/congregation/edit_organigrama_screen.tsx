// The administrator's chart editor: who fills each role of the catalogue's ten
// departments, picked from the members or typed as a name. Nothing is stored
// until "Guardar"; a save replaces only the roles it holds in the chart as
// stored now, so the service groups and keys it cannot show survive, and an
// id that is no longer among the members keeps the name stored with it.
// Spanish only.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigator } from '../../main/navigation';
import {
  editorChartChanges,
  ORGANIGRAMA_DEPARTMENTS,
  type OrganigramaRole,
  readEditorRoles,
  storedChartNames,
} from '../../models/organization_chart';
import type { UserProfile } from '../../models/user_profile';
import { describeError } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { PageIcon } from '../page_icons';
import { useDashboardColors } from './dashboard_parts';
import { DepartmentEditorCard } from './edit_organigrama_parts';
import { MemberPickerSheet } from './edit_organigrama_picker';

/**
 * Holds an editable copy of the chart's assignments and writes it back on request. On opening, the
 * current chart is read into a map from role id to references, and each edit puts a new list into
 * a new map. Asking to add sets the role being picked, which opens the sheet; the answer passes
 * through withPick to updateAssignment, while removing a chip goes there directly. Saving sends
 * what editorChartChanges builds from the map to the service. Until the members are known, a
 * spinner takes the place of the cards.
 */
export interface EditOrganigramaScreenProps {
  congregationService: CongregationService;
  /** The members the opener has loaded; when none are handed the editor reads them itself. */
  members?: readonly UserProfile[];
}

/**
 * Map and lists are read-only, so an edit has to build new ones; a map changed in place would keep
 * its identity and React would skip the render.
 */
type Roles = ReadonlyMap<string, readonly string[]>;

/** The role's people after a pick: a one-person role takes the pick alone; a repeat changes nothing. */
function withPick(role: OrganigramaRole, present: readonly string[], reference: string): readonly string[] | null {
  if (!role.allowMultiple) return [reference];
  // With "a" present, picking "b" gives "a", "b", while picking "a" again gives null, which the
  // caller takes as no edit at all.
  return present.includes(reference) ? null : [...present, reference];
}

export function EditOrganigramaScreen({ congregationService, members: handed }: EditOrganigramaScreenProps): ReactElement {
  const mounted = useMountedRef();
  const messenger = usePageMessenger();
  // Read once, when the screen mounts, so a chart that changes in the service later does not
  // overwrite edits in progress. The roles and the stored names come from the same chart; without
  // a current congregation both are read from an empty one.
  const [opened] = useState(() => {
    const chart = congregationService.currentCongregation?.organizationChart ?? {};
    return { roles: readEditorRoles(chart), storedNames: storedChartNames(chart) };
  });
  // An empty list from the opener counts as not loaded and becomes null, which makes the effect
  // below read the members.
  const [members, setMembers] = useState<readonly UserProfile[] | null>(handed && handed.length > 0 ? handed : null);
  const [assignments, setAssignments] = useState<Roles>(opened.roles);
  const [hasChanges, setHasChanges] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // Doubles as the sheet's open flag: a role means the sheet is open for that role, null means it
  // is closed.
  const [picking, setPicking] = useState<OrganigramaRole | null>(null);
  // Counts edits, so a save clears "changed" only when nothing was edited while it ran.
  const edits = useRef(0);

  useEffect(() => {
    // Null alone means unknown. An empty answer from the service is not null, so it ends the
    // loading state and is not requested again.
    if (members != null) return;
    void congregationService.getMembers().then((read) => {
      if (mounted.current) setMembers(read);
    });
  }, [congregationService, members, mounted]);

  const memberById = new Map((members ?? []).map((member) => [member.id, member]));
  const memberName = (userId: string) => memberById.get(userId)?.name ?? null;
  // Differs from memberName in its fallback. If "u1" has left the members but was stored as "Ana",
  // memberName gives null and the chip shows its fallback text, while this still gives "Ana" for
  // the save.
  const nameToStore = (userId: string) => {
    const member = memberById.get(userId);
    return member ? member.name : (opened.storedNames.get(userId) ?? null);
  };

  // The single path for edits, which keeps the counter, the map and the changed flag in step. The
  // map is copied from the latest state, so two updates in a row do not lose one another.
  const updateAssignment = (roleId: string, references: readonly string[]) => {
    edits.current++;
    setAssignments((now) => new Map(now).set(roleId, references));
    setHasChanges(true);
  };
  // Leaves an emptied role in the map with an empty list instead of deleting its key, so the role
  // is still among the assignments given to editorChartChanges.
  const removeUser = (roleId: string, reference: string) =>
    updateAssignment(roleId, (assignments.get(roleId) ?? []).filter((r) => r !== reference));
  // The role is kept in a local before picking is cleared, and clearing comes first so that the
  // sheet closes even when the pick is a repeat.
  const pick = (reference: string) => {
    const role = picking;
    setPicking(null);
    if (role == null) return;
    const next = withPick(role, assignments.get(role.id) ?? [], reference);
    if (next) updateAssignment(role.id, next);
  };

  const save = async () => {
    setIsSaving(true);
    // If the counter is 3 here and a chip is removed during the save, it is 4 afterwards; the two
    // differ, so the changed flag stays set and the newer edit can be saved in turn.
    const editsAtStart = edits.current;
    try {
      // Read at the time of saving, not of opening. With no current congregation nothing is sent,
      // and only the saving state ends.
      const congregation = congregationService.currentCongregation;
      if (congregation != null) {
        await congregationService.updateOrganizationChart(congregation.id, editorChartChanges(assignments, nameToStore));
        // Returning from inside the try still runs the finally block, whose own mounted check then
        // skips the state update.
        if (!mounted.current) return;
        if (edits.current === editsAtStart) setHasChanges(false);
        messenger.show('Guardado correctamente');
      }
    } catch (error) {
      // The changed flag is left set on a failure, so the button becomes usable again and the same
      // edits can be sent once more.
      if (mounted.current) messenger.show(`Error: ${describeError(error)}`);
    } finally {
      if (mounted.current) setIsSaving(false);
    }
  };

  const { palette, isDark } = useActiveTheme();
  const colors = useDashboardColors();
  return (
    <SafeAreaView testID="edit-organigrama" style={[styles.page, { backgroundColor: isDark ? palette.background : palette.backgroundLight }]}>
      <EditorAppBar canSave={hasChanges && !isSaving} isSaving={isSaving} onSave={() => void save()} />
      {members == null ? (
        <View style={styles.centre}><ActivityIndicator testID="edit-organigrama-loading" color={colors.primary} /></View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {ORGANIGRAMA_DEPARTMENTS.map((department) => (
            <DepartmentEditorCard key={department.id} department={department} assignments={assignments} memberName={memberName}
              onAdd={setPicking} onRemove={removeUser} />
          ))}
        </ScrollView>
      )}
      {picking != null && members != null ? (
        <MemberPickerSheet members={members} onPick={pick} onClose={() => setPicking(null)} />
      ) : null}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * While a save runs, the spinner replaces the button and canSave is false as well, so a second
 * save cannot be started from here.
 */
function EditorAppBar({ canSave, isSaving, onSave }: { canSave: boolean; isSaving: boolean; onSave: () => void }): ReactElement {
  const navigator = useAppNavigator();
  const colors = useDashboardColors();
  return (
    <View style={styles.bar}>
      <Pressable testID="page-back" accessibilityRole="button" accessibilityLabel="Atrás" hitSlop={8}
        onPress={() => navigator.pop()} style={styles.barSide}>
        <PageIcon name="back" color={colors.strongText} size={24} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.barTitle, { color: colors.strongText }]}>Editar Organigrama</Text>
      <View style={styles.barSide}>
        {isSaving ? (
          <ActivityIndicator testID="edit-organigrama-saving" size={16} color={colors.primary} />
        ) : (
          <Pressable testID="edit-organigrama-save" accessibilityRole="button" accessibilityState={{ disabled: !canSave }}
            disabled={!canSave} onPress={onSave} hitSlop={8}>
            <Text style={[styles.save, { color: canSave ? colors.primary : withOpacity(colors.softText, 0.5) }]}>Guardar</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Both ends of the bar share barSide with its minimum width of 72, which keeps the title centred
 * and stops it from shifting when the narrow spinner takes the place of "Guardar".
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 48 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barSide: { minWidth: 72, padding: 8, alignItems: 'center' },
  barTitle: { flex: 1, textAlign: 'center', fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 20 },
  save: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
});
