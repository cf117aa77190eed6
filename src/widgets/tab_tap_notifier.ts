// The shell's re-tap signal. Tapping the item of the tab already shown sets it
// to that tab's index, and the next turn of the event loop clears it again.
// It is a notifier rather than React state so that render batching can never
// merge the set with the clear and swallow the signal.
import { useEffect, useEffectEvent } from 'react';

import { ValueNotifier } from '../utils/change_notifier';

export type TabTapNotifier = ValueNotifier<number | null>;

export function createTabTapNotifier(): TabTapNotifier {
  return new ValueNotifier<number | null>(null);
}

export function signalTabRetap(notifier: TabTapNotifier, index: number): void {
  notifier.value = index;
  setTimeout(() => {
    notifier.value = null;
  }, 0);
}

/** Runs `onRetap` whenever the notifier carries `index`. */
export function useTabRetap(notifier: TabTapNotifier, index: number, onRetap: () => void): void {
  const retapped = useEffectEvent(onRetap);
  useEffect(() => {
    const listener = () => {
      if (notifier.value === index) retapped();
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier, index]);
}
