// One person's member picker inside the assignment dialog: the typed-name
// offer, "Sin asignar" and the members matching the search.
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../../models/user_profile';
import { withOpacity } from '../../theme/colors';
import { initialLetter } from '../../utils/typed_text';
import { filterMembers, manualOfferOf } from './assign_dialog_values';
import { ProgramIcon } from './program_icons';

/**
 * The selector holds no state of its own: the dialog owns the search text and the choice, and gets
 * every change back through the two callbacks.
 */
export interface MemberSelectorProps {
  /** Names the selector's rows for tests and readers ("student", "assistant"). */
  testID: string;
  /**
   * The full list, not yet filtered; the selector applies query to it itself.
   */
  members: readonly UserProfile[];
  query: string;
  /**
   * Null puts the check mark on "Sin asignar". An id that the search has filtered out shows no
   * mark at all, though it is still chosen.
   */
  chosenId: string | null;
  primary: string;
  textColor: string;
  borderColor: string;
  onChoose: (memberId: string | null) => void;
  /**
   * Gets the search text already trimmed, as manualOfferOf returns it.
   */
  onUseTypedName: (name: string) => void;
}

export function MemberSelector(props: MemberSelectorProps): ReactElement {
  const { members, query, chosenId, primary, textColor, borderColor, testID } = props;
  // Matches anywhere in the name, ignoring case: "ana" finds both "Ana" and "Mariana". With an
  // empty query all members are listed.
  const matches = filterMembers(members, query);
  // Null as soon as one member matches, or when the query holds only spaces. The row for a typed
  // name therefore never appears beside member rows.
  const offer = manualOfferOf(members, query);
  // The offer and "Sin asignar" stand outside the ScrollView, so they stay in reach however long
  // the list is. The list itself scrolls inside the dialog's scrolling form, which is why
  // nestedScrollEnabled is set, and "handled" lets a row take the first tap while the keyboard is
  // open.
  return (
    <View testID={testID} style={[styles.box, { borderColor }]}>
      {offer != null ? (
        <Pressable testID={`${testID}-use-typed`} accessibilityRole="button" style={styles.row} onPress={() => props.onUseTypedName(offer)}>
          <View style={styles.icon}><ProgramIcon name="add" color={primary} /></View>
          <Text style={[styles.name, { color: primary }]}>{`Usar "${offer}" como nombre manual`}</Text>
        </Pressable>
      ) : null}
      <Pressable
        testID={`${testID}-none`}
        accessibilityRole="button"
        accessibilityState={{ selected: chosenId == null }}
        style={styles.row}
        onPress={() => props.onChoose(null)}
      >
        <View style={styles.icon}><ProgramIcon name="personOff" color={textColor} /></View>
        <Text style={[styles.name, { color: textColor }, chosenId == null ? styles.bold : null]}>Sin asignar</Text>
        {chosenId == null ? <ProgramIcon name="check" color={primary} /> : null}
      </Pressable>
      {matches.length > 0 ? <View style={[styles.divider, { backgroundColor: borderColor }]} /> : null}
      <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {matches.map((member, index) => {
          const chosen = member.id === chosenId;
          return (
            <View key={member.id}>
              {index > 0 ? <View style={[styles.thin, { backgroundColor: borderColor }]} /> : null}
              <Pressable
                testID={`${testID}-member-${member.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={styles.row}
                onPress={() => props.onChoose(member.id)}
              >
                <View style={[styles.avatar, { backgroundColor: chosen ? primary : withOpacity(primary, 0.15) }]}>
                  <Text style={{ color: chosen ? '#FFFFFF' : primary }}>{initialLetter(member.name)}</Text>
                </View>
                <Text style={[styles.name, { color: textColor }, chosen ? styles.bold : null]}>{member.name}</Text>
                {chosen ? <ProgramIcon name="check" color={primary} /> : null}
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The thin line's margin of 52 starts it level with the names: 12 of row padding, 28 of avatar and
 * 12 of gap. Changing one of these means changing the margin too.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  icon: { width: 28, alignItems: 'center' },
  name: { flex: 1, fontSize: 14 },
  bold: { fontWeight: 'bold' },
  divider: { height: 1 },
  thin: { height: StyleSheet.hairlineWidth, marginLeft: 52 },
  list: { maxHeight: 220 },
  avatar: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
