// The chart editor's department card: a collapsible card with the
// department's roles, each with its people as chips and the ways to add one.
// A one-person role that has its person offers no way to add another.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  isManualReference,
  manualReferenceName,
  type OrganigramaDepartment,
  type OrganigramaRole,
} from '../../models/organization_chart';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { PageIcon } from '../page_icons';
import { useDashboardColors } from './dashboard_parts';
import { MemberAvatar } from './edit_organigrama_picker';
import { OrganigramaIcon, organigramaIconName } from './organigrama_icons';

/**
 * Draws one department of the chart and passes each edit up to its owner. The card keeps only its
 * open or closed state; assignments come in as a map from role id to references, and changes leave
 * as add and remove requests. RoleEditor decides from the references and the role's allowMultiple
 * flag which add controls appear, and PersonChip turns one reference into a label. A reference is
 * either a member id or a name typed by hand, and isManualReference tells the two apart.
 */
const UNKNOWN_USER = 'Usuario Desconocido';

export interface DepartmentEditorCardProps {
  department: OrganigramaDepartment;
  /**
   * Keyed by role id. A role without an entry is treated as having nobody, so the owner need not
   * fill in empty lists.
   */
  assignments: ReadonlyMap<string, readonly string[]>;
  /** The member's name, or none when the id is not among the members. */
  memberName: (userId: string) => string | null;
  /**
   * Hands over the whole role, because the owner needs its allowMultiple flag as well as its id to
   * apply the pick. Removing needs only the id and the reference.
   */
  onAdd: (role: OrganigramaRole) => void;
  onRemove: (roleId: string, reference: string) => void;
}

export function DepartmentEditorCard({ department, assignments, memberName, onAdd, onRemove }: DepartmentEditorCardProps): ReactElement {
  const colors = useDashboardColors();
  // Cards start closed, and the roles are rendered only while open. Closing a card loses no edits,
  // since the assignments live with the owner.
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.divider }]} testID={`edit-department-${department.id}`}>
      <Pressable testID={`edit-department-${department.id}-toggle`} accessibilityRole="button" accessibilityLabel={department.title}
        accessibilityState={{ expanded }} onPress={() => setExpanded((now) => !now)} style={styles.heading}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
          <OrganigramaIcon name={organigramaIconName(department.icon)} color={colors.primary} size={22} />
        </View>
        <Text style={[styles.title, { color: colors.strongText }]}>{department.title}</Text>
        <View style={expanded ? styles.flipped : undefined}>
          <PageIcon name="chevronDown" color={colors.softText} size={22} />
        </View>
      </Pressable>
      {expanded
        ? department.roles.map((role) => (
          <RoleEditor key={role.id} role={role} references={assignments.get(role.id) ?? []} memberName={memberName}
            onAdd={() => onAdd(role)} onRemove={(reference) => onRemove(role.id, reference)} />
        ))
        : null}
    </View>
  );
}

/**
 * Offers adding in up to two places, both calling the same onAdd. An empty role shows the plus in
 * its heading and the "Asignar..." box; a filled role that allows several shows the plus and a
 * trailing "Añadir más..." chip. A filled one-person role shows neither, so its person has to be
 * removed before another can be picked.
 */
function RoleEditor({ role, references, memberName, onAdd, onRemove }: {
  role: OrganigramaRole;
  /**
   * Repeats are tolerated: the chip key joins the reference with its index, so two equal
   * references still get distinct keys. Removal goes by value, not by index, so the editor screen
   * drops all equal entries together.
   */
  references: readonly string[];
  memberName: (userId: string) => string | null;
  onAdd: () => void;
  onRemove: (reference: string) => void;
}): ReactElement {
  const colors = useDashboardColors();
  const empty = references.length === 0;
  return (
    <View style={styles.role} testID={`edit-role-${role.id}`}>
      <View style={styles.roleHeading}>
        <Text style={[styles.roleTitle, { color: colors.softText }]}>{role.title}</Text>
        {role.allowMultiple || empty ? (
          <Pressable testID={`edit-role-${role.id}-add`} accessibilityRole="button" accessibilityLabel={`Añadir a ${role.title}`}
            hitSlop={8} onPress={onAdd}>
            <MinistryIcon name="plusCircle" color={colors.primary} size={24} />
          </Pressable>
        ) : null}
      </View>
      {empty ? (
        <Pressable testID={`edit-role-${role.id}-assign`} accessibilityRole="button" onPress={onAdd}
          style={[styles.assignBox, { borderColor: colors.divider }]}>
          <MinistryIcon name="personAdd" color={colors.softText} size={20} />
          <Text style={[styles.assignText, { color: colors.softText }]}>Asignar...</Text>
        </Pressable>
      ) : (
        <View style={styles.chips}>
          {references.map((reference, index) => (
            <PersonChip key={`${reference}-${index}`} reference={reference} memberName={memberName} onRemove={() => onRemove(reference)} />
          ))}
          {role.allowMultiple ? (
            <Pressable testID={`edit-role-${role.id}-more`} accessibilityRole="button" onPress={onAdd}
              style={[styles.chip, { backgroundColor: withOpacity(colors.primary, 0.16) }]}>
              <MinistryIcon name="plus" color={colors.primary} size={16} />
              <Text style={[styles.chipText, { color: colors.primary }]}>Añadir más...</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Shows one person and a remove button whose spoken label includes the same text as the chip, so a
 * screen reader user hears who would be removed.
 */
function PersonChip({ reference, memberName, onRemove }: {
  reference: string;
  memberName: (userId: string) => string | null;
  onRemove: () => void;
}): ReactElement {
  const colors = useDashboardColors();
  const manual = isManualReference(reference);
  // Stays null for a typed name, so the member lookup is never asked about a manual reference. The
  // avatar therefore gets null in that case, although the label does have a name to show.
  const name = manual ? null : memberName(reference);
  // There are three outcomes: a manual reference shows the typed name, an id found among the
  // members shows that member's name, and an id that is not found shows the fixed Spanish fallback
  // text.
  const label = manual ? manualReferenceName(reference) : (name ?? UNKNOWN_USER);
  return (
    <View testID={`edit-chip-${reference}`} style={[styles.chip, { borderColor: colors.divider, borderWidth: 1 }]}>
      <MemberAvatar name={name} testID={`edit-chip-${reference}-avatar`} />
      <Text style={[styles.chipText, { color: colors.strongText }]}>{label}</Text>
      <Pressable testID={`edit-chip-${reference}-remove`} accessibilityRole="button" accessibilityLabel={`Quitar ${label}`}
        hitSlop={8} onPress={onRemove}>
        <MinistryIcon name="close" color={colors.softText} size={16} />
      </Pressable>
    </View>
  );
}

/**
 * The flipped style turns the down chevron by 180 degrees, so it points up while the card is open.
 * The chip style serves both people and the "Añadir más..." control; the border is added only on
 * the person chips.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  flipped: { transform: [{ rotate: '180deg' }] },
  role: { gap: 8 },
  roleHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  roleTitle: { flex: 1, fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 13 },
  assignBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  assignText: { fontFamily: FontFamilies.manrope, fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 20, paddingVertical: 4, paddingHorizontal: 8 },
  chipText: { fontFamily: FontFamilies.manropeSemiBold, fontSize: 14 },
});
