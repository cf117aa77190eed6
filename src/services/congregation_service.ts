// The user's congregation and the switch that offers the congregation tab.
// The shell makes one, bound to the session, and keeps it for the whole run.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Congregation } from '../models/congregation';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../utils/change_notifier';
import type { AuthService } from './auth_service';

const KEY_CONGREGATION_UI_ENABLED = 'congregation_ui_enabled';

/** What the service reads of the session. */
export type CongregationSession = Pick<AuthService, 'congregationId'>;

export class CongregationService extends ChangeNotifier {
  private _isCongregationEnabled = true;
  private _currentCongregation: Congregation | null = null;

  constructor(
    private readonly authService: CongregationSession,
    private readonly supabase: SupabaseClient,
    private readonly prefs: Preferences,
  ) {
    super();
    void this.loadEnabledState();
  }

  /** Whether the congregation tab is offered; on until the stored switch says otherwise. */
  get isCongregationEnabled(): boolean {
    return this._isCongregationEnabled;
  }

  get currentCongregation(): Congregation | null {
    return this._currentCongregation;
  }

  /** The user has a congregation: one selected in the session, or one this service has loaded. */
  get hasCongregation(): boolean {
    return this.authService.congregationId != null || this._currentCongregation != null;
  }

  /** Raises when the store cannot keep the new value; listeners hear of it only once it is stored. */
  async setCongregationEnabled(enabled: boolean): Promise<void> {
    if (enabled === this._isCongregationEnabled) return;
    this._isCongregationEnabled = enabled;
    await this.prefs.setBool(KEY_CONGREGATION_UI_ENABLED, enabled);
    this.notifyListeners();
  }

  /** Loads the congregation of that id. Not yet backed by the congregation tables: it finds none. */
  async loadCongregation(_congregationId: string): Promise<void> {}

  private async loadEnabledState(): Promise<void> {
    try {
      this._isCongregationEnabled = (await this.prefs.getBool(KEY_CONGREGATION_UI_ENABLED)) ?? true;
    } catch (error) {
      console.debug(`Error loading congregation tab switch: ${String(error)}`);
    }
    this.notifyListeners();
  }
}
