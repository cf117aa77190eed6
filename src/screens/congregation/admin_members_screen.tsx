// The members of the selected congregation arranged in its service groups,
// and the people who belong to no group. Administrators add, edit and delete
// the groups (one group per person) and open a member's page. The groups live
// in the congregation's organisation chart: a save replaces only that key of
// the chart as stored, and the list shows only what was stored.
import { type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import { useAppNavigator } from '../../main/navigation';
import { isAdminRole } from '../../models/congregation';
import {
  compareMemberNames,
  groupReferences,
  isManualReference,
  manualReferenceName,
  MEMBER_GROUPS_KEY,
  type MemberGroup,
  placeMemberGroup,
  readMemberGroups,
  timeBasedIds,
  writeMemberGroups,
} from '../../models/organization_chart';
import type { UserProfile } from '../../models/user_profile';
import type { AuthService } from '../../services/auth_service';
import { describeError } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useListenable } from '../../utils/use_listenable';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';
import { SnackBarColors, SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { PageAppBar } from '../page_app_bar';
import { MemberGroupSheet } from './member_group_sheet';
import { initialLetter } from '../../utils/typed_text';

/**
 * The congregation service supplies the members and stores the groups; the auth service supplies
 * the viewer's role, which decides whether the editing controls appear.
 */
export interface AdminMembersScreenProps {
  congregationService: CongregationService;
  authService: AuthService;
}

const DELETE_RED = '#F44336';

/** What the page shows, and its loading and saving; the view draws it. */
class MembersPageState extends ChangeNotifier {
  /**
   * Starts as true so that the first frame shows the spinner and not the notice that there are no
   * members.
   */
  loading = true;
  members: UserProfile[] = [];
  groups: MemberGroup[] = [];
  /**
   * Set by open and close. An answer that arrives while this is false is dropped without notifying
   * anybody.
   */
  private shown = false;
  /**
   * Numbers the loads; a load may publish its answer only while its own number is still the
   * highest.
   */
  private loads = 0;
  // The groups of the chart last read, so a group stored without an id keeps the id it got while that chart is held.
  private read: { chart: unknown; groups: MemberGroup[] } | null = null;

  /**
   * The same id source serves groups stored without an id and groups newly created on the page.
   */
  constructor(private readonly congregationService: CongregationService, private readonly newId: () => string) {
    super();
  }

  /**
   * May be called again after close, for instance when React runs the effect a second time: it
   * marks the page as shown again and starts a fresh load.
   */
  open(): void {
    this.shown = true;
    void this.load();
  }

  close(): void {
    this.shown = false;
  }

  /**
   * Runs on opening, on pull to refresh and after a member's page closes. The loading flag goes up
   * first, so the spinner replaces the list until the answer is in.
   */
  async load(): Promise<void> {
    // If a second load starts while the first is waiting, the counter stands at 2. The first then
    // finds that its number 1 no longer matches and leaves the fields, and the loading flag, to
    // the second.
    const load = ++this.loads;
    this.loading = true;
    this.notifyListeners();
    const members = await this.congregationService.getMembers();
    // A closed page, or a later load, has the last word.
    if (!this.shown || load !== this.loads) return;
    // Sorts a copy, so the array handed out by the service keeps its own order.
    this.members = [...members].sort((a, b) => compareMemberNames(a.name, b.name));
    // Read after the wait, so the groups come from the chart the service holds now and not from
    // the one it held when the load began.
    this.groups = this.storedGroups();
    this.loading = false;
    this.notifyListeners();
  }

  /** Stores the groups and shows them as stored; on failure shows what is stored and raises. */
  async saveGroups(groups: readonly MemberGroup[]): Promise<void> {
    // Without a congregation there is no chart to write to, so nothing is sent and the shown
    // groups stay as they are.
    const congregation = this.congregationService.currentCongregation;
    if (!congregation) return;
    try {
      // The list passed in becomes the whole value of the key. Callers must hand over all the
      // groups to keep, not just the changed one.
      await this.congregationService.updateOrganizationChart(congregation.id, { [MEMBER_GROUPS_KEY]: writeMemberGroups(groups) });
    } finally {
      // Runs after success and failure alike, and a raised error still reaches the caller
      // afterwards. The groups come from the service's current chart, not from the argument, so an
      // edit that was not stored does not linger on screen.
      this.groups = this.storedGroups();
      this.notifyListeners();
    }
  }

  /** A new group's id: the clock's milliseconds, unless a group holds that one. */
  newGroupId(): string {
    // Checks the groups currently shown. If the source gives 1000 and a group already holds 1000,
    // it is asked again until it gives a free id, so the source must not repeat one value for
    // good.
    const taken = new Set(this.groups.map((g) => g.id));
    let id = this.newId();
    while (taken.has(id)) id = this.newId();
    return id;
  }

  /**
   * Charts are compared by identity, not by content. While the service holds the same chart
   * object, the earlier result is returned; a new object is read again, and a group stored without
   * an id may then get a different one. A missing chart counts as null and is remembered the same
   * way.
   */
  private storedGroups(): MemberGroup[] {
    const chart = this.congregationService.currentCongregation?.organizationChart ?? null;
    if (this.read === null || this.read.chart !== chart) this.read = { chart, groups: readMemberGroups(chart, this.newId) };
    return this.read.groups;
  }
}

/** The name a reference shows: a typed name, else the member's name, else the bare reference (someone who left). */
function displayName(reference: string, members: readonly UserProfile[]): string {
  // The typed name is tested first because such a reference stands for no member id and has
  // nothing to be looked up.
  if (isManualReference(reference)) return manualReferenceName(reference);
  const name = members.find((m) => m.id === reference)?.name;
  // An empty name falls through to the reference as well, so a row does not come out blank.
  return name ? name : reference;
}


export function AdminMembersScreen({ congregationService, authService }: AdminMembersScreenProps): ReactElement {
  const l10n = useAppLocalizations();
  const env = useAppEnvironment();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  const colors = useMinistryColors();
  const { palette, isDark } = useActiveTheme();
  // The initialiser runs once, so one state object lives as long as the page and keeps the
  // congregation service it was first given. The clock is read whenever an id is made, not when
  // the page opens.
  const [state] = useState(() => new MembersPageState(congregationService, timeBasedIds(() => env.clock.now().getTime())));
  // Listening to the auth service too makes the editing controls appear or vanish when the
  // viewer's role changes while the page is open.
  useListenable(state, authService);
  // Ties the state to the mounted page: the cleanup marks it closed, so an answer still on its way
  // is ignored.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const isAdmin = isAdminRole(authService.congregationRole);
  // Null means the sheet is closed, an object with a null group means a new group is being made,
  // and an object with a group means that one is being edited.
  const [editor, setEditor] = useState<{ group: MemberGroup | null } | null>(null);
  // The group awaiting confirmation; the dialog is drawn as long as this is set.
  const [deleting, setDeleting] = useState<MemberGroup | null>(null);

  /** Answers whether the groups were stored; a failure is told on the page's bar. */
  const saveGroups = async (groups: MemberGroup[]): Promise<boolean> => {
    try {
      await state.saveGroups(groups);
      return true;
    } catch (error) {
      // The save may outlast the page. Its failure is then answered with false but not shown, as
      // the bar it would appear on has gone.
      if (mounted.current) {
        messenger.show(`${tr(l10n, 'Error: ', 'Error: ', 'Erro: ')}${describeError(error)}`, { backgroundColor: SnackBarColors.failure });
      }
      return false;
    }
  };

  // The edited group is merged into the groups as they stand at the moment of saving, not as they
  // stood when the sheet opened.
  const saveEdited = async (group: MemberGroup) => {
    // The sheet closes only after a successful save. On failure it stays open with the user's
    // input, so the save can be tried again.
    if ((await saveGroups(placeMemberGroup(state.groups, group))) && mounted.current) setEditor(null);
  };

  const confirmDelete = (yes: boolean) => {
    // Takes the group before clearing the state; the clearing closes the dialog for either answer.
    const group = deleting;
    setDeleting(null);
    // Deleting stores the remaining groups: from a, b and c, removing b stores a and c. People of
    // the removed group then match no group and move to the ungrouped list. The promise can be
    // left alone because saveGroups reports its own failures.
    if (yes && group) void saveGroups(state.groups.filter((g) => g.id !== group.id));
  };

  const openMember = async (member: UserProfile) => {
    // The member page's last word (saved, removed) shows here once it has closed.
    await navigator.push({ name: 'congregationMember', params: { userId: member.id } }, { messenger });
    // Reloads because the member may have been changed or removed on the page just closed, unless
    // this page has gone in the meantime.
    if (mounted.current) void state.load();
  };

  // One of three bodies is drawn: the spinner, the notice or the lists. With no members the notice
  // stands in for the groups too, even if the chart holds some. The sheet and the dialog follow
  // the body, so they can stay open while it reloads.
  return (
    <SafeAreaView testID="admin-members" style={[styles.page, { backgroundColor: isDark ? palette.background : palette.backgroundLight }]}>
      <View style={styles.bar}>
        <View style={styles.grow}>
          <PageAppBar title={tr(l10n, 'Members', 'Miembros', 'Membros')} titleColor={colors.strongText} iconColor={colors.strongText} />
        </View>
        {isAdmin ? (
          <IconButton testID="group-add" icon="plusCircle" label="Agregar grupo" color={colors.strongText}
            onPress={() => setEditor({ group: null })} />
        ) : null}
      </View>
      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="members-loading" color={colors.primary} />
        </View>
      ) : state.members.length === 0 ? (
        <View style={styles.center}>
          <MinistryIcon name="people" color={colors.softText} size={64} />
          <Text style={[styles.body, { color: colors.softText }]}>
            {tr(l10n, 'No members registered', 'No hay miembros registrados', 'Nenhum membro registrado')}
          </Text>
        </View>
      ) : (
        <MemberLists members={state.members} groups={state.groups} isAdmin={isAdmin} onRefresh={() => void state.load()} onOpen={(m) => void openMember(m)}
          onEdit={(group) => setEditor({ group })} onDelete={setDeleting} />
      )}
      {editor ? (
        <MemberGroupSheet group={editor.group} members={state.members} newGroupId={() => state.newGroupId()} messenger={messenger}
          onCancel={() => setEditor(null)} onSave={saveEdited} />
      ) : null}
      {deleting ? (
        <ConfirmDialog testID="group-delete-dialog" title="Eliminar grupo"
          text={`¿Eliminar "${deleting.name}"? Los miembros quedarán sin grupo.`}
          cancelLabel="Cancelar" confirmLabel="Eliminar" destructive onClose={confirmDelete} />
      ) : null}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * Passed down unchanged from the list to the cards and tiles, so the page alone decides what
 * opening, editing and deleting do.
 */
interface ListActions {
  isAdmin: boolean;
  onOpen: (member: UserProfile) => void;
  onEdit: (group: MemberGroup) => void;
  onDelete: (group: MemberGroup) => void;
}

function MemberLists({ members, groups, onRefresh, ...actions }: ListActions & {
  members: readonly UserProfile[];
  groups: readonly MemberGroup[];
  onRefresh: () => void;
}): ReactElement {
  const colors = useMinistryColors();
  // Gathers the references of all the groups into one set, so each member needs a single check.
  // With members u1, u2 and u3 and groups that refer to u1 and u3, only u2 is listed as ungrouped.
  const grouped = new Set(groups.flatMap(groupReferences));
  const ungrouped = members.filter((m) => !grouped.has(m.id));
  // The pull indicator is never kept spinning, since a refresh swaps this whole list for the
  // page's own spinner. Each section title is left out when its section is empty.
  return (
    <ScrollView testID="members-list" contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}>
      <Text testID="members-total" style={[styles.body, { color: colors.softText }]}>{`Total miembros: ${members.length}`}</Text>
      {groups.length > 0 ? <SectionTitle text="Grupos" /> : null}
      {groups.map((group) => <GroupCard key={group.id} group={group} members={members} {...actions} />)}
      {ungrouped.length > 0 ? <SectionTitle text="Sin grupo" /> : null}
      {ungrouped.length > 0 ? (
        <View testID="members-ungrouped" style={[styles.card, { backgroundColor: colors.surface }]}>
          {ungrouped.map((member) => <MemberTile key={member.id} member={member} {...actions} />)}
        </View>
      ) : null}
    </ScrollView>
  );
}

