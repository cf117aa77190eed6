// Scrolling a page back to its top when its tab is tapped again: over a fixed
// time with an ease-out curve, where the platform's own animated scroll takes
// a length of its choosing.
import { type RefObject, useEffect, useState } from 'react';
import { Animated, Easing, type ScrollView } from 'react-native';

/** How long the way back to the top takes. */
export const SCROLL_TO_TOP_MS = 300;

/** Answers the action that brings `list` from `offset` (its last scroll offset) to 0. */
export function useTimedScrollToTop(list: RefObject<ScrollView | null>, offset: RefObject<number>): () => void {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const id = position.addListener(({ value }) => list.current?.scrollTo({ y: value, animated: false }));
    return () => position.removeListener(id);
  }, [position, list]);
  return () => {
    if (!list.current) return;
    position.stopAnimation();
    position.setValue(offset.current);
    Animated.timing(position, { toValue: 0, duration: SCROLL_TO_TOP_MS, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  };
}
