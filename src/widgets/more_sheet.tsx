// The bottom bar's "More" sheet: the tabs that have no item of their own.
import type { ReactElement } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { Colors, withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { backdropBlur } from './backdrop_blur';
import { glassColor } from './glass_surface';
import { NavIcon } from './nav_icons';
import { moreSheetItems, type TabNavItem } from './nav_items';

export interface MoreSheetProps {
  visible: boolean;
  /** Decides the items; taken when the sheet opens. */
  hasCongregation: boolean;
  currentIndex: number;
  /** Closes the sheet; the shell then switches to the tab. */
  onSelect: (tab: number) => void;
  onDismiss: () => void;
}

export function MoreSheet({ visible, hasCongregation, currentIndex, onSelect, onDismiss }: MoreSheetProps): ReactElement {
  const l10n = useAppLocalizations();
  const { palette, isDark } = useActiveTheme();
  const insets = useSafeAreaInsets();
  const items = moreSheetItems(hasCongregation, l10n);
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent navigationBarTranslucent
      onRequestClose={onDismiss} aria-label={tr(l10n, 'More', 'Más', 'Mais')}>
      <View style={styles.fill}>
        <Pressable testID="more-sheet-barrier" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Close', 'Cerrar', 'Fechar')}
          style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onDismiss} />
        <View
          testID="more-sheet"
          style={[styles.sheet, backdropBlur(10), { backgroundColor: glassColor(palette, isDark, 0.95), paddingBottom: insets.bottom }]}
        >
          <View style={[styles.handle, { backgroundColor: isDark ? withOpacity(Colors.white, 0.24) : withOpacity(Colors.black, 0.12) }]} />
          <View style={styles.row}>
            {items.map((item) => (
              <MoreMenuItem key={String(item.target)} item={item} active={item.target === currentIndex}
                onPress={() => onSelect(item.target)} />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function MoreMenuItem({ item, active, onPress }: { item: TabNavItem; active: boolean; onPress: () => void }): ReactElement {
  const { palette, isDark } = useActiveTheme();
  const color = active ? palette.primary : isDark ? withOpacity(Colors.white, 0.7) : withOpacity(Colors.black, 0.54);
  return (
    <Pressable
      testID={`more-item-${item.target}`}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      // A button has no selected state on the web: there the current tab's item is the current page.
      {...(Platform.OS === 'web' ? { 'aria-current': active ? 'page' : undefined } : { accessibilityState: { selected: active } })}
      onPress={onPress}
      style={styles.item}
    >
      <NavIcon name={item.icon} size={28} color={color} />
      <Text style={[styles.label, { color, fontWeight: active ? '700' : '400', fontFamily: active ? FontFamilies.manropeBold : FontFamilies.manrope }]}>
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: withOpacity(Colors.black, 0.54) },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', paddingTop: 12 },
  handle: { alignSelf: 'center', width: 44, height: 4, borderRadius: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-evenly',
    paddingHorizontal: 16,
    paddingVertical: 24,
    marginBottom: 10,
  },
  item: { flex: 1, alignItems: 'center', gap: 8 },
  label: { fontSize: 12, textAlign: 'center' },
});
