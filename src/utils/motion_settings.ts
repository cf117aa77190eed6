// Entrance effects run at a quarter of their nominal length, their delays at a tenth.
import { roundHalfAwayFromZero } from './numbers';

function scale(ms: number, factor: number): number {
  const whole = Math.trunc(ms);
  const scaled = roundHalfAwayFromZero(whole * factor);
  return scaled < 1 ? 0 : scaled;
}

export const MotionSettings = {
  /** A nominal duration in milliseconds, as the effect should last. */
  duration: (ms: number): number => scale(ms, 0.25),
  /** A nominal delay in milliseconds, as the effect should wait. */
  delay: (ms: number): number => scale(ms, 0.1),
} as const;
