// What the member view reads about the member, the four reads at once: the
// report history, the student count, the future assignments and the ministry
// configuration. The assignments come through the meeting service, which
// reads another member's plainly, leaving the signed-in user's list, count,
// caches and notices alone.
import { useEffect, useRef, useState } from 'react';

import { type AppLocalizations, useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { MeetingAssignment } from '../../models/meeting_assignment';
import { describeError } from '../../services/backend_answer';
import type { BibleStudyService } from '../../services/bible_study_service';
import type { MeetingService } from '../../services/meeting_service';
import type { MinistryConfig, MinistryReport } from '../../services/ministry_records';
import type { MinistryService } from '../../services/ministry_service';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { SnackBarColors, type SnackBarMessenger, usePageMessenger } from '../../widgets/snack_bar';

/** "Error loading data: " and the error's text, the member view's message for a failed read or sheet. */
export function showLoadFailure(messenger: SnackBarMessenger, l10n: AppLocalizations, error: unknown): void {
  messenger.show(`${tr(l10n, 'Error loading data: ', 'Error al cargar datos: ', 'Erro ao carregar dados: ')}${describeError(error)}`,
    { backgroundColor: SnackBarColors.failure });
}

export interface MemberData {
  reports: readonly MinistryReport[];
  studentCount: number;
  assignments: readonly MeetingAssignment[];
  config: MinistryConfig | null;
}

const NOTHING_YET: MemberData = { reports: [], studentCount: 0, assignments: [], config: null };

export interface MemberDataReaders {
  ministry: Pick<MinistryService, 'getReportsHistory' | 'getMemberConfig'>;
  studies: Pick<BibleStudyService, 'getStudentCountForUser'>;
  meetingService: Pick<MeetingService, 'getFutureAssignmentsForUser'>;
}

/** Loads when the view opens; `reload` loads again. A failure keeps the data from before. */
export function useMemberData(memberId: string, { ministry, studies, meetingService }: MemberDataReaders) {
  const l10n = useAppLocalizations();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<MemberData>(NOTHING_YET);

  const reload = async () => {
    setLoading(true);
    try {
      const [reports, studentCount, assignments, config] = await Promise.all([
        ministry.getReportsHistory(memberId),
        studies.getStudentCountForUser(memberId),
        meetingService.getFutureAssignmentsForUser(memberId),
        ministry.getMemberConfig(memberId),
      ]);
      if (mounted.current) setData({ reports, studentCount, assignments, config });
    } catch (error) {
      if (mounted.current) {
        showLoadFailure(messenger, l10n, error);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // The first load runs once, with the reload of the first frame.
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    void latest.current();
  }, []);

  /** The configuration as a save wrote it, until the next load. */
  const replaceConfig = (config: MinistryConfig) => setData((shown) => ({ ...shown, config }));

  return { loading, data, reload, replaceConfig };
}
