// The pieces the student page and its sheets are built from: a labelled
// text field and the filled and outlined buttons.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';

/** A rounded field under its label; `lines` above one lets it grow to that many lines. */
export function SheetTextField({ label, value, onChange, testID, lines = 1, keyboardType }: {
  /**
   * Doubles as the input's accessibility label, because the visible text above it is a separate
   * element.
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Placed on the input itself and not on the box around it, so tests can type into it directly.
   */
  testID: string;
  lines?: number;
  keyboardType?: TextInputProps['keyboardType'];
}): ReactElement {
  const { isDark } = useActiveTheme();
  const colors = useMinistryColors();
  const ink = isDark ? Colors.white : Colors.black;
  // The input is controlled: typed text stays only if onChange feeds it back as value. With lines
  // at 2 it becomes multiline, at least 48 high, and starts its text at the top; with 1 it has no
  // minimum height.
  return (
    <View style={[styles.field, { backgroundColor: withOpacity(ink, isDark ? 0.06 : 0.04), borderColor: withOpacity(ink, 0.12) }]}>
      <Text style={[styles.label, { color: colors.softText }]}>{label}</Text>
      <TextInput testID={testID} accessibilityLabel={label} value={value} onChangeText={onChange}
        multiline={lines > 1} numberOfLines={lines} keyboardType={keyboardType}
        style={[styles.input, lines > 1 && { minHeight: 24 * lines, textAlignVertical: 'top' }, { color: colors.strongText }]} />
    </View>
  );
}

/**
 * Has no disabled or busy state, so every press reaches onPress. A caller that must act only once
 * has to guard itself, as RegisterVisitSheet does with its saved ref. Icon and label are white
 * whatever colour is given, so choose one that white can be read on.
 */
export function FilledButton({ label, onPress, testID, icon, color }: {
  label: string;
  onPress: () => void;
  testID: string;
  icon?: MinistryIconName;
  /** Primary unless given. */
  color?: string;
}): ReactElement {
  const colors = useMinistryColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}
      style={[styles.button, styles.filled, { backgroundColor: color ?? colors.primary }]}>
      {icon ? <MinistryIcon name={icon} color={Colors.white} size={20} /> : null}
      <Text style={[styles.buttonLabel, { color: Colors.white }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Meant to sit in a row: two side by side share the width equally, and one alone fills it, as the
 * student page's GPS button does when there is no map button.
 */
export function OutlinedButton({ label, onPress, testID, icon }: {
  label: string;
  onPress: () => void;
  testID: string;
  icon: MinistryIconName;
}): ReactElement {
  const colors = useMinistryColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}
      style={[styles.button, styles.outlined, { borderColor: withOpacity(colors.primary, 0.6) }]}>
      <MinistryIcon name={icon} color={colors.primary} size={20} />
      <Text style={[styles.buttonLabel, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The flex in outlined works along the parent's main axis, so in a column it would stretch the
 * button's height instead of its width.
 */
const styles = StyleSheet.create({
  field: { borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  label: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  input: { fontFamily: FontFamilies.manrope, fontSize: 16, paddingVertical: 6 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 16 },
  filled: {},
  outlined: { flex: 1, borderWidth: 1.5 },
  buttonLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
});
