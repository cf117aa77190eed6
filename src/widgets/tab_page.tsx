// The frame of a tab page: a scrolling column with the page's title that
// leaves room for the bottom bar and returns to the top when its tab is re-tapped.
import { type ReactNode, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { useBottomBarSpace } from './bottom_bar';
import { type TabTapNotifier, useTabRetap } from './tab_tap_notifier';

export interface TabPageProps {
  tabIndex: number;
  tabTapNotifier: TabTapNotifier;
  title: string;
  /** Buttons at the end of the title's row. */
  actions?: ReactNode;
  testID?: string;
  children?: ReactNode;
}

export function TabPage({ tabIndex, tabTapNotifier, title, actions, testID, children }: TabPageProps) {
  const scroll = useRef<ScrollView>(null);
  useTabRetap(tabTapNotifier, tabIndex, () => scroll.current?.scrollTo({ y: 0, animated: true }));
  const { theme } = useActiveTheme();
  const insets = useSafeAreaInsets();
  const bottom = useBottomBarSpace();
  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      style={{ backgroundColor: theme.scaffoldBackground }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: bottom + 16 }]}
    >
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.appBar.foregroundColor }]}>
          {title}
        </Text>
        {actions}
      </View>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 16, flexGrow: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 24 },
});
