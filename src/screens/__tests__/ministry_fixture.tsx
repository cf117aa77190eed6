// What the Ministry tab's and the home card's tests run on: a signed-up user's
// device (the Studio fixture's, with the clock the test names), the real
// ministry, Bible-study and return-visit services over the local backend, and a
// connection check that can hold one call back to let a later one overtake it.
import { FakeClock } from '../../platform/clock_fake';
import { FakeLocalNotifications } from '../../platform/local_notifications_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import { BibleStudyService } from '../../services/bible_study_service';
import { MinistryService } from '../../services/ministry_service';
import { NotificationService } from '../../services/notification_service';
import { ReturnVisitService } from '../../services/return_visit_service';
import type { LocalBackend } from '../../../jest/backend';
import { FakeAuthService } from './shell_fixture';
import { studioWorld, type StudioWorld } from './studio_fixture';

/** A connection check whose next call waits until the test releases it. */
export class HeldReachability extends FakeReachability {
  private held: Promise<void> | null = null;

  /** Holds the next call only; the answer releases it. */
  holdNext(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  override async hasConnection(): Promise<boolean> {
    const held = this.held;
    this.held = null;
    if (held) await held;
    return super.hasConnection();
  }
}

export interface MinistryWorld extends StudioWorld {
  clock: FakeClock;
  reachability: HeldReachability;
  ministryService: MinistryService;
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
}

export async function ministryWorld(backend: LocalBackend, now: Date): Promise<MinistryWorld> {
  const world = await studioWorld(backend);
  const clock = new FakeClock(now);
  const reachability = new HeldReachability();
  world.env.clock = clock;
  world.env.reachability = reachability;
  const deps = { supabase: world.user.client, prefs: world.prefs, reachability, clock };
  const notificationService = new NotificationService({ notifications: new FakeLocalNotifications(), clock });
  return {
    ...world,
    clock,
    reachability,
    ministryService: new MinistryService(deps),
    bibleStudyService: new BibleStudyService({ ...deps, notificationService }),
    returnVisitService: new ReturnVisitService(deps),
  };
}

/** The session stand-in of the world's user, signed in. */
export function signedIn(world: StudioWorld): FakeAuthService {
  const auth = new FakeAuthService();
  Object.assign(auth, { isLoggedIn: true, authToken: 'token-of-ana', currentUser: { id: world.user.userId, name: 'Ana', email: 'ana@x' } });
  return auth;
}
