// The day's text. No source feeds it: every fetch answers a result without
// content that points at the online library, which start-up's prefetch takes
// in stride.
import { BuildSettings } from '../utils/build_settings';

export class DailyTextResult {
  constructor(
    readonly scripture: string,
    readonly text: string,
    readonly url: string,
    readonly jwLibraryUrl: string,
  ) {}

  get hasContent(): boolean {
    return this.scripture !== '' || this.text !== '';
  }
}

export class DailyTextService {
  /** Never fails; a result without content when nothing could be read. */
  async fetchDailyText({ languageCode = 'es' }: { languageCode?: string } = {}): Promise<DailyTextResult> {
    void languageCode;
    return new DailyTextResult('', '', BuildSettings.onlineLibraryBaseUrl, BuildSettings.onlineLibraryBaseUrl);
  }
}
