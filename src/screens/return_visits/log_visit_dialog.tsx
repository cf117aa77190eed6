// The "Registrar Visita" dialog of the return-visit page: what was talked
// about, the topic for next time and an optional next-visit day. The notes
// belong to the page, so a cancelled dialog leaves them for the next one.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatShortDate } from '../../l10n/date_names';
import { useAppEnvironment } from '../../main/app_environment';
import { FontFamilies } from '../../theme/fonts';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { DialogTextField } from './dialog_text_field';
import { FormDialog } from './form_dialog';
import { daysAfter, startOfDay } from '../../utils/calendar_days';

export interface LoggedVisit {
  notes: string;
  nextTopic: string;
  nextVisitDate: Date | null;
}

const PICKER_DEFAULT_DAYS = 7;
const PICKER_RANGE_DAYS = 365;

/**
 * The day the picker opens on: the chosen one, or a week from today; a day
 * already past opens on today, the first day the picker offers.
 */
export function pickerStartDay(chosen: Date | null, now: Date): Date {
  if (!chosen) return daysAfter(now, PICKER_DEFAULT_DAYS);
  return chosen.getTime() < startOfDay(now).getTime() ? now : chosen;
}

export function LogVisitDialog({ notes, onNotesChange, initialDate, onSave, onClose }: {
  notes: string;
  onNotesChange: (text: string) => void;
  /** The visit's next-visit date when the dialog opens. */
  initialDate: Date | null;
  onSave: (visit: LoggedVisit) => Promise<void>;
  onClose: () => void;
}): ReactElement {
  const { dateTimePicker, clock } = useAppEnvironment();
  const [nextTopic, setNextTopic] = useState('');
  const [date, setDate] = useState<Date | null>(initialDate);

  const pickDate = async () => {
    const now = clock.now();
    const picked = await dateTimePicker.pickDate({
      value: pickerStartDay(date, now),
      minimumDate: now,
      maximumDate: daysAfter(now, PICKER_RANGE_DAYS),
    });
    if (picked) setDate(picked);
  };

  return (
    <FormDialog title="Registrar Visita" testID="log-visit" onSave={() => onSave({ notes, nextTopic, nextVisitDate: date })} onClose={onClose}>
      <DialogTextField label="¿De qué hablaron hoy?" placeholder="Resumen de la conversación, textos..." testID="log-visit-notes"
        value={notes} onChangeText={onNotesChange} autoCapitalize="sentences" lines={3} />
      <DialogTextField label="¿Qué hablarán la próxima vez?" placeholder="Tema pendiente, pregunta..." testID="log-visit-next-topic"
        value={nextTopic} onChangeText={setNextTopic} autoCapitalize="sentences" />
      <View style={styles.dateRow}>
        <Pressable testID="log-visit-date" accessibilityRole="button" onPress={() => void pickDate()} style={styles.dateTap}>
          <MinistryIcon name="calendar" color="#9E9E9E" size={20} />
          {date ? (
            <Text style={[styles.dateText, styles.dateChosen]}>{`Próxima visita: ${formatShortDate(date)}`}</Text>
          ) : (
            <Text style={[styles.dateText, styles.dateNone]}>Programar próxima visita (opcional)</Text>
          )}
        </Pressable>
        {date && (
          <Pressable testID="log-visit-date-clear" accessibilityRole="button" accessibilityLabel="Quitar fecha" hitSlop={8}
            onPress={() => setDate(null)} style={styles.clear}>
            <MinistryIcon name="close" color="#757575" size={18} />
          </Pressable>
        )}
      </View>
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  dateRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 8, paddingRight: 8 },
  dateTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  dateText: { flex: 1, fontFamily: FontFamilies.manrope, fontSize: 14 },
  dateNone: { color: '#757575' },
  dateChosen: { color: '#212121' },
  clear: { padding: 4 },
});
