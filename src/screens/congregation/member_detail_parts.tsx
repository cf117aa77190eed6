// The building blocks of the member view: the header with the photo or the
// initial and the titles badge, the section heading with its optional action,
// and the privileges, future assignments and administration sections.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { MeetingAssignment } from '../../models/meeting_assignment';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';
import { activeTitles, PRIVILEGE_COLUMNS, type PrivilegeColumn, type PrivilegeFlags, privilegeLabel } from './member_detail_privileges';
import { initialLetter } from '../../utils/typed_text';

/**
 * Tone of the badge for a member with neither a title nor the administrator role.
 */
const GREY = '#9E9E9E';
const DANGER = '#F44336';


/**
 * The flags come from the live switch state, so the badge follows a flipped switch at once, before
 * its save has finished. A null or empty photo address falls back to the initial on a disc of the
 * same size.
 */
export function MemberHeader({ name, photoUrl, flags, isAdminMember }: {
  name: string;
  photoUrl: string | null;
  flags: PrivilegeFlags;
  isAdminMember: boolean;
}): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  const titles = activeTitles(l10n, flags);
  // Titles take precedence over the role: an administrator who is also an elder reads "Elder", not
  // "Administrator". With the elder and regular pioneer flags set, the English badge is "Elder •
  // Regular Pioneer", in the order of PRIVILEGE_COLUMNS. The role is looked at only when no flag
  // is set.
  const badge = titles.length > 0
    ? titles.join(' • ')
    : isAdminMember ? tr(l10n, 'Administrator', 'Administrador', 'Administrador') : tr(l10n, 'Publisher', 'Publicador', 'Publicador');
  // Has to test the same conditions as the badge text, so that grey goes with the plain
  // "Publisher" label alone. The same tone at 15 percent opacity fills the badge behind the text.
  const tone = titles.length > 0 || isAdminMember ? colors.accent : GREY;
  return (
    <View style={styles.header}>
      {photoUrl ? (
        <Image testID="member-photo" source={{ uri: photoUrl }} style={[styles.avatar, { backgroundColor: colors.accent }]} />
      ) : (
        <View style={[styles.avatar, { backgroundColor: colors.accent }]}>
          <Text testID="member-initial" style={styles.initial}>{initialLetter(name)}</Text>
        </View>
      )}
      <Text testID="member-name" style={[styles.name, { color: colors.strongText }]}>{name}</Text>
      <View style={[styles.badge, { backgroundColor: withOpacity(tone, 0.15) }]}>
        <Text testID="member-badge" style={[styles.badgeText, { color: tone }]}>{badge}</Text>
      </View>
    </View>
  );
}

/**
 * The three values travel together, so a heading either has a complete, pressable action or none.
 */
