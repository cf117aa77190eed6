// A clock for tests: it stands still until a test sets or advances it.
import type { Clock } from './clock';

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
