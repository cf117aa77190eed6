// The time of day, behind one seam so that time-dependent rules test with a fixed clock.
export interface Clock {
  now(): Date;
}
