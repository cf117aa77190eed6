// The frame and parts the join and create screens share: a full-screen page
// over whatever opened it (a back arrow and the system back close it), its
// snack bars, a labelled text field and the full-width filled button.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { type SnackBarMessenger, SnackBarHost } from '../../widgets/snack_bar';
import { PageIcon } from '../page_icons';

/**
 * Draws a modal page and the two form controls that go inside it, keeping no state of its own.
 * Values, errors and the busy flag come in as props, and edits, taps and requests to close go out
 * through callbacks, so a change shows only after the caller renders again. The modal is visible
 * for as long as it is mounted, which means the caller's `onBack` has to stop rendering it. Its
 * snack bar host sits inside the modal because a native modal covers whatever the screen beneath
 * it draws.
 */
export function EntryPage({ title, onBack, messenger, testID, children }: {
  title: string;
  onBack: () => void;
  messenger: SnackBarMessenger;
  testID: string;
  children: ReactNode;
}): ReactElement {
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  // The top inset pads the whole page, since the translucent status bar lets the modal draw
  // beneath it. The bottom inset goes into the scrolled content instead: an inset of 34 gives 34 +
  // 24 = 58 of padding after the last child, and an inset of 0 leaves the usual 24.
  const insets = useSafeAreaInsets();
  const ink = theme.appBar.foregroundColor;
  // With `handled`, a tap on a button in the page counts at once while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <Modal visible animationType="slide" statusBarTranslucent onRequestClose={onBack} aria-label={title}>
      <View testID={testID} style={[styles.page, { backgroundColor: theme.scaffoldBackground, paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable testID={`${testID}-back`} accessibilityRole="button" accessibilityLabel={tr(l10n, 'Back', 'Atrás', 'Voltar')}
            hitSlop={8} onPress={onBack} style={styles.back}>
            <PageIcon name="back" color={ink} size={24} />
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: ink }]}>{title}</Text>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
          {children}
        </ScrollView>
        <SnackBarHost messenger={messenger} />
      </View>
    </Modal>
  );
}

export function EntryTextField({ label, hint, error, value, onChangeText, editable = true, testID, ...rest }: {
  label: string;
  /** A line under the field. */
  hint?: string;
  /** A line under the field in the error colour, in place of the hint. */
  error?: string | null;
  /**
   * The field shows this text, not what was typed, so `onChangeText` must feed the new text back
   * here.
   */
  value: string;
  onChangeText: (text: string) => void;
  editable?: boolean;
  testID: string;
} & Pick<TextInputProps, 'autoCapitalize' | 'autoCorrect' | 'onSubmitEditing'>): ReactElement {
  const { theme, isDark } = useActiveTheme();
  const faint = withOpacity(isDark ? Colors.white : Colors.black, 0.6);
  // An error outranks the disabled look of the border. An empty string counts as no error, as null
  // does, so the hint then shows.
  const border = error ? theme.colorScheme.error : withOpacity(theme.primary, editable ? 0.6 : 0.25);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: error ? theme.colorScheme.error : faint }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        style={[styles.input, { color: theme.colorScheme.onSurface, borderColor: border }, !editable && styles.disabled]}
        {...rest}
      />
      {error ? (
        <Text testID={`${testID}-error`} style={[styles.hint, { color: theme.colorScheme.error }]}>{error}</Text>
      ) : hint ? (
        <Text style={[styles.hint, { color: faint }]}>{hint}</Text>
      ) : null}
    </View>
  );
}

/** A full-width filled button; while `busy` it shows a progress indicator in place of its label and takes no taps. */
export function EntryButton({ label, onPress, busy = false, testID }: {
  /**
   * Stays the accessibility label while busy, so a screen reader can still name the button when
   * the spinner has replaced its text.
   */
  label: string;
  onPress: () => void;
  /**
   * Set by the caller: taps stop once the button is rendered again with true, not at the tap
   * itself.
   */
  busy?: boolean;
  testID: string;
}): ReactElement {
  const { theme } = useActiveTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled: busy, busy }}
      disabled={busy} onPress={onPress} style={[styles.button, { backgroundColor: theme.primary }, busy && styles.disabled]}>
      {busy ? <ActivityIndicator testID={`${testID}-progress`} color={Colors.white} /> : <Text style={styles.buttonLabel}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The back button fills the bar's height to the touch: a 24 icon, 8 of padding and 8 of hit slop
 * on both sides make 56. The filled button's minimum height of 48 keeps it from shrinking when the
 * spinner takes the label's place, and its radius of 24 is half of that, which rounds the ends
 * fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  back: { padding: 8, borderRadius: 20 },
  title: { flex: 1, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 20 },
  body: { padding: 24, gap: 16 },
  field: { gap: 4 },
  label: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12, fontFamily: FontFamilies.manrope, fontSize: 16 },
  hint: { fontFamily: FontFamilies.manrope, fontSize: 12, paddingHorizontal: 12 },
  disabled: { opacity: 0.5 },
  button: { minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  buttonLabel: { color: Colors.white, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
});
