// The chart editor's member picker: a sheet of 70 % of the window's height
// with a search over the members' names and a field for a name typed for
// someone without an account. It answers one member reference.
import { type ReactElement, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { manualReference } from '../../models/organization_chart';
import type { UserProfile } from '../../models/user_profile';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { SearchIcon } from '../search/search_icons';
import { useDashboardColors } from './dashboard_parts';
import { initialLetter } from '../../utils/typed_text';

/**
 * Lets one person be chosen in either of two ways: tapping a member answers the member's id, and
 * submitting a typed name answers what manualReference makes of it. Both leave through the same
 * onPick, so the caller receives a single string. The search text and the typed name are separate
 * state, so filtering the list does not disturb the name being typed. The sheet does not close
 * itself after a pick; its owner has to stop rendering it. MemberAvatar is exported because the
 * editor's chips use it too.
 */
const SHEET_SHARE = 0.7;
// The sheet's handle and the padding around the content.
const SHEET_CHROME = 44;


/**
 * The name may be null: the editor's chips pass null for a typed name and for an id not found
 * among the members. Which letter appears then is up to initialLetter.
 */
export function MemberAvatar({ name, testID }: { name: string | null; testID?: string }): ReactElement {
  const colors = useDashboardColors();
  return (
    <View testID={testID} style={[styles.avatar, { backgroundColor: colors.primary }]}>
      <Text style={styles.avatarText}>{initialLetter(name)}</Text>
    </View>
  );
}

/**
 * Has no visible flag of its own and is shown for as long as it is mounted. The editor mounts it
 * anew for each pick, so both text fields start out blank every time.
 */
export function MemberPickerSheet({ members, onPick, onClose }: {
  members: readonly UserProfile[];
  onPick: (reference: string) => void;
  onClose: () => void;
}): ReactElement {
  const colors = useDashboardColors();
  const { height } = useWindowDimensions();
  // The bottom inset is taken off the body's height along with the sheet's chrome. With a window
  // 800 high and an inset of 34, the body gets 800 * 0.7 - 44 - 34 = 482. The fixed height gives
  // the list a bounded area to scroll in and keeps the sheet from shrinking as the search narrows
  // the list.
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const [typed, setTyped] = useState('');
  // Shared by the keyboard's done key and the plus button, so both follow the same rule: a blank
  // name is ignored and the sheet stays open.
  const submitTyped = () => {
    if (typed.trim() === '') return;
    // The trim above serves only the blank test; manualReference receives the text as it was
    // typed.
    onPick(manualReference(typed));
  };
  // Both sides are lowercased, so "AN" finds "Ana" and "Juan". Accents still count: "jose" does
  // not find "José".
  const needle = query.toLowerCase();
  // Matches anywhere in the name and keeps the order in which the members were handed in. With
  // nothing typed in the search, the whole list is shown.
  const shown = members.filter((member) => member.name.toLowerCase().includes(needle));
  const fieldStyle = [styles.field, { borderColor: colors.divider, color: colors.strongText }];
  return (
    <BottomSheet visible label="Seleccionar miembro" onClose={onClose} maxHeightFraction={SHEET_SHARE} testID="member-picker">
      <View style={[styles.body, { height: height * SHEET_SHARE - SHEET_CHROME - insets.bottom }]}>
        <View style={[styles.searchRow, { borderColor: colors.divider }]}>
          <SearchIcon name="search" color={colors.softText} />
          <TextInput testID="member-picker-search" accessibilityLabel="Buscar miembro..." placeholder="Buscar miembro..."
            placeholderTextColor={colors.softText} value={query} onChangeText={setQuery} autoCorrect={false}
            style={[styles.searchInput, { color: colors.strongText }]} />
        </View>
        <View style={styles.typedRow}>
          <TextInput testID="member-picker-typed" accessibilityLabel="O escribe un nombre..." placeholder="O escribe un nombre..."
            placeholderTextColor={colors.softText} value={typed} onChangeText={setTyped} onSubmitEditing={submitTyped}
            returnKeyType="done" style={[fieldStyle, styles.grow]} />
          <Pressable testID="member-picker-typed-add" accessibilityRole="button" accessibilityLabel="Añadir nombre"
            onPress={submitTyped} style={[styles.tonal, { backgroundColor: withOpacity(colors.primary, 0.16) }]}>
            <Text style={[styles.tonalText, { color: colors.primary }]}>+</Text>
          </Pressable>
        </View>
        <View style={[styles.divider, { backgroundColor: colors.divider }]} />
        <FlatList data={shown} keyExtractor={(member) => member.id} keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: colors.divider }]} />}
          renderItem={({ item }) => (
            <Pressable testID={`member-picker-${item.id}`} accessibilityRole="button" accessibilityLabel={item.name}
              onPress={() => onPick(item.id)} style={styles.memberRow}>
              <MemberAvatar name={item.name} />
              <Text style={[styles.memberName, { color: colors.strongText }]}>{item.name}</Text>
            </Pressable>
          )} />
      </View>
    </BottomSheet>
  );
}

/**
 * The avatar and the plus button are circles because their radius is half their side, 16 of 32 and
 * 22 of 44; change the two numbers together.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, gap: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  searchInput: { flex: 1, fontFamily: FontFamilies.manrope, fontSize: 16, paddingVertical: 10 },
  typedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontFamily: FontFamilies.manrope, fontSize: 16 },
  tonal: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tonalText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 22 },
  divider: { height: StyleSheet.hairlineWidth },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  memberName: { flex: 1, fontFamily: FontFamilies.manropeSemiBold, fontSize: 16 },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Colors.white, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 14 },
});