function GroupCard({ group, members, ...actions }: ListActions & { group: MemberGroup; members: readonly UserProfile[] }): ReactElement {
  const colors = useMinistryColors();
  // Names are resolved before sorting, so the order follows what is read on screen. Someone who
  // has left is sorted by the bare reference shown in place of a name.
  const people = groupReferences(group)
    .map((reference) => ({ reference, name: displayName(reference, members) }))
    .sort((a, b) => compareMemberNames(a.name, b.name));
  // The two role lines are drawn together as soon as one role is filled; the unfilled one then
  // shows a dash.
  const roleName = (reference: string | null) => (reference == null ? '—' : displayName(reference, members));
  return (
    <View testID={`group-${group.id}`} style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.cardHead}>
        <View style={styles.grow}>
          <Text style={[styles.groupName, { color: colors.strongText }]}>{group.name}</Text>
          <Text style={[styles.small, { color: colors.softText }]}>{`Miembros: ${people.length}`}</Text>
        </View>
        {actions.isAdmin ? (
          <>
            <IconButton testID={`group-edit-${group.id}`} icon="edit" label="Editar grupo" color={colors.primary}
              onPress={() => actions.onEdit(group)} />
            <IconButton testID={`group-delete-${group.id}`} icon="delete" label="Eliminar grupo" color={DELETE_RED}
              onPress={() => actions.onDelete(group)} />
          </>
        ) : null}
      </View>
      {group.overseerId != null || group.assistantId != null ? (
        <View>
          <Text style={[styles.small, { color: colors.softText }]}>{`Superintendente: ${roleName(group.overseerId)}`}</Text>
          <Text style={[styles.small, { color: colors.softText }]}>{`Auxiliar: ${roleName(group.assistantId)}`}</Text>
        </View>
      ) : null}
      {people.map(({ reference, name }, index) => {
        // Only a reference that matches a current member yields a tile that can open a page. Typed
        // names and people who have left become plain rows.
        const member = isManualReference(reference) ? undefined : members.find((m) => m.id === reference);
        // The index is part of the key, so a reference occurring twice in a group does not produce
        // duplicate keys.
        return member
          ? <MemberTile key={`${index}-${reference}`} member={member} {...actions} />
          : <PlainRow key={`${index}-${reference}`} name={name} />;
      })}
    </View>
  );
}

