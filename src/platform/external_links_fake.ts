// Outside links for tests: `opened` lists the addresses handed over, in order.
import type { ExternalLinks } from './external_links';

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
