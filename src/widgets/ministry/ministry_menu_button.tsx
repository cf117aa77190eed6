// A large rounded tile with an icon in a tinted circle and a bold label under it.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { MinistryIcon, type MinistryIconName } from '../ministry_icons';
import { useMinistryColors } from './ministry_colors';

export interface MinistryMenuButtonProps {
  icon: MinistryIconName;
  label: string;
  color: string;
  onTap: () => void;
  testID?: string;
}

export function MinistryMenuButton({ icon, label, color, onTap, testID }: MinistryMenuButtonProps): ReactElement {
  const colors = useMinistryColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.tile, { backgroundColor: colors.surface }]}>
      <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.15) }]}>
        <MinistryIcon name={icon} color={color} size={26} />
      </View>
      <Text numberOfLines={1} style={[styles.label, { color: colors.strongText }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', gap: 10, paddingVertical: 18, paddingHorizontal: 12, borderRadius: 20 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FontFamilies.interBold, fontWeight: '700', fontSize: 14 },
});
