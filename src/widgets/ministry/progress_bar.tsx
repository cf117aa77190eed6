// A thin bar filled to a share of 0-1, for the hours against the monthly goal.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '../../theme/colors';

export interface GoalProgressBarProps {
  /** Clamped to 0-1. */
  value: number;
  color: string;
  height: number;
  /** What the bar measures, for assistive technology. */
  label: string;
  testID?: string;
}

export function GoalProgressBar({ value, color, height, label, testID }: GoalProgressBarProps): ReactElement {
  const share = Math.min(1, Math.max(0, value));
  return (
    <View testID={testID} accessibilityRole="progressbar" accessibilityLabel={label} accessibilityValue={{ min: 0, max: 100, now: share * 100 }}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: withOpacity(color, 0.15) }]}>
      <View style={{ width: `${share * 100}%`, height, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
});