/**
 * A member can carry several labels at once: an elder who is also a regular pioneer gets both, in
 * the order listed here.
 */
function privilegeLabels(l10n: ReturnType<typeof useAppLocalizations>, member: UserProfile): string[] {
  // An unset flag leaves a value that is not a string in the array, and the filter below removes
  // it.
  const labels = [
    member.isElder && tr(l10n, 'Elder', 'Anciano', 'Ancião'),
    member.isMinisterialServant && tr(l10n, 'Ministerial Servant', 'Siervo ministerial', 'Servo ministerial'),
    member.isSpecialPioneer && tr(l10n, 'Special Pioneer', 'Precursor especial', 'Pioneiro especial'),
    member.isRegularPioneer && tr(l10n, 'Regular Pioneer', 'Precursor regular', 'Pioneiro regular'),
  ].filter((label): label is string => typeof label === 'string');
  // The role is used only when no privilege applies. An administrator who is an elder is therefore
  // labelled as an elder, without the word administrator.
  if (labels.length > 0) return labels;
  // This is the role of the listed member, not of the person viewing the page.
  return [isAdminRole(member.congregationRole)
    ? tr(l10n, 'Administrator', 'Administrador', 'Administrador')
    : tr(l10n, 'Publisher', 'Publicador', 'Publicador')];
}

