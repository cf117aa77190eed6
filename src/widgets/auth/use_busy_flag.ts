// Whether an action of the view is under way. The ref is what the actions
// read, so that a tap in the same frame as the last one does nothing; the
// state is what the view draws.
import { type RefObject, useCallback, useRef, useState } from 'react';

export function useBusyFlag(): { busy: boolean; busyRef: RefObject<boolean>; setBusy: (value: boolean) => void } {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);
  return { busy, busyRef, setBusy };
}
