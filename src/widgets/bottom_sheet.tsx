// The app's modal bottom sheet: rounded top corners and a drag handle over a
// dimmed barrier. A tap on the barrier or the back button closes it; it rises
// above the keyboard and never passes its share of the window's height.
import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { Colors, withOpacity } from '../theme/colors';
import { useActiveTheme } from '../theme/theme_context';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name for assistive technology: its title, or what it is about. */
  label: string;
  onClose: () => void;
  children: ReactNode;
  /** The sheet's greatest height, as a share of the window's. */
  maxHeightFraction?: number;
  /** The content scrolls inside the sheet instead of growing it. */
  scrollable?: boolean;
  testID?: string;
}

export function BottomSheet({
  visible,
  label,
  onClose,
  children,
  maxHeightFraction = 0.9,
  scrollable = false,
  testID = 'bottom-sheet',
}: BottomSheetProps): ReactElement {
  const l10n = useAppLocalizations();
  const { theme, isDark } = useActiveTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}
      aria-label={label}>
      {/* The web has no on-screen keyboard to lift the sheet over. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Pressable
          testID={`${testID}-barrier`}
          accessibilityRole="button"
          accessibilityLabel={tr(l10n, 'Close', 'Cerrar', 'Fechar')}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onClose}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            // The theme's surface: the palette's in the dark theme, white in the light one.
            { backgroundColor: theme.colorScheme.surface, maxHeight: height * maxHeightFraction, paddingBottom: insets.bottom + 16 },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: isDark ? withOpacity(Colors.white, 0.24) : withOpacity(Colors.black, 0.12) }]} />
          {scrollable ? (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scrolled}>
              {children}
            </ScrollView>
          ) : (
            children
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: withOpacity(Colors.black, 0.54) },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', paddingTop: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  scrolled: { flexGrow: 1 },
});