/**
 * For viewers who are not administrators the tile is disabled, has no button role and shows no
 * chevron, so it neither reacts nor looks as if it would. A missing or empty photo address gives
 * the initial letter instead.
 */
function MemberTile({ member, isAdmin, onOpen }: Pick<ListActions, 'isAdmin' | 'onOpen'> & { member: UserProfile }): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  return (
    <Pressable testID={`member-${member.id}`} accessibilityRole={isAdmin ? 'button' : undefined} disabled={!isAdmin}
      onPress={() => onOpen(member)} style={styles.row}>
      {member.photoUrl ? (
        <Image source={{ uri: member.photoUrl }} style={styles.avatar} />
      ) : (
        <Avatar letter={initialLetter(member.name)} />
      )}
      <View style={styles.grow}>
        <Text style={[styles.body, { color: colors.strongText }]} numberOfLines={1}>{member.name}</Text>
        <View style={styles.labels}>
          {privilegeLabels(l10n, member).map((label) => (
            <Text key={label} style={[styles.label, { color: colors.primary, backgroundColor: withOpacity(colors.primary, 0.12) }]}>{label}</Text>
          ))}
        </View>
      </View>
      {isAdmin ? <MinistryIcon name="chevronRight" color={colors.softText} /> : null}
    </Pressable>
  );
}

