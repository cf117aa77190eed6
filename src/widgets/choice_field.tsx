// A drop-down: a labelled field showing the chosen option that opens the list
// of options in a bottom sheet, the chosen one marked. Picking an option
// reports it and closes the list; closing it otherwise changes nothing.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Path } from 'react-native-svg';

import { Colors, withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { BottomSheet } from './bottom_sheet';
import { IconFrame } from './icon';
import { spokenName } from './spoken_name';

export interface ChoiceOption<T> {
  value: T;
  label: string;
}

export interface ChoiceFieldProps<T> {
  label: string;
  /** The chosen option's value; one that matches no option shows the placeholder. */
  value: T | null | undefined;
  options: ChoiceOption<T>[];
  onChange: (value: T) => void;
  placeholder?: string;
  testID: string;
}

export function ChoiceField<T>({ label, value, options, onChange, placeholder = '', testID }: ChoiceFieldProps<T>): ReactElement {
  const { theme, isDark } = useActiveTheme();
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => Object.is(option.value, value));
  const ink = theme.colorScheme.onSurface;
  const faint = withOpacity(isDark ? Colors.white : Colors.black, 0.6);
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={spokenName(`${label} ${chosen?.label ?? placeholder}`)}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.field, { borderColor: withOpacity(isDark ? Colors.white : Colors.black, 0.24) }]}
      >
        <Text style={[styles.label, { color: faint }]}>{label}</Text>
        <View style={styles.row}>
          <Text style={[styles.value, { color: chosen ? ink : faint }]} numberOfLines={1}>
            {chosen?.label ?? placeholder}
          </Text>
          <IconFrame size={22}>
            <Path d="M7 10l5 5 5-5z" fill={faint} />
          </IconFrame>
        </View>
      </Pressable>
      <BottomSheet visible={open} label={label} onClose={() => setOpen(false)} scrollable testID={`${testID}-sheet`}>
        <Text accessibilityRole="header" style={[styles.title, { color: ink }]}>
          {label}
        </Text>
        {options.map((option, index) => {
          const selected = option === chosen;
          return (
            <Pressable
              key={`${index}-${option.label}`}
              testID={`${testID}-option-${index}`}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ selected, checked: selected }}
              onPress={() => {
                setOpen(false);
                onChange(option.value);
              }}
              style={[styles.option, selected && { backgroundColor: withOpacity(theme.primary, 0.12) }]}
            >
              <Text style={[styles.value, { color: selected ? theme.primary : ink }]}>{option.label}</Text>
              {selected && (
                <Text style={[styles.value, { color: theme.primary }]} importantForAccessibility="no" accessibilityElementsHidden>
                  ✓
                </Text>
              )}
            </Pressable>
          );
        })}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8, gap: 2 },
  label: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  value: { fontFamily: FontFamilies.manrope, fontSize: 16 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18, paddingHorizontal: 24, paddingBottom: 8 },
  option: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
});
