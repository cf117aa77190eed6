// The home's layout as the screen draws it: the start-up set first, then the
// stored layout, applied synchronously once the preferences snapshot has
// loaded (at once when it loaded before the screen started, so the start-up
// set is never drawn); the customiser's edits, each saved; and the
// congregation section's return for members who never set it by hand.
import type { Preferences } from '../../platform/preferences';
import { createPreferencesSnapshot, type PreferencesSnapshot, type SnapshotKeys } from '../../storage/preferences_snapshot';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  encodeVisibility,
  type HomeLayoutValue,
  type HomeSectionId,
  isSectionVisible,
  layoutFromStored,
  moveSection,
  placeCongregationAfterDailyText,
  STARTUP_LAYOUT,
} from './home_sections';

const KEY_ORDER = 'home_sections_order';
const KEY_VISIBILITY = 'home_sections_visibility';
const KEY_LABELS = 'home_show_category_labels';
const KEY_MANUAL_LAYOUT = 'home_manual_chat_preference';
export const KEY_MANUAL_CONGREGATION = 'manual_congregation_visibility';

/** The keys a snapshot must load for the home layout, with their stored types. */
export const HOME_LAYOUT_KEYS: SnapshotKeys = {
  [KEY_ORDER]: 'stringList',
  [KEY_VISIBILITY]: 'string',
  [KEY_LABELS]: 'bool',
  [KEY_MANUAL_LAYOUT]: 'bool',
  [KEY_MANUAL_CONGREGATION]: 'bool',
};

/** The home layout's keys read from the store, as start-up hands them to the app view; reading them never fails. */
export async function loadHomePreferences(prefs: Preferences): Promise<PreferencesSnapshot> {
  const snapshot = createPreferencesSnapshot(prefs, HOME_LAYOUT_KEYS);
  await snapshot.ready;
  return snapshot;
}

export class HomeLayout extends ChangeNotifier {
  private _value: HomeLayoutValue = STARTUP_LAYOUT;
  private loading: Promise<void> | null = null;

  constructor(private readonly snapshot: PreferencesSnapshot) {
    super();
    if (snapshot.loaded) {
      this._value = this.stored();
      this.loading = Promise.resolve();
    }
  }

  get value(): HomeLayoutValue {
    return this._value;
  }

  /** Applies the stored layout as soon as the snapshot has loaded; later loads read memory, never an older write. */
  load(): Promise<void> {
    const loading = this.snapshot.ready.then(() => {
      const stored = this.stored();
      // The same layout again (a load after an account change, or the one applied at start) redraws nothing.
      if (!sameLayout(stored, this._value)) this.apply(stored);
    });
    this.loading = loading;
    return loading;
  }

  save(): void {
    const { order, visibility, showCategoryLabels } = this._value;
    this.snapshot.setStringList(KEY_ORDER, order);
    this.snapshot.setString(KEY_VISIBILITY, encodeVisibility(visibility));
    this.snapshot.setBool(KEY_LABELS, showCategoryLabels);
    this.snapshot.setBool(KEY_MANUAL_LAYOUT, true);
  }

  /** The section's switch: also marks the congregation section as set by hand. */
  setSectionVisible(section: HomeSectionId, visible: boolean): void {
    if (section === 'congregation') this.snapshot.setBool(KEY_MANUAL_CONGREGATION, true);
    this.change({ visibility: withEntry(this._value.visibility, section, visible) });
  }

  /** A tap on the row: flips what the row shows, and never counts as setting the congregation by hand. */
  toggleSection(section: HomeSectionId): void {
    this.change({ visibility: withEntry(this._value.visibility, section, !isSectionVisible(this._value, section)) });
  }

  moveSection(oldIndex: number, dropIndex: number): void {
    this.change({ order: moveSection(this._value.order, oldIndex, dropIndex) });
  }

  setShowCategoryLabels(show: boolean): void {
    this.change({ showCategoryLabels: show });
  }

  /**
   * Shows the congregation section again, after the day's text, to a member
   * whose stored layout hides it, unless they set it by hand. Runs on the
   * applied stored layout, never on the start-up set.
   */
  async checkCongregationAutoActivation(hasCongregation: boolean): Promise<void> {
    if (!hasCongregation) return;
    await (this.loading ?? this.load());
    if (this.snapshot.getBool(KEY_MANUAL_CONGREGATION) === true) return;
    if (this._value.visibility.get('congregation') !== false) return;
    this.change({
      visibility: withEntry(this._value.visibility, 'congregation', true),
      order: placeCongregationAfterDailyText(this._value.order),
    });
  }

  private stored(): HomeLayoutValue {
    return layoutFromStored({
      order: this.snapshot.getStringList(KEY_ORDER),
      visibility: this.snapshot.getString(KEY_VISIBILITY),
      showCategoryLabels: this.snapshot.getBool(KEY_LABELS),
      manual: this.snapshot.getBool(KEY_MANUAL_LAYOUT),
    });
  }

  private change(changes: Partial<HomeLayoutValue>): void {
    this.apply({ ...this._value, ...changes });
    this.save();
  }

  private apply(value: HomeLayoutValue): void {
    this._value = value;
    this.notifyListeners();
  }
}

function sameLayout(a: HomeLayoutValue, b: HomeLayoutValue): boolean {
  if (a.showCategoryLabels !== b.showCategoryLabels || a.order.length !== b.order.length) return false;
  if (a.order.some((section, i) => section !== b.order[i]) || a.visibility.size !== b.visibility.size) return false;
  for (const [section, shown] of a.visibility) if (b.visibility.get(section) !== shown) return false;
  return true;
}

function withEntry(visibility: HomeLayoutValue['visibility'], section: HomeSectionId, visible: boolean) {
  const next = new Map(visibility);
  next.set(section, visible);
  return next;
}