/** A typed name, or someone no longer among the members: shown, never opened. */
function PlainRow({ name }: { name: string }): ReactElement {
  // Uses the same row and avatar styles as a member's tile, so both kinds line up within a card.
  const colors = useMinistryColors();
  return (
    <View style={styles.row}>
      <Avatar letter={initialLetter(name)} />
      <Text style={[styles.body, styles.grow, { color: colors.strongText }]} numberOfLines={1}>{name}</Text>
    </View>
  );
}

/**
 * Shares its style with the photo, 40 by 40 with a radius of 20, so a letter and a picture take
 * the same round space.
 */
function Avatar({ letter }: { letter: string }): ReactElement {
  const colors = useMinistryColors();
  return (
    <View style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.16) }]}>
      <Text style={[styles.avatarLetter, { color: colors.primary }]}>{letter}</Text>
    </View>
  );
}

/**
 * The header role lets screen readers jump between the sections.
 */
function SectionTitle({ text }: { text: string }): ReactElement {
  const colors = useMinistryColors();
  return <Text accessibilityRole="header" style={[styles.section, { color: colors.strongText }]}>{text}</Text>;
}

/**
 * The button shows no text, so the label is what a screen reader announces. The hit slop extends
 * the touch area 8 beyond the padded icon on each side.
 */
function IconButton({ testID, icon, label, color, onPress }: {
  testID: string;
  icon: MinistryIconName;
  label: string;
  color: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}
      onPress={onPress} style={styles.iconButton}>
      <MinistryIcon name={icon} color={color} />
    </Pressable>
  );
}

/**
 * The labels need hidden overflow, since on iOS a text's background is otherwise not clipped to
 * its rounded corners. The avatar radius must stay half its size to remain a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  content: { padding: 16, gap: 12 },
  card: { borderRadius: 16, padding: 12, gap: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  groupName: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 17 },
  section: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16, marginTop: 4 },
  body: { fontFamily: FontFamilies.manrope, fontSize: 15 },
  small: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 17 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  label: { fontFamily: FontFamilies.manropeSemiBold, fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, overflow: 'hidden' },
  iconButton: { padding: 8, borderRadius: 20 },
});
