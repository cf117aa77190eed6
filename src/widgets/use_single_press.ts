// A save button's action that ignores presses while its first one still
// waits, so a double tap never writes a record twice.
import { useBusyFlag } from './auth/use_busy_flag';

export function useSinglePress<Args extends unknown[]>(action: (...args: Args) => Promise<void>): (...args: Args) => void {
  const { busyRef, setBusy } = useBusyFlag();
  return (...args: Args) => {
    if (busyRef.current) return;
    setBusy(true);
    void action(...args).finally(() => setBusy(false));
  };
}
