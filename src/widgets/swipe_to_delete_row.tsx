// A row that the user swipes from the end towards the start to delete, with a
// red-tinted area and a delete icon behind it. A completed swipe carries the
// row off and reports it; the owner then drops the row from its list. Screen
// readers get the same deletion as an action of the row.
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  I18nManager,
  PanResponder,
  type PanResponderInstance,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { withOpacity } from '../theme/colors';
import { StudioIcon } from './studio_icons';

/** Share of the row's width past which a released swipe completes. */
export const DISMISS_SHARE = 0.4;
/** Speed, in logical pixels per millisecond, of a fling that completes a shorter swipe. */
export const FLING_SPEED = 0.7;
const DELETE_RED = '#E53935';
const useNativeDriver = Platform.OS !== 'web';

/**
 * Whether a released swipe completes. `dx` and `vx` are measured towards the
 * start of the row (positive means towards the start).
 */
export function swipeCompletes(dx: number, vx: number, width: number): boolean {
  if (width <= 0 || dx <= 0) return false;
  return dx >= width * DISMISS_SHARE || vx >= FLING_SPEED;
}

/** The gesture of one row: follows the finger, then carries the row off or back. */
class SwipeTracker {
  readonly offset = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private width = 0;
  private onDismissed: () => void = () => {};
  // Towards the start is to the left, or to the right in a right-to-left layout.
  private readonly toStart = I18nManager.isRTL ? 1 : -1;

  constructor() {
    const settleBack = () => Animated.spring(this.offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dx * this.toStart > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => this.offset.setValue(g.dx * this.toStart > 0 ? g.dx : 0),
      onPanResponderRelease: (_, g) => {
        if (!swipeCompletes(g.dx * this.toStart, g.vx * this.toStart, this.width)) {
          settleBack();
          return;
        }
        Animated.timing(this.offset, { toValue: this.toStart * this.width, duration: 160, useNativeDriver }).start(() =>
          this.dismiss(),
        );
      },
      onPanResponderTerminate: settleBack,
    });
  }

  setWidth(width: number): void {
    this.width = width;
  }

  setOnDismissed(onDismissed: () => void): void {
    this.onDismissed = onDismissed;
  }

  dismiss(): void {
    this.onDismissed();
  }
}

export interface SwipeToDeleteRowProps {
  onDismissed: () => void;
  deleteLabel: string;
  testID?: string;
  children: ReactNode;
}

export function SwipeToDeleteRow({ onDismissed, deleteLabel, testID, children }: SwipeToDeleteRowProps): ReactElement {
  const [tracker] = useState(() => new SwipeTracker());
  useEffect(() => tracker.setOnDismissed(onDismissed));
  const { offset } = tracker;
  return (
    <View
      testID={testID}
      onLayout={(e) => tracker.setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: deleteLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') tracker.dismiss();
      }}
    >
      {/* Shown only while the row moves: the card above it is translucent. */}
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.behind,
          {
            backgroundColor: withOpacity(DELETE_RED, 0.18),
            opacity: offset.interpolate({ inputRange: [-24, 0, 24], outputRange: [1, 0, 1], extrapolate: 'clamp' }),
          },
        ]}
      >
        <StudioIcon name="delete" size={24} color={DELETE_RED} />
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...tracker.responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { borderRadius: 20, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 24 },
});
