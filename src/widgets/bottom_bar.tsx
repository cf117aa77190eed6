// The translucent bottom bar of the root shell (`CustomNavBar`). Which items it
// shows depends on the congregation and on the real width of its row of items.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import type { CongregationService } from '../services/congregation_service';
import { Colors, withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { backdropBlur } from './backdrop_blur';
import { glassColor } from './glass_surface';
import { MoreSheet } from './more_sheet';
import { NavIcon } from './nav_icons';
import { barItems, isItemActive, isWideRow, type NavItem } from './nav_items';

/** The bar's height above the system's bottom inset. */
export const BOTTOM_BAR_HEIGHT = 68;
/** The row of items sits this far in from each side of the bar. */
export const BAR_ROW_PADDING = 8;

/** The room a page leaves at its bottom so that its end is not hidden under the bar. */
export function useBottomBarSpace(): number {
  return useSafeAreaInsets().bottom + BOTTOM_BAR_HEIGHT;
}

export interface CustomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  congregationService: CongregationService;
}

export function CustomNavBar({ currentIndex, onTap, congregationService }: CustomNavBarProps): ReactElement {
  const l10n = useAppLocalizations();
  const { palette, isDark } = useActiveTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Until the row reports its width, the window's stands in for the bar's.
  const [barWidth, setBarWidth] = useState<number | null>(null);
  // The congregation test of the sheet is made when it opens; null while it is closed.
  const [sheetWithCongregation, setSheetWithCongregation] = useState<boolean | null>(null);

  const hasCongregation = congregationService.hasCongregation;
  const rowWidth = (barWidth ?? window.width) - 2 * BAR_ROW_PADDING;
  const items = barItems(hasCongregation, isWideRow(rowWidth), l10n);

  const press = (item: NavItem) => {
    if (item.target === 'more') setSheetWithCongregation(congregationService.hasCongregation);
    else onTap(item.target);
  };

  return (
    <View style={[styles.bar, { height: insets.bottom + BOTTOM_BAR_HEIGHT }]} pointerEvents="box-none" testID="nav-bar">
      <View style={[StyleSheet.absoluteFill, styles.shadow]} pointerEvents="none" />
      <View
        style={[StyleSheet.absoluteFill, styles.glass, backdropBlur(10), { backgroundColor: glassColor(palette, isDark, 0.85) }]}
        pointerEvents="none"
      />
      <View
        testID="nav-bar-row"
        accessibilityRole="tablist"
        style={[styles.row, { bottom: insets.bottom }]}
        onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
      >
        {items.map((item) => (
          <NavBarItem
            key={String(item.target)}
            item={item}
            active={isItemActive(item.target, currentIndex, hasCongregation)}
            onPress={() => press(item)}
          />
        ))}
      </View>
      <MoreSheet
        visible={sheetWithCongregation !== null}
        hasCongregation={sheetWithCongregation ?? false}
        currentIndex={currentIndex}
        onDismiss={() => setSheetWithCongregation(null)}
        onSelect={(tab) => {
          setSheetWithCongregation(null);
          onTap(tab);
        }}
      />
    </View>
  );
}

function NavBarItem({ item, active, onPress }: { item: NavItem; active: boolean; onPress: () => void }): ReactElement {
  const { palette, isDark } = useActiveTheme();
  const color = active ? palette.primary : isDark ? withOpacity(Colors.white, 0.38) : withOpacity(Colors.black, 0.45);
  return (
    <Pressable
      testID={`nav-item-${item.target}`}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={active}
      onPress={onPress}
      style={styles.item}
    >
      <NavIcon name={item.icon} size={24} color={color} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          { color, fontWeight: active ? '600' : '400', fontFamily: active ? FontFamilies.manropeSemiBold : FontFamilies.manrope },
        ]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  shadow: { boxShadow: `0px 0px 10px 0px ${withOpacity(Colors.black, 0.25)}` },
  glass: { boxShadow: `0px -2px 10px 0px ${withOpacity(Colors.black, 0.05)}` },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BOTTOM_BAR_HEIGHT,
    paddingHorizontal: BAR_ROW_PADDING,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-evenly',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 4, gap: 2 },
  label: { fontSize: 10 },
});
