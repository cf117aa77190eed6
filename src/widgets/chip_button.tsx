// A small outlined button that fills in when selected.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useActiveTheme } from '../theme/theme_context';

export interface ChipButtonProps {
  label: string;
  onPress: () => void;
  selected?: boolean;
  testID?: string;
}

export function ChipButton({ label, onPress, selected = false, testID }: ChipButtonProps): ReactElement {
  const { theme } = useActiveTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" aria-selected={selected} onPress={onPress}
      style={[styles.chip, { borderColor: theme.primary, backgroundColor: selected ? theme.primary : 'transparent' }]}>
      <Text style={{ color: selected ? theme.colorScheme.onPrimary : theme.colorScheme.onSurface, fontFamily: theme.fontFamily }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
});
