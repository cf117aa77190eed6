// One group of the program editor: its header (icon, title, "add another")
// and the card of each slot with the people assigned to it.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { AssignmentSection, AssignmentType as T, type MeetingAssignment } from '../../models/meeting_assignment';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { isStaffSlot, type ProgramGroup } from './program_grouping';
import { ProgramIcon } from './program_icons';

/**
 * Both colours are fixed hex values instead of theme entries, so the unassigned notice and the
 * remove icon look the same in light and dark mode.
 */
const UNASSIGNED_COLOUR = '#FF9800';
const REMOVE_COLOUR = '#F44336';

/**
 * ProgramSection picks out only `group` and `onAdd` and spreads the rest onto its cards, so a
 * field added here reaches SlotCard without touching the section. The callbacks receive the whole
 * slot, not its id.
 */
export interface SlotActions {
  isReadOnly: boolean;
  memberNames: ReadonlyMap<string, string>;
  onOpen: (slot: MeetingAssignment) => void;
  onRemove: (slot: MeetingAssignment) => void;
}

/** A member's name, "..." for an id not (yet) among the loaded members, else the typed name. */
export function personName(id: string | null, manualName: string | null, memberNames: ReadonlyMap<string, string>): string | null {
  // The id wins over the typed name even when it cannot be resolved: an id missing from the map
  // gives "..." although a manual name is present. The typed name is read only when there is no
  // id.
  if (id != null) return memberNames.get(id) ?? '...';
  return manualName;
}

/**
 * The add button is drawn inside the header, so it needs both a title and a non-null `onAdd`; a
 * group with a null title shows its cards alone. Slots are drawn in the order received, as sorting
 * is left to the grouping code.
 */
