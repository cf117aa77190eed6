// Subscribes a view to one or more notifiers: the view re-renders on every notification.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Listenable } from './change_notifier';

const ids = new WeakMap<Listenable, number>();
let nextId = 1;
function idOf(notifier: Listenable): number {
  let id = ids.get(notifier);
  if (id === undefined) {
    id = nextId++;
    ids.set(notifier, id);
  }
  return id;
}

export function useListenable(...notifiers: (Listenable | null | undefined)[]): void {
  const present = notifiers.filter((n): n is Listenable => n != null);
  // Resubscribe only when the set of notifiers changes, not on every render.
  const key = present.map(idOf).join(',');
  // Counts notifications, so each one is a new snapshot even when the owners' state is mutable.
  const tick = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        tick.current++;
        onChange();
      };
      for (const n of present) n.addListener(listener);
      return () => {
        for (const n of present) n.removeListener(listener);
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  useSyncExternalStore(subscribe, () => tick.current, () => tick.current);
}
