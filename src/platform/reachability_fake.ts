// A connectivity check for tests: online until a test says otherwise; `checks` counts the calls.
import type { Reachability } from './reachability';

export class FakeReachability implements Reachability {
  online = true;
  checks = 0;
  async hasConnection() {
    this.checks++;
    return this.online;
  }
}