export interface SectionAction {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * The title takes the free width through `flex: 1`, which pushes the optional action to the right
 * edge. Without an action no pressable is rendered at all. The action's touch area reaches 8
 * points beyond its text, as the text itself is small.
 */
export function SectionHeader({ icon, title, action }: { icon: MinistryIconName; title: string; action?: SectionAction }): ReactElement {
  const colors = useMinistryColors();
  return (
    <View style={styles.sectionHeader}>
      <MinistryIcon name={icon} color={colors.primary} size={20} />
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.strongText }]}>{title}</Text>
      {action ? (
        <Pressable testID={action.testID} accessibilityRole="button" hitSlop={8} onPress={action.onPress}>
          <Text style={[styles.action, { color: colors.primary }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Sets only the surface, the rounding and the padding; spacing between sections comes from the
 * margins of SectionHeader.
 */
export function SectionCard({ children }: { children: ReactNode }): ReactElement {
  const colors = useMinistryColors();
  return <View style={[styles.card, { backgroundColor: colors.surface }]}>{children}</View>;
}

/**
 * Has three forms: a switch for each privilege column when editable, otherwise chips for the set
 * flags, or a sentence when none is set. An editor therefore also sees the flags that are off,
 * while a reader sees only those held.
 */
export function PrivilegesSection({ editable, flags, onChange }: {
  editable: boolean;
  flags: PrivilegeFlags;
  /**
   * The switches are controlled by `flags`, so the receiver must update the flag for a switch to
   * stay flipped. The setter from usePrivilegeSaves does so before it starts the write.
   */
  onChange: (column: PrivilegeColumn, value: boolean) => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  // Used only by the read-only form. The labels double as React keys for the chips, so two columns
  // must not share a label in any language.
  const titles = activeTitles(l10n, flags);
  return (
    <>
      <SectionHeader icon="badge" title={tr(l10n, 'Privileges', 'Privilegios', 'Privilégios')} />
      <SectionCard>
        {editable ? PRIVILEGE_COLUMNS.map((column) => (
          <View key={column} style={styles.switchRow}>
            <Text style={[styles.body, styles.grow, { color: colors.strongText }]}>{privilegeLabel(l10n, column)}</Text>
            <Switch testID={`member-privilege-${column}`} accessibilityLabel={privilegeLabel(l10n, column)} value={flags[column]}
              trackColor={{ true: colors.primary }} onValueChange={(value) => onChange(column, value)} />
          </View>
        )) : titles.length > 0 ? (
          <View style={styles.chips}>
            {titles.map((title) => (
              <Text key={title} style={[styles.chip, { color: colors.primary, borderColor: withOpacity(colors.primary, 0.4) }]}>{title}</Text>
            ))}
          </View>
        ) : (
          <Text style={[styles.body, { color: colors.softText }]}>
            {tr(l10n, 'No privileges assigned', 'Sin privilegios asignados', 'Sem privilégios atribuídos')}
          </Text>
        )}
      </SectionCard>
    </>
  );
}

/**
 * Shows the slots in the order received, without filtering or sorting, so the choice of what
 * counts as upcoming rests with the caller. Slot ids serve as React keys and must be unique within
 * the list. An empty list gives a sentence in place of rows.
 */
export function FutureAssignmentsSection({ assignments }: { assignments: readonly MeetingAssignment[] }): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  return (
    <>
      <SectionHeader icon="calendar" title={tr(l10n, 'Future Assignments', 'Asignaciones Futuras', 'Designações Futuras')} />
      <SectionCard>
        {assignments.length === 0 ? (
          <Text style={[styles.body, { color: colors.softText }]}>
            {tr(l10n, 'No upcoming assignments.', 'No tiene asignaciones próximas.', 'Não há designações próximas.')}
          </Text>
        ) : assignments.map((slot) => (
          <View key={slot.id} testID="member-assignment" style={styles.row}>
            <MinistryIcon name="calendar" color={colors.primary} size={20} />
            <Text style={[styles.body, styles.grow, { color: colors.strongText }]}>{slot.title}</Text>
            <Text style={[styles.body, { color: colors.softText }]}>{`${slot.durationMinutes} min`}</Text>
          </View>
        ))}
      </SectionCard>
    </>
  );
}

/** The role and removal buttons; not shown for the viewer's own row. */
export function MemberActions({ memberIsAdmin, busy, onRole, onRemove }: {
  memberIsAdmin: boolean;
  busy: boolean;
  /**
   * Receives the button's own label, so that the confirmation question can repeat the wording that
   * was pressed.
   */
  onRole: (label: string) => void;
  onRemove: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  // Names the change the press would make, not the present role. The member screen picks the new
  // role with the same administrator test; the two must stay in step, or the button would promise
  // one change and make the other.
  const roleLabel = memberIsAdmin
    ? tr(l10n, 'Remove Administrator', 'Quitar Administrador', 'Remover Administrador')
    : tr(l10n, 'Make Administrator', 'Hacer Administrador', 'Tornar Administrador');
  return (
    <View style={styles.actions}>
      <Pressable testID="member-role" accessibilityRole="button" accessibilityState={{ disabled: busy }} disabled={busy}
        onPress={() => onRole(roleLabel)} style={[styles.tonal, { backgroundColor: withOpacity(colors.primary, 0.15) }]}>
        {busy ? <ActivityIndicator testID="member-busy" size="small" color={colors.primary} />
          : <Text style={[styles.buttonLabel, { color: colors.primary }]}>{roleLabel}</Text>}
      </Pressable>
      <Pressable testID="member-remove" accessibilityRole="button" onPress={onRemove} style={styles.textButton}>
        <Text style={[styles.buttonLabel, { color: DANGER }]}>
          {tr(l10n, 'Delete from Congregation', 'Eliminar de la Congregación', 'Excluir da Congregação')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Exported for BusyButton in the ministry sheets as well, so a change to `buttonLabel` alters
 * their buttons too. It must stay above `styles`, which spreads it while the module loads.
 */
export const partStyles = StyleSheet.create({
  body: { fontFamily: FontFamilies.manrope, fontSize: 15 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  buttonLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
});

/**
 * Because the shared entries are spread first, an entry added below with the same name would
 * replace the shared one for this file only. The avatar's radius is half its side, 40 of 80, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  ...partStyles,
  header: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  avatar: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  initial: { color: Colors.white, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 32 },
  name: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 24, textAlign: 'center' },
  badge: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 13 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20, marginBottom: 8 },
  sectionTitle: { flex: 1, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 17 },
  action: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 14 },
  card: { borderRadius: 16, padding: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4, fontFamily: FontFamilies.manrope, fontSize: 13 },
  actions: { marginTop: 24, gap: 8 },
  tonal: { borderRadius: 20, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  textButton: { paddingVertical: 12, alignItems: 'center' },
});
