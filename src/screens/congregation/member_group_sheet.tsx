// The service-group editor: a bottom sheet over a working copy of one group
// (or a new one) with its name, overseer and assistant (picked from the
// members or typed for someone without an account) and its ticked people. It
// hands the finished group to the page, which saves it and closes the sheet;
// while that save waits further taps on "Guardar" are ignored.
import { type ReactElement, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  isManualReference,
  manualReference,
  manualReferenceName,
  type MemberGroup,
} from '../../models/organization_chart';
import type { UserProfile } from '../../models/user_profile';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ChoiceField } from '../../widgets/choice_field';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { SheetHeader } from '../../widgets/sheet_header';
import { SnackBarHost, type SnackBarMessenger } from '../../widgets/snack_bar';
import { useSinglePress } from '../../widgets/use_single_press';
import { SheetTextField } from '../students/student_sheet_parts';

export interface MemberGroupSheetProps {
  /** The group edited, or none for a new one. */
  group: MemberGroup | null;
  /** The loaded members, in name order. */
  members: readonly UserProfile[];
  /** The id of a new group. */
  newGroupId: () => string;
  /**
   * The messenger given to the SnackBarHost inside this sheet, so a message sent through it, such
   * as the one for missing fields, appears over the open editor.
   */
  messenger: SnackBarMessenger;
  /**
   * Runs for the Cancelar button and for the sheet's own close alike. Nothing has left the working
   * copy by then, so the edits simply go away with the component.
   */
  onCancel: () => void;
  /** Saves the finished group; the page closes the sheet once it is stored. */
  onSave: (group: MemberGroup) => Promise<void>;
}

/**
 * Gives the text fields their starting value: the name inside a manual reference, or an empty text
 * for null and for a member's id.
 */
const typedNameOf = (reference: string | null) => (reference != null && isManualReference(reference) ? manualReferenceName(reference) : '');

/** A typed name wins over a pick. */
function chosenReference(typed: string, picked: string | null): string | null {
  // Only the blank test trims; manualReference receives the text as typed. With "u1" picked, a
  // typed "  " gives "u1", while a typed "Ana" gives the manual reference for Ana. With neither,
  // the result is null, and save refuses that.
  return typed.trim() !== '' ? manualReference(typed) : picked;
}

/**
 * Every field is state seeded from `group` on the first render only, so showing another group
 * needs a fresh mount, for example through a different key. Picks and typed names are held apart
 * while editing and are joined into one reference per role only in save.
 */
