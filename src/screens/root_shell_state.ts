// The root shell's tab state: the tab shown, the last tab remembered across
// launches, the stability flag that guards against reopening on a tab that
// crashed the app, the tabs shown so far, and the re-tap signal.
import type { Preferences } from '../platform/preferences';
import type { CongregationService } from '../services/congregation_service';
import { ChangeNotifier, type Listenable } from '../utils/change_notifier';
import { TAB_CONGREGATION, TAB_COUNT, TAB_HOME } from '../widgets/nav_items';
import { signalTabRetap, type TabTapNotifier } from '../widgets/tab_tap_notifier';

export const KEY_LAST_NAV_INDEX = 'last_nav_index';
export const KEY_LAST_NAV_INDEX_STABLE = 'last_nav_index_stable';
/** A launch that lasts this long after its last tab change counts as stable. */
export const STABILITY_DELAY_MS = 5000;

export interface RootShellStateDeps {
  prefs: Preferences;
  authService: Listenable;
  congregationService: Pick<CongregationService, 'isCongregationEnabled' | 'addListener' | 'removeListener'>;
  tabTapNotifier: TabTapNotifier;
}

function isTab(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TAB_COUNT;
}

export class RootShellState extends ChangeNotifier {
  private _currentIndex = TAB_HOME;
  /** A tab's page is built when it is first shown, and kept from then on. */
  private readonly shown = new Set([TAB_HOME]);
  /** Set once the user picks a tab; a restore that ends later does not override that choice. */
  private chosen = false;
  private stabilityTimer: ReturnType<typeof setTimeout> | null = null;
  /** Writes are chained so that quick taps are stored in the order of the taps. */
  private writes: Promise<void> = Promise.resolve();
  private readonly onServicesChanged = () => this.leaveDisabledCongregationTab();

  constructor(private readonly deps: RootShellStateDeps) {
    super();
    deps.authService.addListener(this.onServicesChanged);
    deps.congregationService.addListener(this.onServicesChanged);
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Whether the tab has been shown in this run, so its page exists. */
  hasBeenShown(index: number): boolean {
    return this.shown.has(index);
  }

  /**
   * Reopens the tab last chosen in the bar, unless the launch that chose it
   * ended within the stability delay; then the home tab.
   */
  async restoreLastTab(): Promise<void> {
    let stable = true;
    let stored = TAB_HOME;
    try {
      stable = (await this.deps.prefs.getBool(KEY_LAST_NAV_INDEX_STABLE)) ?? true;
      stored = (await this.deps.prefs.getInt(KEY_LAST_NAV_INDEX)) ?? TAB_HOME;
    } catch (error) {
      console.debug(`Error restoring last tab: ${String(error)}`);
    }
    if (this.isDisposed || this.chosen) return;
    let index = stable && isTab(stored) ? stored : TAB_HOME;
    if (index === TAB_CONGREGATION && !this.deps.congregationService.isCongregationEnabled) index = TAB_HOME;
    this.show(index);
    this.store((prefs) => prefs.setBool(KEY_LAST_NAV_INDEX_STABLE, false));
    this.startStabilityTimer();
  }

  /** A tap on a bar or sheet item. */
  tap(index: number): void {
    if (this.isDisposed || !isTab(index)) return;
    if (index === this._currentIndex) {
      signalTabRetap(this.deps.tabTapNotifier, index);
      return;
    }
    this.chosen = true;
    this.show(index);
    this.store((prefs) => prefs.setInt(KEY_LAST_NAV_INDEX, index));
    this.store((prefs) => prefs.setBool(KEY_LAST_NAV_INDEX_STABLE, false));
    this.startStabilityTimer();
  }

  /** A shortcut from a page: shows the tab without remembering it for the next launch. */
  switchTo(index: number): void {
    if (this.isDisposed || !isTab(index)) return;
    this.chosen = true;
    this.show(index);
  }

  override dispose(): void {
    this.deps.authService.removeListener(this.onServicesChanged);
    this.deps.congregationService.removeListener(this.onServicesChanged);
    if (this.stabilityTimer) clearTimeout(this.stabilityTimer);
    this.stabilityTimer = null;
    super.dispose();
  }

  private leaveDisabledCongregationTab(): void {
    if (this.isDisposed) return;
    if (this._currentIndex === TAB_CONGREGATION && !this.deps.congregationService.isCongregationEnabled) {
      this.show(TAB_HOME);
    }
  }

  private show(index: number): void {
    // The restored tab is most often the one already shown: nothing to redraw.
    if (index === this._currentIndex && this.shown.has(index)) return;
    this._currentIndex = index;
    this.shown.add(index);
    this.notifyListeners();
  }

  private startStabilityTimer(): void {
    if (this.stabilityTimer) clearTimeout(this.stabilityTimer);
    this.stabilityTimer = setTimeout(() => {
      this.stabilityTimer = null;
      this.store(async (prefs) => {
        await prefs.setBool(KEY_LAST_NAV_INDEX_STABLE, true);
        console.debug('Navegación marcada como ESTABLE');
      });
    }, STABILITY_DELAY_MS);
  }

  private store(write: (prefs: Preferences) => Promise<void>): void {
    this.writes = this.writes
      .then(() => write(this.deps.prefs))
      .catch((error: unknown) => console.debug(`Error saving last tab: ${String(error)}`));
  }
}
