// Work that the first frame does not need. A browser paints only once the
// page's script yields, so on the web such work waits until the frame being
// drawn is on screen; on the devices the frame is drawn apart from the
// script, and the work runs at once.
import { Platform } from 'react-native';

/** Runs `work` once the frame now being drawn has been painted; answers a cancel. */
export function afterFirstPaint(work: () => void): () => void {
  if (Platform.OS !== 'web') {
    work();
    return () => {};
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A timeout set in an animation frame runs once that frame has been painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
