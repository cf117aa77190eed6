// The Ministry tab's state: the focused month and the selected day, whether
// its data has loaded, the hours chart's range and bars, and which sheet or
// dialog is open. The tab loads its focused month into the shared ministry
// service on every load and month change; the view draws what it holds.
import type { Clock } from '../../platform/clock';
import type { BibleStudyService } from '../../services/bible_study_service';
import type { MinistryEntry } from '../../services/ministry_records';
import type { MinistryService } from '../../services/ministry_service';
import type { ReturnVisitService } from '../../services/return_visit_service';
import { ChangeNotifier, type Listenable } from '../../utils/change_notifier';
import { type ActivitySources, activitiesForDate, type MinistryActivity, mayRecordDay } from './activities';
import { buildChartPoints, chartRangeStart, type ChartPoint, type ChartRange, firstOfMonth } from './chart_points';

export interface MinistrySession extends Listenable {
  readonly isLoggedIn: boolean;
}

export interface MinistryTabDeps {
  authService: MinistrySession;
  ministryService: MinistryService;
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
  clock: Clock;
}

/** The one sheet or dialog shown over the tab, if any. */
export type MinistryOverlay =
  | { kind: 'none' }
  | { kind: 'addMenu' }
  | { kind: 'settings' }
  | { kind: 'day'; day: Date; activities: readonly MinistryActivity[]; canRecord: boolean }
  | { kind: 'entry'; day: Date }
  | { kind: 'returnVisitForm' }
  | { kind: 'delete'; entry: MinistryEntry };

const CLOSED: MinistryOverlay = { kind: 'none' };

export class MinistryTabState extends ChangeNotifier {
  private _selectedDate: Date;
  private _focusedMonth: Date;
  private _isLoaded = false;
  /** A load is running: a second one started meanwhile is dropped. */
  private isLoading = false;
  private _chartRange: ChartRange = 'month';
  private _chartPoints: readonly ChartPoint[] = [];
  private _isChartLoading = false;
  private _selectedBarIndex: number | null = null;
  /** Which chart load may still store its bars: only the latest one. */
  private chartTicket = 0;
  private _overlay: MinistryOverlay = CLOSED;

  private readonly onAuthChange = () => {
    if (this.isDisposed) return;
    if (this.deps.authService.isLoggedIn) {
      void this.initializeData();
    } else {
      this._isLoaded = false;
      this.notifyListeners();
    }
  };

  constructor(private readonly deps: MinistryTabDeps) {
    super();
    const now = deps.clock.now();
    this._selectedDate = now;
    this._focusedMonth = firstOfMonth(now);
  }

  get selectedDate(): Date {
    return this._selectedDate;
  }
  get focusedMonth(): Date {
    return this._focusedMonth;
  }
  get isLoaded(): boolean {
    return this._isLoaded;
  }
  get chartRange(): ChartRange {
    return this._chartRange;
  }
  get chartPoints(): readonly ChartPoint[] {
    return this._chartPoints;
  }
  get isChartLoading(): boolean {
    return this._isChartLoading;
  }
  get selectedBarIndex(): number | null {
    return this._selectedBarIndex;
  }
  get overlay(): MinistryOverlay {
    return this._overlay;
  }
  now(): Date {
    return this.deps.clock.now();
  }

  start(): void {
    this.deps.authService.addListener(this.onAuthChange);
    void this.initializeData();
  }

  override dispose(): void {
    this.deps.authService.removeListener(this.onAuthChange);
    super.dispose();
  }

  /** Everything the tab shows, one step after another. A failure the services let through is raised. */
  async initializeData(): Promise<void> {
    if (this.isLoading || !this.deps.authService.isLoggedIn) return;
    this.isLoading = true;
    try {
      const { ministryService, bibleStudyService, returnVisitService } = this.deps;
      const month = this._focusedMonth;
      await ministryService.loadConfig();
      await ministryService.loadReportForMonth(month.getFullYear(), month.getMonth() + 1);
      await bibleStudyService.loadStudents();
      await returnVisitService.loadData();
      await this.loadChartData();
      this._isLoaded = true;
      this.notifyListeners();
    } finally {
      this.isLoading = false;
    }
  }

  /** The bars of the focused month's range; a load overtaken by a later one stores nothing. */
  async loadChartData(): Promise<void> {
    const ticket = ++this.chartTicket;
    this._isChartLoading = true;
    this.notifyListeners();
    const month = firstOfMonth(this._focusedMonth);
    const range = this._chartRange;
    const start = chartRangeStart(month, range);
    const end = range === 'all' ? null : month;
    let reports = await this.deps.ministryService.getReportsRange(start, end);
    if (ticket !== this.chartTicket) return;
    // Offline the backend gives nothing; the loaded month still shows its own hours.
    const current = this.deps.ministryService.currentReport;
    if (reports.length === 0 && range !== 'all' && current?.year === month.getFullYear() && current.month === month.getMonth() + 1) {
      reports = [current];
    }
    const points = buildChartPoints(reports, start, end);
    this._chartPoints = points;
    this._isChartLoading = false;
    this._selectedBarIndex = points.length > 0 ? points.length - 1 : null;
    this.notifyListeners();
  }

  selectRange(range: ChartRange): void {
    if (range === this._chartRange) return;
    this._chartRange = range;
    this.notifyListeners();
    void this.loadChartData();
  }

  selectBar(index: number): void {
    this._selectedBarIndex = index;
    this.notifyListeners();
  }

  /** One month back or forward, never past the current month. */
  async changeMonth(step: -1 | 1): Promise<void> {
    const focused = this._focusedMonth;
    const target = new Date(focused.getFullYear(), focused.getMonth() + step, 1);
    if (target.getTime() > firstOfMonth(this.deps.clock.now()).getTime()) return;
    this._focusedMonth = target;
    this._selectedDate = target;
    this.notifyListeners();
    await this.deps.ministryService.loadReportForMonth(target.getFullYear(), target.getMonth() + 1);
    await this.loadChartData();
  }

  /** A calendar day tapped: it becomes the selected day and its sheet opens with what the day holds now. */
  selectDay(day: Date, sources: ActivitySources): void {
    this._selectedDate = day;
    this.show({ kind: 'day', day, activities: activitiesForDate(day, sources), canRecord: mayRecordDay(day, this.deps.clock.now()) });
  }

  openAddMenu(): void {
    this.show({ kind: 'addMenu' });
  }

  openSettings(): void {
    this.show({ kind: 'settings' });
  }

  /** The entry sheet of a day; from the add menu it is the current moment. */
  openEntry(day: Date = this.deps.clock.now()): void {
    this.show({ kind: 'entry', day });
  }

  /** The quick return-visit form, opened over the return-visit list that the add menu pushes. */
  openReturnVisitForm(): void {
    this.show({ kind: 'returnVisitForm' });
  }

  confirmDelete(entry: MinistryEntry): void {
    this.show({ kind: 'delete', entry });
  }

  /** Closes what is shown; given a kind, only when that is what is shown (a sheet closing late leaves a newer one). */
  closeOverlay(kind?: MinistryOverlay['kind']): void {
    if (kind !== undefined && this._overlay.kind !== kind) return;
    this.show(CLOSED);
  }

  private show(overlay: MinistryOverlay): void {
    this._overlay = overlay;
    this.notifyListeners();
  }
}
