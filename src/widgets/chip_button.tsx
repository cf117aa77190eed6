// A small outlined button that fills in when selected. Given `selected`, it
// is one choice among others and reads as a radio button; without, a button.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useActiveTheme } from '../theme/theme_context';

export interface ChipButtonProps {
  label: string;
  onPress: () => void;
  /** Whether this choice is the current one; none for a chip that is no choice. */
  selected?: boolean;
  testID?: string;
}

export function ChipButton({ label, onPress, selected, testID }: ChipButtonProps): ReactElement {
  const { theme } = useActiveTheme();
  const role = selected === undefined ? { accessibilityRole: 'button' as const } : { accessibilityRole: 'radio' as const, 'aria-checked': selected };
  return (
    <Pressable testID={testID} {...role} onPress={onPress}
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