export function MemberGroupSheet({ group, members, newGroupId, messenger, onCancel, onSave }: MemberGroupSheetProps): ReactElement {
  const colors = useMinistryColors();
  const [name, setName] = useState(group?.name ?? '');
  const [overseer, setOverseer] = useState(group?.overseerId ?? null);
  const [assistant, setAssistant] = useState(group?.assistantId ?? null);
  // Seeded from the same stored reference as the pick above. A group whose overseer was typed
  // therefore opens with the name in this text field and with no choice selected in the
  // ChoiceField.
  const [typedOverseer, setTypedOverseer] = useState(typedNameOf(group?.overseerId ?? null));
  const [typedAssistant, setTypedAssistant] = useState(typedNameOf(group?.assistantId ?? null));
  // The group's people first, as stored, then those added here in the order they were added.
  const [ticked, setTicked] = useState<string[]>(group?.members ?? []);
  const [typedMember, setTypedMember] = useState('');

  // Adds at the end and never twice: a reference already in the list returns the same array, which
  // React treats as no change. The functional form works on the latest list even when several
  // updates are queued together.
  const addReference = (reference: string) => setTicked((now) => (now.includes(reference) ? now : [...now, reference]));
  // Unticking and ticking again moves a person to the end: from [a, b, c], two taps on a give [b,
  // c, a]. The order matters because the list is saved as it stands.
  const toggle = (id: string) => setTicked((now) => (now.includes(id) ? now.filter((r) => r !== id) : [...now, id]));
  const addTypedMember = () => {
    // A blank field adds nobody, so a stray tap on the plus button cannot put a nameless person in
    // the group.
    if (typedMember.trim() === '') return;
    addReference(manualReference(typedMember));
    setTypedMember('');
  };

  // Checks the working copy, then hands it over. The early return for a missing field leaves the
  // sheet open with all input intact.
  const save = useSinglePress(async () => {
    const overseerId = chosenReference(typedOverseer, overseer);
    const assistantId = chosenReference(typedAssistant, assistant);
    // Requires a name that is more than spaces and a reference for both roles. The people are not
    // checked, so a group with nobody ticked can be saved.
    if (name.trim() === '' || overseerId == null || assistantId == null) {
      messenger.show('Completa nombre, superintendente y auxiliar', { durationMs: 4000 });
      return;
    }
    // The whole ticked list goes out, including references that match no loaded member, so editing
    // does not drop people who have no row below. An existing group keeps its id; a new one asks
    // for an id only here, after the checks have passed. Awaiting onSave keeps this handler
    // pending until the page's save settles, which the single-press guard relies on.
    await onSave({ id: group?.id ?? newGroupId(), name: name.trim(), overseerId, assistantId, members: ticked });
  });

  const options = members.map((m) => ({ value: m.id, label: m.name }));
  // The options hold only member ids, so a manual reference is shown as no selection; its name
  // appears in the text field beneath instead. This changes only what is displayed, not the stored
  // reference.
  const pickable = (reference: string | null) => (reference != null && !isManualReference(reference) ? reference : null);
  const title = group ? 'Editar grupo' : 'Nuevo grupo';
  return (
    <BottomSheet visible label={title} onClose={onCancel} scrollable testID="group-sheet">
      <View style={styles.body}>
        <SheetHeader icon="people" title={title} />
        <SheetTextField label="Nombre del grupo" value={name} onChange={setName} testID="group-name" />
        <ChoiceField label="Superintendente" value={pickable(overseer)} options={options} onChange={setOverseer} testID="group-overseer" />
        <SheetTextField label="Superintendente (manual)" value={typedOverseer} onChange={setTypedOverseer} testID="group-overseer-typed" />
        <ChoiceField label="Auxiliar" value={pickable(assistant)} options={options} onChange={setAssistant} testID="group-assistant" />
        <SheetTextField label="Auxiliar (manual)" value={typedAssistant} onChange={setTypedAssistant} testID="group-assistant-typed" />
        <View style={styles.addRow}>
          <View style={styles.grow}>
            <SheetTextField label="Agregar miembro (manual)" value={typedMember} onChange={setTypedMember} testID="group-member-typed" />
          </View>
          <Pressable testID="group-member-add" accessibilityRole="button" accessibilityLabel="Agregar" hitSlop={8}
            onPress={addTypedMember} style={styles.addButton}>
            <MinistryIcon name="plusCircle" color={colors.primary} size={28} />
          </Pressable>
        </View>
        <ScrollView nestedScrollEnabled style={[styles.memberList, { borderColor: withOpacity(colors.strongText, 0.12) }]}>
          {members.map((member) => (
            <TickRow key={member.id} member={member} checked={ticked.includes(member.id)} onToggle={() => toggle(member.id)} />
          ))}
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable testID="group-cancel" accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <Text style={[styles.buttonLabel, { color: colors.primary }]}>Cancelar</Text>
          </Pressable>
          <Pressable testID="group-save" accessibilityRole="button" onPress={save}
            style={[styles.button, { backgroundColor: colors.primary }]}>
            <Text style={[styles.buttonLabel, { color: Colors.white }]}>Guardar</Text>
          </Pressable>
        </View>
      </View>
      <SnackBarHost messenger={messenger} />
    </BottomSheet>
  );
}

/**
 * Holds no state of its own: `checked` is worked out from the sheet's ticked list on each render,
 * and a tap only reports back through onToggle. The row and its checked state are exposed to
 * screen readers as a checkbox labelled with the member's name.
 */
function TickRow({ member, checked, onToggle }: { member: UserProfile; checked: boolean; onToggle: () => void }): ReactElement {
  const colors = useMinistryColors();
  return (
    <Pressable testID={`group-member-${member.id}`} accessibilityRole="checkbox" accessibilityLabel={member.name}
      aria-checked={checked} onPress={onToggle} style={styles.tickRow}>
      <View style={[styles.box, { borderColor: colors.primary }, checked && { backgroundColor: colors.primary }]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={[styles.tickLabel, { color: colors.strongText }]} numberOfLines={1}>{member.name}</Text>
    </Pressable>
  );
}

/**
 * The member list has a fixed height because it scrolls inside a sheet that scrolls too; without a
 * bound it would grow to fit all its rows and have nothing to scroll.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 12 },
  grow: { flex: 1 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addButton: { padding: 8 },
  memberList: { height: 240, borderWidth: 1, borderRadius: 12 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tick: { color: Colors.white, fontSize: 14, fontWeight: '700' },
  tickLabel: { flex: 1, fontFamily: FontFamilies.manrope, fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 20 },
  buttonLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
});