export function ProgramSection({ group, onAdd, ...actions }: SlotActions & { group: ProgramGroup; onAdd: (() => void) | null }): ReactElement {
  const l10n = useAppLocalizations();
  const { theme, palette } = useActiveTheme();
  // One colour serves the group's icon, its title and the add button. It comes from two sources:
  // the theme for 'primary', the palette for anything else.
  const colour = group.colour === 'primary' ? theme.primary : palette.secondary;
  return (
    <View testID={`program-group-${group.key}`} style={styles.group}>
      {group.title ? (
        <View style={styles.groupHeader}>
          <ProgramIcon name={group.icon} color={colour} size={20} />
          <Text accessibilityRole="header" style={[styles.groupTitle, { color: colour }]}>{tr(l10n, ...group.title)}</Text>
          {onAdd ? (
            <Pressable testID={`program-add-${group.key}`} accessibilityRole="button" accessibilityLabel="Agregar otro"
              hitSlop={8} onPress={onAdd} style={styles.iconButton}>
              <ProgramIcon name="add" color={colour} size={22} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {group.slots.map((slot) => <SlotCard key={slot.id} slot={slot} {...actions} />)}
    </View>
  );
}

/**
 * `isReadOnly` acts twice here: it disables the card's press and takes away its button role, and
 * it hides the remove button. Even in edit mode that button appears only for attendant and
 * microphone slots, as decided by `isStaffSlot`.
 */
function SlotCard({ slot, isReadOnly, memberNames, onOpen, onRemove }: SlotActions & { slot: MeetingAssignment }): ReactElement {
  const l10n = useAppLocalizations();
  const { theme, isDark } = useActiveTheme();
  const text = isDark ? Colors.white : withOpacity(Colors.black, 0.87);
  // The weaker tone for secondary lines: the duration, the visiting congregation and the
  // assistant. The title and the student use `text`.
  const soft = isDark ? withOpacity(Colors.white, 0.6) : withOpacity(Colors.black, 0.55);
  // An id whose name is not loaded still gives "...", which is not null, so such a card counts as
  // assigned and does not flash "Sin asignar" while the members load.
  const student = personName(slot.studentId, slot.studentManualName, memberNames);
  // Resolved separately from the student: a slot with only an assistant shows that line and no
  // unassigned notice, although `isFilled` in the grouping code would call it unfilled.
  const assistant = personName(slot.assistantId, slot.assistantManualName, memberNames);
  // Both tests must pass for the duration line. A weekend chairman fails on type, and a logistics
  // slot fails on section whatever its type.
  const timed = ![T.chairman, T.attendant, T.microphone].includes(slot.type) && slot.section !== AssignmentSection.logistics;
  // Songs and prayers without a person leave the notice out; once someone is named they show the
  // name like other slots.
  const silentWhenEmpty = slot.type === T.song || slot.type === T.prayer;
  // The remove button sits beside the card's pressable body, not inside it: a button within a button is not valid on the web.
  return (
    <View style={[styles.card, { backgroundColor: withOpacity(theme.cardColor, isDark ? 0.7 : 0.9) }]}>
      <Pressable testID={`program-slot-${slot.id}`} disabled={isReadOnly} onPress={() => onOpen(slot)}
        accessibilityRole={isReadOnly ? undefined : 'button'} style={styles.cardBody}>
        <Text style={[styles.cardTitle, { color: text }]}>{slot.title}</Text>
        {timed ? (
          <View style={styles.line}>
            <ProgramIcon name="time" color={soft} size={14} />
            <Text style={[styles.small, { color: soft }]}>{`${slot.durationMinutes} min`}</Text>
          </View>
        ) : null}
        {slot.type === T.publicTalk && slot.talkNumber != null ? (
          <Text style={[styles.talk, { color: theme.primary }]}>
            {`${tr(l10n, 'Talk No. ', 'Discurso Núm. ', 'Discurso Núm. ')}${slot.talkNumber}`}
          </Text>
        ) : null}
        {student == null && assistant == null ? (
          silentWhenEmpty ? null : <Text style={styles.unassigned}>Sin asignar</Text>
        ) : null}
        {student != null ? (
          <View>
            <View style={styles.line}>
              <ProgramIcon name="person" color={text} size={16} />
              <Text testID="program-student" style={[styles.person, { color: text }]}>{student}</Text>
            </View>
            {slot.type === T.publicTalk && slot.visitingCongregation != null ? (
              <Text style={[styles.small, { color: soft }]}>{`${tr(l10n, 'From: ', 'De: ', 'De: ')}${slot.visitingCongregation}`}</Text>
            ) : null}
          </View>
        ) : null}
        {assistant != null ? (
          <View style={styles.line}>
            <ProgramIcon name="personOutline" color={soft} size={16} />
            <Text testID="program-assistant" style={[styles.person, { color: soft }]}>
              {`${slot.type === T.watchtowerStudy ? tr(l10n, 'Reader', 'Lector', 'Leitor') : tr(l10n, 'Assistant', 'Ayudante', 'Ajudante')}: ${assistant}`}
            </Text>
          </View>
        ) : null}
      </Pressable>
      {!isReadOnly && isStaffSlot(slot) ? (
        <Pressable testID={`program-remove-${slot.id}`} accessibilityRole="button" accessibilityLabel="Eliminar"
          hitSlop={8} onPress={() => onRemove(slot)} style={styles.iconButton}>
          <ProgramIcon name="remove" color={REMOVE_COLOUR} size={22} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the title and on the card body takes up the free width, which keeps the add and
 * remove buttons at the right edge. Those buttons are 36 wide and high, and with a `hitSlop` of 8
 * on each side they answer touches over 52 by 52.
 */
const styles = StyleSheet.create({
  group: { gap: 8, marginBottom: 16 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  groupTitle: { flex: 1, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  cardBody: { flex: 1, gap: 4 },
  cardTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  talk: { fontFamily: FontFamilies.manrope, fontStyle: 'italic', fontSize: 13 },
  unassigned: { fontFamily: FontFamilies.manrope, fontStyle: 'italic', fontSize: 14, color: UNASSIGNED_COLOUR },
  person: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 14 },
});
