// The title row of the meeting pages: back, the title and a refresh button.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ProgramIcon } from './program_icons';
import { PageAppBar } from '../page_app_bar';

/**
 * Sets PageAppBar beside a refresh button and keeps no state: a press goes straight to onRefresh,
 * so the page itself decides whether to read again and how to show progress.
 */
export function MeetingPageAppBar({ title, color, refreshTestID, onRefresh }: {
  title: string;
  color: string;
  refreshTestID: string;
  onRefresh: () => void;
}): ReactElement {
  // The 24 icon with 8 padding makes a 40 wide button, which hitSlop widens to a 56 touch area.
  return (
    <View style={styles.bar}>
      <View style={styles.title}>
        <PageAppBar title={title} titleColor={color} iconColor={color} />
      </View>
      <Pressable testID={refreshTestID} accessibilityRole="button" accessibilityLabel="Actualizar" hitSlop={8}
        onPress={onRefresh} style={styles.refresh}>
        <ProgramIcon name="refresh" color={color} size={24} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  title: { flex: 1 },
  refresh: { padding: 8, borderRadius: 20 },
});
