// A row that the user swipes from the end towards the start to delete, with a
// red-tinted area and a delete icon behind it. A completed swipe carries the
// row off and reports it; the owner then drops the row from its list. An
// owner that asks first gets its answer awaited: a "no" slides the row back.
// Screen readers get the same deletion as an action of the row.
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
  private confirm: (() => Promise<boolean>) | undefined;
  // While the owner is asked, the row neither moves nor asks again.
  private asking = false;
  private readonly settleBack = () =>
    Animated.spring(this.offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
  // Towards the start is to the left, or to the right in a right-to-left layout.
  private readonly toStart = I18nManager.isRTL ? 1 : -1;

  constructor() {
    const settleBack = this.settleBack;
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) =>
        !this.asking && g.dx * this.toStart > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => this.offset.setValue(g.dx * this.toStart > 0 ? g.dx : 0),
      onPanResponderRelease: (_, g) => {
        if (!swipeCompletes(g.dx * this.toStart, g.vx * this.toStart, this.width)) {
          settleBack();
          return;
        }
        Animated.timing(this.offset, { toValue: this.toStart * this.width, duration: 160, useNativeDriver }).start(() =>
          void this.dismiss(),
        );
      },
      onPanResponderTerminate: settleBack,
    });
  }

  setWidth(width: number): void {
    this.width = width;
  }

  setOwner(onDismissed: () => void, confirm: (() => Promise<boolean>) | undefined): void {
    this.onDismissed = onDismissed;
    this.confirm = confirm;
  }

  async dismiss(): Promise<void> {
    if (this.asking) return;
    if (this.confirm) {
      this.asking = true;
      // A failed question counts as a "no": nothing is deleted unasked.
      const agreed = await this.confirm().catch(() => false);
      this.asking = false;
      if (!agreed) {
        this.settleBack();
        return;
      }
    }
    this.onDismissed();
  }
}

export interface SwipeToDeleteRowProps {
  onDismissed: () => void;
  deleteLabel: string;
  /** Asked once a swipe completes (or the delete action is chosen); false keeps the row. */
  confirm?: () => Promise<boolean>;
  testID?: string;
  children: ReactNode;
}

export function SwipeToDeleteRow({ onDismissed, deleteLabel, confirm, testID, children }: SwipeToDeleteRowProps): ReactElement {
  const [tracker] = useState(() => new SwipeTracker());
  useEffect(() => tracker.setOwner(onDismissed, confirm));
  const { offset } = tracker;
  return (
    <View
      testID={testID}
      onLayout={(e) => tracker.setWidth(e.nativeEvent.layout.width)}
      accessibilityActions={[{ name: 'delete', label: deleteLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') void tracker.dismiss();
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
