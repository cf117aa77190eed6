// The parts the member view's ministry sheets share: the sheet's frame with
// its title and the page's messages above it, a labelled number field with
// the message under it, and the filled button that waits with a spinner.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, type KeyboardTypeOptions, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import type { MinistryIconName } from '../../widgets/ministry_icons';
import { SheetHeader } from '../../widgets/sheet_header';
import { SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { partStyles } from './member_detail_parts';

/**
 * Shared by the border and the message of a field in error, so that the two match.
 */
const DANGER = '#F44336';

/**
 * The bottom sheet is rendered with `visible` fixed to true, so the owner opens it by mounting
 * this component and closes it by unmounting. `onClose` only tells the owner; if it keeps the
 * component mounted, the sheet stays. The title serves both as the sheet's label and as the
 * visible heading.
 */
export function MinistrySheet({ title, icon, onClose, testID, children }: {
  title: string;
  icon: MinistryIconName;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}): ReactElement {
  const messenger = usePageMessenger();
  return (
    <BottomSheet visible label={title} onClose={onClose} scrollable testID={testID}>
      <View style={styles.body}>
        <SheetHeader icon={icon} title={title} />
        {children}
      </View>
      {/* Over the page's own bar, which the sheet covers while it is open. */}
      <SnackBarHost messenger={messenger} />
    </BottomSheet>
  );
}

/**
 * A controlled field: the text goes to the caller exactly as typed and shows only once it comes
 * back in `value`. The keyboard type merely picks the on-screen keys, and pasted letters can still
 * arrive, so the caller has to parse the text, as configOfSheet does.
 */
export function NumberField({ label, value, onChange, keyboardType, disabled, error, testID }: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  disabled: boolean;
  /** Shown under the field, in red. */
  error?: string | null;
  testID: string;
}): ReactElement {
  const colors = useMinistryColors();
  // Null, undefined and an empty string all count as no error, both here and for the message below
  // the input.
  const border = error ? DANGER : withOpacity(colors.primary, 0.5);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.softText }]}>{label}</Text>
      <TextInput testID={testID} accessibilityLabel={label} value={value} onChangeText={onChange} keyboardType={keyboardType}
        editable={!disabled} style={[styles.input, { color: colors.strongText, borderColor: border }]} />
      {error ? <Text testID={`${testID}-error`} style={[styles.label, { color: DANGER }]}>{error}</Text> : null}
    </View>
  );
}

/**
 * `busy` does three things at once: it blocks presses, fades the fill to half opacity and puts a
 * spinner in place of the label. The spinner's test id is derived from the button's, so
 * "member-config-save" gives "member-config-save-busy".
 */
export function BusyButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID: string }): ReactElement {
  const colors = useMinistryColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ disabled: busy }} disabled={busy} onPress={onPress}
      style={[styles.button, { backgroundColor: busy ? withOpacity(colors.primary, 0.5) : colors.primary }]}>
      {busy ? <ActivityIndicator testID={`${testID}-busy`} size="small" color={Colors.white} />
        : <Text style={[partStyles.buttonLabel, { color: Colors.white }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Colours that depend on the theme are missing here because they come from a hook and are added at
 * render time.
 */
const styles = StyleSheet.create({
  label: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  body: { paddingHorizontal: 20, gap: 12 },
  field: { gap: 4 },
  input: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, fontFamily: FontFamilies.manrope, fontSize: 16 },
  button: { marginTop: 8, borderRadius: 14, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
});
