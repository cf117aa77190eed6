// A bottom sheet's title row: an icon in the primary colour, the title, and
// what the sheet puts at its end (a close button).
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontFamilies } from '../theme/fonts';
import { useMinistryColors } from './ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from './ministry_icons';

export function SheetHeader({ icon, title, titleSize = 18, trailing }: {
  icon: MinistryIconName;
  title: string;
  titleSize?: number;
  trailing?: ReactNode;
}): ReactElement {
  const colors = useMinistryColors();
  return (
    <View style={styles.header}>
      <MinistryIcon name={icon} color={colors.primary} />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.strongText, fontSize: titleSize }]}>{title}</Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  title: { flex: 1, fontFamily: FontFamilies.manropeBold, fontWeight: '700' },
});
