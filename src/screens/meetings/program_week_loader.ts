// The program editor's week: the selected Monday, the week record and its
// slots, loaded from the device cache first and then from the backend on the
// next turn. Each load takes a ticket; an answer whose ticket is no longer the
// latest is dropped, so a slow answer for a week left behind never lands.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { MeetingAssignment } from '../../models/meeting_assignment';
import { addLocalDays, isSameWeekStart, type MeetingWeek, weekStartOf } from '../../models/meeting_week';
import { describeError } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import type { MeetingService } from '../../services/meeting_service';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import type { SnackBarMessenger } from '../../widgets/snack_bar';

export interface ProgramWeek {
  weekStart: Date;
  isLoading: boolean;
  week: MeetingWeek | null;
  slots: readonly MeetingAssignment[];
  /** Resolves once the cache phase is over; the network phase follows on its own. */
  loadWeek: () => Promise<void>;
  goToWeek: (monday: Date) => void;
  /**
   * Runs a write under the progress indicator. Loads in flight are superseded;
   * `work` answers the week to show, or undefined to keep what is shown; a
   * load started during the write supersedes the write's answer in turn. A
   * failure ends the indicator (unless a newer load holds it) and is handed
   * to `onFailure`.
   */
  runWrite: (
    work: () => Promise<{ week: MeetingWeek | null; slots: readonly MeetingAssignment[] } | undefined>,
    onFailure: (error: unknown) => void,
  ) => Promise<boolean>;
}

export function useProgramWeek(
  meetingService: MeetingService,
  congregationService: CongregationService,
  today: Date,
  messenger: SnackBarMessenger,
): ProgramWeek {
  const mounted = useMountedRef();
  const [weekStart, setWeekStart] = useState(() => weekStartOf(today));
  const selected = useRef(weekStart);
  const latest = useRef(0);
  // The first load starts with the view, so the indicator is up from the first frame.
  const [isLoading, setLoading] = useState(() => congregationService.currentCongregation != null);
  const [week, setWeek] = useState<MeetingWeek | null>(null);
  const [slots, setSlots] = useState<readonly MeetingAssignment[]>([]);

  const networkPhase = useCallback(async (ticket: number, congregationId: string, monday: Date) => {
    const current = () => mounted.current && ticket === latest.current;
    try {
      await meetingService.loadWeeks(congregationId, addLocalDays(monday, -7), addLocalDays(monday, 7));
      const found = meetingService.weeks.find((w) => isSameWeekStart(w.weekStart, monday)) ?? null;
      const loaded = found ? await meetingService.loadAssignmentsForWeek(found.id) : [];
      if (!current()) return;
      setWeek(found);
      setSlots(loaded);
    } catch (error) {
      if (!current()) return;
      messenger.show(`Error: ${describeError(error)}`);
    }
    setLoading(false);
  }, [meetingService, messenger, mounted]);

  // The cache phase; the caller has put up the progress indicator.
  const loadFromCache = useCallback(async () => {
    const congregation = congregationService.currentCongregation;
    if (congregation == null) return;
    const ticket = ++latest.current;
    const monday = selected.current;
    try {
      await meetingService.loadWeeksFromCache(congregation.id);
      const cached = meetingService.weeks.find((w) => isSameWeekStart(w.weekStart, monday));
      if (cached) {
        const cachedSlots = await meetingService.loadAssignmentsFromCache(cached.id);
        if (mounted.current && ticket === latest.current) {
          setWeek(cached);
          setSlots(cachedSlots);
          setLoading(false);
        }
      }
    } catch {
      // A cache that cannot be read only means the network phase has the say.
    }
    setTimeout(() => void networkPhase(ticket, congregation.id, monday), 0);
  }, [congregationService, meetingService, mounted, networkPhase]);

  const loadWeek = useCallback(async () => {
    if (congregationService.currentCongregation == null) return;
    setLoading(true);
    await loadFromCache();
  }, [congregationService, loadFromCache]);

  const goToWeek = useCallback((monday: Date) => {
    selected.current = monday;
    setWeekStart(monday);
    void loadWeek();
  }, [loadWeek]);

  const runWrite: ProgramWeek['runWrite'] = useCallback(async (work, onFailure) => {
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const shown = await work();
      if (!mounted.current) return false;
      // A load started since (another week chosen, or the write's own reload)
      // has the say: the week written is not drawn under another Monday.
      if (ticket === latest.current) {
        if (shown) {
          setWeek(shown.week);
          setSlots(shown.slots);
        }
        setLoading(false);
      }
      return true;
    } catch (error) {
      if (!mounted.current) return false;
      if (ticket === latest.current) setLoading(false);
      onFailure(error);
      return false;
    }
  }, [mounted]);

  useEffect(() => {
    void loadFromCache();
    // Only the first week loads on its own; later loads follow the user's moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { weekStart, isLoading, week, slots, loadWeek, goToWeek, runWrite };
}
