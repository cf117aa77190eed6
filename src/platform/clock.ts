// The time of day, behind one seam so that time-dependent rules test with a fixed clock.
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export class FakeClock implements Clock {
  constructor(private current: Date = new Date(2026, 0, 5, 9, 0, 0)) {}
  now() {
    return new Date(this.current.getTime());
  }
  set(moment: Date) {
    this.current = new Date(moment.getTime());
  }
  advance(ms: number) {
    this.current = new Date(this.current.getTime() + ms);
  }
}
