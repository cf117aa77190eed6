// The outlined, labelled text field of the return-visit page's dialogs.
import type { ReactElement } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';

/**
 * A controlled field: the text lives with the caller, and the label doubles as the accessibility
 * name. With lines = 3 the input becomes multiline, at least 72 high (24 a line), with its text at
 * the top; with the default of 1 it gets no minimum height. The remaining props are spread last
 * onto the input, but their type admits only placeholder, capitalization and keyboard, so a typed
 * caller cannot replace the value, the handler or the style through them.
 */
export function DialogTextField({ label, value, onChangeText, testID, lines = 1, ...input }: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** Above one, the field grows to this many lines. */
  lines?: number;
} & Pick<TextInputProps, 'placeholder' | 'autoCapitalize' | 'keyboardType'>): ReactElement {
  const { theme, isDark } = useActiveTheme();
  const colors = useMinistryColors();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.softText }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline={lines > 1}
        numberOfLines={lines}
        placeholderTextColor={withOpacity(isDark ? Colors.white : Colors.black, 0.4)}
        style={[styles.input, { color: colors.strongText, borderColor: withOpacity(theme.primary, 0.5) },
          lines > 1 && { minHeight: 24 * lines, textAlignVertical: 'top' }]}
        {...input}
      />
    </View>
  );
}

/**
 * Colours that follow the theme are left out here and added inline.
 */
const styles = StyleSheet.create({
  field: { gap: 4 },
  label: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontFamily: FontFamilies.manrope, fontSize: 15 },
});
