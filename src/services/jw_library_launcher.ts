// Opens one of the app's own outside-site links so that it lands in the
// outside library app when that app is installed, and in the browser
// otherwise: the link itself, then the app's own addresses, then the link
// again as the last way. Reports nothing; every failure is a debug line.
// The candidates are the app's own links, so they go straight to the link
// launcher (the library app's scheme would not pass the outside-link rule).
import type { LinkLauncher } from '../platform/link_launcher';
import { BuildSettings } from '../utils/build_settings';

/** The addresses to try, best first, for a link and its optional library-app form. */
export function launchCandidates(
  url: string,
  jwLibraryUrl: string | null,
  log: (line: string) => void = () => {},
): string[] {
  const target = jwLibraryUrl ? jwLibraryUrl : url;
  const isFinder = target.includes(`${BuildSettings.outsideSiteDomain}/finder`);
  const candidates: string[] = [];
  if (target.startsWith('http')) {
    log(`🔗 Priority 1 (Universal Link): ${target}`);
    candidates.push(target);
  }
  if (isFinder) {
    try {
      const deepLink = `jwlibrary://finder${new URL(target).search}`;
      log(`🔗 Priority 2 (Deep Link): ${deepLink}`);
      candidates.push(deepLink);
    } catch (error) {
      log(`⚠️ Error creating deep link: ${String(error)}`);
    }
  } else if (url !== '') {
    const wrapped = `jwlibrary://?url=${encodeURIComponent(target)}`;
    log(`🔗 Priority 3 (Wrapper): ${wrapped}`);
    candidates.push(wrapped);
  }
  return candidates;
}

export class JwLibraryLauncher {
  constructor(
    private readonly launcher: LinkLauncher,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** Completes when a launch succeeded or every way was tried. */
  async open(url: string, { jwLibraryUrl = null }: { jwLibraryUrl?: string | null } = {}): Promise<void> {
    if (url === '' && !jwLibraryUrl) return;
    for (const candidate of launchCandidates(url, jwLibraryUrl, this.log)) {
      try {
        if (await this.launcher.open(candidate, 'external')) {
          this.log(`✅ Opened: ${candidate}`);
          return;
        }
      } catch (error) {
        this.log(`⚠️ Failed to open ${candidate}: ${String(error)}`);
      }
    }
    try {
      await this.launcher.open(url, 'external');
    } catch (error) {
      this.log(`❌ Failed to open any URL: ${String(error)}`);
    }
  }
}
