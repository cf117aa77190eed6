// The reading tab's two settings dialogs: the daily goal, with the pace it
// sets for the whole Bible, and the daily reminder with its time.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppEnvironment } from '../../main/app_environment';
import { type BibleReadingService, MAX_DAILY_GOAL, MIN_DAILY_GOAL, type ReminderTime, TOTAL_CHAPTERS } from '../../services/bible_reading_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { ChatDialog } from '../../widgets/dialogs';
import { ReadingIcon } from '../../widgets/reading_icons';

/** "h:mm a" in English, the app's time pattern: 20:00 is "8:00 PM". */
export function formatReminderClock({ hour, minute }: ReminderTime): string {
  // Both midnight and noon leave 0 after the modulo, and a 12-hour clock shows them as 12. Hour 0
  // gives "12:05 AM" for minute 5, hour 12 gives "12:05 PM", and 20 % 12 gives 8.
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  // The minute is padded so that 8:05 doesn't read "8:5". The half of the day comes from the
  // original hour, since h12 no longer tells the two halves apart.
  return `${h12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * Works on a draft: the buttons change only local state, and the service hears of it when Guardar
 * is pressed. Cancelar and dismissing the dialog both drop the draft.
 */
export function GoalDialog({ bibleReadingService, onClose }: { bibleReadingService: BibleReadingService; onClose: () => void }): ReactElement {
  const { theme } = useActiveTheme();
  // The stored goal is read as the initial value at mount only, so a later change in the service
  // doesn't overwrite what the user is choosing here.
  const [goal, setGoal] = useState(bibleReadingService.dailyGoal);
  const ink = theme.colorScheme.onSurface;
  // Each tap moves the goal by one, so disabling a button at its bound is enough to keep a goal
  // that starts in range within MIN_DAILY_GOAL and MAX_DAILY_GOAL.
  const canLower = goal > MIN_DAILY_GOAL;
  const canRaise = goal < MAX_DAILY_GOAL;
  const tone = (enabled: boolean) => (enabled ? theme.primary : withOpacity(ink, 0.3));
  // The estimate below uses the draft, so it moves with each tap before anything is saved. It
  // rounds up because leftover chapters still need a day: 100 chapters at 3 a day would be 34
  // days, not 33. The goal is the divisor, so it must not reach zero.
  return (
    <ChatDialog title="Meta Diaria" testID="reading-goal-dialog" onDismiss={onClose}
      buttons={[
        { label: 'Cancelar', onPress: onClose, testID: 'reading-goal-cancel' },
        {
          label: 'Guardar',
          testID: 'reading-goal-save',
          // The dialog closes at once and doesn't wait for the update to finish.
          onPress: () => {
            void bibleReadingService.updateDailyGoal(goal);
            onClose();
          },
        },
      ]}>
      <Text style={[styles.text, { color: ink }]}>¿Cuántos capítulos quieres leer por día?</Text>
      <View style={styles.row}>
        <Pressable testID="reading-goal-minus" accessibilityRole="button" accessibilityLabel="Menos" disabled={!canLower}
          accessibilityState={{ disabled: !canLower }} onPress={() => setGoal(goal - 1)} hitSlop={8}>
          <ReadingIcon name="minus" color={tone(canLower)} size={28} />
        </Pressable>
        <Text testID="reading-goal-value" style={[styles.value, { color: ink }]}>{goal}</Text>
        <Pressable testID="reading-goal-plus" accessibilityRole="button" accessibilityLabel="Más" disabled={!canRaise}
          accessibilityState={{ disabled: !canRaise }} onPress={() => setGoal(goal + 1)} hitSlop={8}>
          <ReadingIcon name="plus" color={tone(canRaise)} size={28} />
        </Pressable>
      </View>
      {/* The pace for the whole Bible, whatever has been read. */}
      <Text style={[styles.hint, { color: withOpacity(ink, 0.55) }]}>
        {`Tiempo estimado: ${Math.ceil(TOTAL_CHAPTERS / goal)} días`}
      </Text>
    </ChatDialog>
  );
}

/**
 * Unlike the goal dialog this one keeps no draft: the switch and the time picker write to the
 * service at once, and Hecho merely closes.
 */
export function ReminderDialog({ bibleReadingService, onClose }: { bibleReadingService: BibleReadingService; onClose: () => void }): ReactElement {
  // The switch and the time below are plain reads of the service, not state, so the dialog depends
  // on this subscription to render again after an update.
  useListenable(bibleReadingService);
  const { dateTimePicker } = useAppEnvironment();
  const { theme } = useActiveTheme();
  const ink = theme.colorScheme.onSurface;
  const enabled = bibleReadingService.reminderEnabled;
  const time = bibleReadingService.reminderTime;

  // The picker works on a full Date, so the reminder's hour and minute are set on today's date.
  // Seconds and milliseconds are cleared, and only the time of day matters.
  const pickTime = async () => {
    const value = new Date();
    value.setHours(time.hour, time.minute, 0, 0);
    const picked = await dateTimePicker.pickTime({ value, is24Hour: false });
    // Closing the picker without a choice leaves the reminder as it was. Passing true keeps it on,
    // as the row that leads here is shown only while the reminder is enabled.
    if (picked) void bibleReadingService.updateReminder(true, picked);
  };

  // Flipping the switch sends the service's current time along with the new state, so turning the
  // reminder off and on again doesn't ask for the time anew.
  return (
    <ChatDialog title="Recordatorio Diario" testID="reading-reminder-dialog" onDismiss={onClose}
      buttons={[{ label: 'Hecho', onPress: onClose, testID: 'reading-reminder-done' }]}>
      <Text style={[styles.text, { color: ink }]}>Recibe una notificación diaria para no perder tu racha de lectura.</Text>
      <View style={styles.settingRow}>
        <Text style={[styles.text, { color: ink }]}>Activar recordatorio</Text>
        <Switch testID="reading-reminder-switch" accessibilityLabel="Activar recordatorio" value={enabled}
          trackColor={{ true: theme.primary }}
          onValueChange={(on) => void bibleReadingService.updateReminder(on, bibleReadingService.reminderTime)} />
      </View>
      {enabled ? (
        <Pressable testID="reading-reminder-time" accessibilityRole="button" onPress={() => void pickTime()} style={styles.settingRow}>
          <Text style={[styles.text, { color: ink }]}>Hora</Text>
          <Text style={[styles.time, { color: theme.primary }]}>{formatReminderClock(time)}</Text>
        </Pressable>
      ) : null}
    </ChatDialog>
  );
}

/**
 * The minimum width of `value` keeps the minus and plus buttons from shifting when the number
 * gains a digit, as from 9 to 10.
 */
const styles = StyleSheet.create({
  text: { fontFamily: FontFamilies.manrope, fontSize: 15, lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  value: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 40, minWidth: 64, textAlign: 'center' },
  hint: { fontFamily: FontFamilies.manrope, fontSize: 13, textAlign: 'center' },
  settingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  time: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
});
