// The home's loads: each one is started without waiting and never leaves a
// rejection unhandled; a failure is logged and the card shows what its
// service answers.
import type { Congregation } from '../../models/congregation';
import { logFailure } from '../../services/backend_answer';
import type { BibleStudyService } from '../../services/bible_study_service';
import type { MinistryService } from '../../services/ministry_service';
import type { ReturnVisitService } from '../../services/return_visit_service';

/**
 * Null in a field means the value is not known, either because no congregation is loaded or
 * because the loaded one does not have it.
 */
export interface HomeCongregationInfo {
  name: string | null;
  midweekDay: number | null;
  weekendDay: number | null;
}

/**
 * Lists just the members these loads touch, so a caller can pass the real services or small
 * objects of the same shape.
 */
export interface HomeLoadDeps {
  auth: { readonly isLoggedIn: boolean; readonly congregationId: string | null; readonly currentUser: { id?: string | null } | null };
  ministryService: Pick<MinistryService, 'loadConfig' | 'loadCurrentMonthReport'>;
  bibleStudyService: Pick<BibleStudyService, 'loadStudents'>;
  returnVisitService: Pick<ReturnVisitService, 'loadData'>;
  congregationService: {
    loadCongregation(id: string): Promise<void>;
    readonly currentCongregation: Pick<Congregation, 'name' | 'midweekMeetingDay' | 'weekendMeetingDay'> | null;
  };
  meetingService: { getFutureAssignmentsForUser(userId: string): Promise<unknown> };
}

/** Runs a load in the background, logging its failure under `context`. */
export function startLoad(context: string, load: () => Promise<unknown>): void {
  // Starting from a resolved promise runs `load` inside the chain, so even a synchronous throw
  // ends in the catch. It also means `load` begins after the caller's current code has finished.
  void Promise.resolve()
    .then(load)
    .catch((error: unknown) => logFailure(context, error));
}

export async function loadMinistryMonth({ auth, ministryService }: HomeLoadDeps): Promise<void> {
  if (!auth.isLoggedIn) return;
  // Awaited before the report, so the report is requested with the configuration loaded; if this
  // rejects, the report is not requested.
  await ministryService.loadConfig();
  await ministryService.loadCurrentMonthReport();
}

export async function loadStudentsAndVisits({ auth, bibleStudyService, returnVisitService }: HomeLoadDeps): Promise<void> {
  if (!auth.isLoggedIn) return;
  // The two loads run side by side. If one rejects, the returned promise rejects at once, but the
  // other still runs on.
  await Promise.all([bibleStudyService.loadStudents(), returnVisitService.loadData()]);
}

/** The congregation's name and meeting days; without a congregation only the name goes. */
export async function loadCongregationInfo(
  { auth, congregationService }: HomeLoadDeps,
  previous: HomeCongregationInfo,
): Promise<HomeCongregationInfo> {
  const id = auth.congregationId;
  if (id == null) return { ...previous, name: null };
  // This call returns no data; the result is read from `currentCongregation`, which is why it must
  // finish first.
  await congregationService.loadCongregation(id);
  const congregation = congregationService.currentCongregation;
  return {
    name: congregation?.name ?? null,
    midweekDay: congregation?.midweekMeetingDay ?? null,
    weekendDay: congregation?.weekendMeetingDay ?? null,
  };
}

export function fetchFutureAssignments({ auth, meetingService }: HomeLoadDeps): Promise<unknown> {
  const id = auth.currentUser?.id;
  // A missing or empty id asks the service nothing and resolves with undefined, so being signed
  // out is not logged as a failure.
  return id ? meetingService.getFutureAssignmentsForUser(id) : Promise.resolve();
}
