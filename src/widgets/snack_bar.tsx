// Short messages at the bottom of a page, one at a time. A messenger outlives
// the page that showed a message: the page a message was shown over keeps
// showing it after that page closes, when both host the same messenger.
import { createContext, type ReactElement, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontFamilies } from '../theme/fonts';
import { ChangeNotifier } from '../utils/change_notifier';
import { useListenable } from '../utils/use_listenable';

/** The toolkit's usual time on screen. */
export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBarAction {
  label: string;
  color: string;
  onPress: () => void;
}

export interface SnackBarEntry {
  id: number;
  message: string;
  action: SnackBarAction | null;
  /** The bar's own colour; none for the usual dark grey. */
  backgroundColor: string | null;
}

/** The colours of a bar that reports success or failure. */
export const SnackBarColors = {
  success: '#4CAF50',
  failure: '#F44336',
} as const;

export class SnackBarMessenger extends ChangeNotifier {
  private _current: SnackBarEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackBarEntry | null {
    return this._current;
  }

  /** Replaces whatever is shown. */
  show(
    message: string,
    {
      action = null,
      durationMs = DEFAULT_SNACK_BAR_MS,
      backgroundColor = null,
    }: { action?: SnackBarAction | null; durationMs?: number; backgroundColor?: string | null } = {},
  ): void {
    if (this.isDisposed) return;
    this.clearTimer();
    const entry: SnackBarEntry = { id: this.nextId++, message, action, backgroundColor };
    this._current = entry;
    this.timer = setTimeout(() => this.hide(entry.id), durationMs);
    this.notifyListeners();
  }

  /** Hides the message shown, or only the one with that id. */
  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this.clearTimer();
    this._current = null;
    this.notifyListeners();
  }

  private clearTimer() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }
}

/** The app's messenger when one is provided above the navigator. */
export const SnackBarMessengerContext = createContext<SnackBarMessenger | null>(null);

/** The messenger provided above, else one that lives as long as this page. */
export function usePageMessenger(): SnackBarMessenger {
  const provided = useContext(SnackBarMessengerContext);
  const [own] = useState(() => (provided ? null : new SnackBarMessenger()));
  useEffect(() => () => own?.dispose(), [own]);
  return provided ?? own!;
}

export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }): ReactElement | null {
  useListenable(messenger);
  const insets = useSafeAreaInsets();
  const entry = messenger.current;
  if (!entry) return null;
  const { action } = entry;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + 12 }]}>
      <View
        testID="snack-bar"
        accessibilityLiveRegion="polite"
        style={[styles.bar, entry.backgroundColor ? { backgroundColor: entry.backgroundColor } : null]}
      >
        <Text style={styles.message}>{entry.message}</Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            testID="snack-bar-action"
            hitSlop={8}
            onPress={() => {
              messenger.hide(entry.id);
              action.onPress();
            }}
          >
            <Text style={[styles.action, { color: action.color }]}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: '#323232',
  },
  message: { flex: 1, color: '#FFFFFF', fontFamily: FontFamilies.manrope, fontSize: 14 },
  action: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 14 },
});
