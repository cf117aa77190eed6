// The ways a link is tried, in order, and how the launcher moves on.
import type { LinkLauncher } from '../../platform/link_launcher';
import { BuildSettings } from '../../utils/build_settings';
import { JwLibraryLauncher, launchCandidates } from '../jw_library_launcher';

const FINDER = `${BuildSettings.outsideSiteBaseUrl}/finder?wtlocale=S&alias=daily-text&date=20250307`;
const APP_FINDER = 'jwlibrary://finder?wtlocale=S&alias=daily-text&date=20250307';
const OTHER = 'https://example.test/page?a=1';

describe('the candidates', () => {
  // A finder link is tried as it is and then under the app's scheme with its query unchanged.
  // Another address is passed whole, percent-encoded, in a url parameter, and 'page/7' is offered
  // only in that form because it is no web link. Equal links count once. With an empty link,
  // another site's target is tried just as it stands.
  test.each([
    ['a finder link alone', FINDER, null, [FINDER, APP_FINDER]],
    ['the same finder link twice', FINDER, FINDER, [FINDER, APP_FINDER]],
    ['another site\'s link', OTHER, null, [OTHER, `jwlibrary://?url=${encodeURIComponent(OTHER)}`]],
    ['a target that is no web link', 'page/7', null, [`jwlibrary://?url=${encodeURIComponent('page/7')}`]],
    ['a library-app address with an empty link', '', FINDER, [FINDER, APP_FINDER]],
    ['another site\'s target with an empty link', '', OTHER, [OTHER]],
  ])('%s', (_label, url, jwLibraryUrl, expected) => {
    expect(launchCandidates(url, jwLibraryUrl)).toEqual(expected);
  });
});

type Outcome = 'opens' | 'refuses' | 'throws';

/** A launcher whose answer per address the test decides; everything else is refused. */
function launcherAnswering(outcomes: Record<string, Outcome>) {
  // Records mode and address before the outcome is decided, so refused and throwing attempts are
  // listed too.
  const opened: string[] = [];
  const launcher: LinkLauncher = {
    canOpen: async () => true,
    async open(url, mode) {
      opened.push(`${mode}:${url}`);
      const outcome = outcomes[url] ?? 'refuses';
      if (outcome === 'throws') throw new Error('boom');
      return outcome === 'opens';
    },
  };
  return { launcher, opened };
}

describe('open', () => {
  // Refusals and throws both lead to the next candidate, and the first success stops the run. With
  // no success the link itself is opened once more, so two candidates make three attempts: finder,
  // app, finder.
  test.each([
    ['the first that opens ends it', { [FINDER]: 'opens' }, [FINDER]],
    ['a refusal moves on', { [APP_FINDER]: 'opens' }, [FINDER, APP_FINDER]],
    ['a throw moves on', { [FINDER]: 'throws', [APP_FINDER]: 'opens' }, [FINDER, APP_FINDER]],
    ['none opens: the link once more, as the last way', {}, [FINDER, APP_FINDER, FINDER]],
  ] as [string, Record<string, Outcome>, string[]][])('%s', async (_label, outcomes, tried) => {
    const { launcher, opened } = launcherAnswering(outcomes);
    const lines: string[] = [];
    await new JwLibraryLauncher(launcher, (line) => lines.push(line)).open(FINDER, { jwLibraryUrl: FINDER });
    expect(opened).toEqual(tried.map((url) => `external:${url}`));
    // Only a throw is checked for a log line, which names the address that failed.
    if (outcomes[FINDER] === 'throws') expect(lines).toContain(`⚠️ Failed to open ${FINDER}: Error: boom`);
  });

  test('the app\'s own scheme reaches the launcher itself', async () => {
    const { launcher, opened } = launcherAnswering({ [APP_FINDER]: 'opens' });
    await new JwLibraryLauncher(launcher, () => {}).open('', { jwLibraryUrl: FINDER });
    // Here the link is empty, so the app address can only have been derived from jwLibraryUrl.
    expect(opened).toContain(`external:${APP_FINDER}`);
  });

  test('nothing to open does nothing; a failing last way is only a debug line', async () => {
    const { launcher, opened } = launcherAnswering({});
    const quiet = new JwLibraryLauncher(launcher, () => {});
    await quiet.open('');
    await quiet.open('', { jwLibraryUrl: '' });
    expect(opened).toEqual([]);

    const lines: string[] = [];
    // The app form of 'page/7' is not listed and is therefore refused; the final attempt with the
    // bare 'page/7' then throws. The caller must still get a resolved promise, with the failure
    // left to the debug line.
    const { launcher: throwing } = launcherAnswering({ 'page/7': 'throws' });
    await expect(new JwLibraryLauncher(throwing, (line) => lines.push(line)).open('page/7')).resolves.toBeUndefined();
    expect(lines).toContain('❌ Failed to open any URL: Error: boom');
  });
});
