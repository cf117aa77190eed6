// The frame of a tab page: a scrolling column with the page's title that
// leaves room for the bottom bar and returns to the top when its tab is re-tapped.
import { type ReactNode, useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { useBottomBarSpace } from './bottom_bar';
import { type TabTapNotifier, useTabRetap } from './tab_tap_notifier';

export interface TabPageProps {
  tabIndex: number;
  tabTapNotifier: TabTapNotifier;
  title: string;
  testID?: string;
  children?: ReactNode;
}

export function TabPage({ tabIndex, tabTapNotifier, title, testID, children }: TabPageProps) {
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
      <Text accessibilityRole="header" style={[styles.title, { color: theme.appBar.foregroundColor }]}>
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 16, flexGrow: 1 },
  title: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 24 },
});
