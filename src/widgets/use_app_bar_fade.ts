// A tab page's app bar that turns opaque as its content scrolls: clear at the
// top, fully coloured from 50 logical pixels down. The last offset is kept for
// the timed scroll back to the top.
import { useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** The scroll offset from which the app bar's background is fully opaque. */
export const APP_BAR_OPAQUE_AT = 50;

/** The app bar's background opacity at a scroll offset. */
export function appBarOpacity(offset: number): number {
  return Math.min(1, Math.max(0, offset / APP_BAR_OPAQUE_AT));
}

export function useAppBarFade() {
  const offset = useRef(0);
  const [opacity, setOpacity] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    const next = appBarOpacity(offset.current);
    setOpacity((current) => (current === next ? current : next));
  };
  return { opacity, offset, onScroll };
}
