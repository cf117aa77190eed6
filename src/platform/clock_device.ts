// The system's clock, on every platform.
import type { Clock } from './clock';

export const systemClock = { now: () => new Date() } satisfies Clock;
