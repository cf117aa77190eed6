// The Studio's one-line prompt: a rounded outlined row with a sparkle, the
// field and a round send button. The Studio tab and the home card share it.
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppTheme, boxShadowStyle } from '../theme/app_theme';
import { Colors, withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import type { ValueNotifier } from '../utils/change_notifier';
import { useListenable } from '../utils/use_listenable';
import { gradientFill } from './studio_backdrop';
import { StudioIcon } from './studio_icons';

export interface StudioPromptFieldProps {
  controller: ValueNotifier<string>;
  placeholder: string;
  isDark: boolean;
  /** The send button and the keyboard's send action. */
  onSend: () => void;
  onFieldTap?: () => void;
  onIconTap?: () => void;
  sendLabel: string;
  testID: string;
}

/** A tap on the field: React Native reports presses on it, the browser only clicks. */
function fieldTapProps(onTap: (() => void) | undefined): object {
  if (!onTap) return {};
  return Platform.OS === 'web' ? { onClick: onTap } : { onPress: onTap };
}

/** The field's text goes to the owner's controller; the field only shows it. */
function writeText(controller: ValueNotifier<string>, text: string): void {
  controller.value = text;
}

export function StudioPromptField(props: StudioPromptFieldProps): ReactElement {
  const { controller, placeholder, isDark, onSend, onFieldTap, onIconTap, sendLabel, testID } = props;
  useListenable(controller);
  const { palette, theme } = useActiveTheme();
  const fill = isDark ? withOpacity(palette.surface, 0.92) : Colors.white;
  const outline = isDark ? withOpacity(Colors.white, 0.12) : withOpacity(Colors.black, 0.08);
  const textColor = isDark ? Colors.white : withOpacity(Colors.black, 0.87);
  return (
    <View testID={testID} style={[styles.row, { backgroundColor: fill, borderColor: outline }, boxShadowStyle(AppTheme.softShadow(palette.primary))]}>
      <Pressable testID={`${testID}-icon`} onPress={onIconTap} disabled={!onIconTap} hitSlop={6} style={styles.icon}>
        <StudioIcon name="sparkle" size={22} color={theme.primary} />
      </Pressable>
      <TextInput
        testID={`${testID}-field`}
        value={controller.value}
        onChangeText={(text) => writeText(controller, text)}
        placeholder={placeholder}
        placeholderTextColor={isDark ? withOpacity(Colors.white, 0.5) : withOpacity(Colors.black, 0.45)}
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        multiline={false}
        numberOfLines={1}
        style={[styles.field, { color: textColor }]}
        {...fieldTapProps(onFieldTap)}
      />
      <Pressable
        testID={`${testID}-send`}
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        onPress={onSend}
        style={[styles.send, gradientFill(AppTheme.primaryGradient)]}
      >
        <StudioIcon name="send" size={18} color={Colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 28,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    gap: 10,
  },
  icon: { padding: 2 },
  // The row is the field's frame; the browser's focus ring would draw a second one inside it.
  field: { flex: 1, minWidth: 0, fontFamily: FontFamilies.manrope, fontSize: 15, paddingVertical: 8, outlineWidth: 0 },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
