// The sheet in which the user records or corrects one day's field service.
// It opens over the day's stored entry: when the day lies outside the
// ministry service's loaded month, that month is loaded first. Counters the
// sheet has no field for are carried over; a failed online save is shown and
// leaves the sheet open with what was typed.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { formatDayMonthYear } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import type { AuthService } from '../../services/auth_service';
import { describeError } from '../../services/backend_answer';
import { MinistryEntry } from '../../services/ministry_records';
import type { MinistryService } from '../../services/ministry_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { readDecimal, readWholeNumber } from '../../utils/number_input';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';

export interface EntrySheetProps {
  /** None: the sheet is closed. */
  day: Date | null;
  ministryService: MinistryService;
  authService: AuthService;
  onClose: () => void;
  /** Runs after a save that went through, before the sheet closes. */
  onSaved: () => Promise<void>;
}

interface EntryTexts {
  hours: string;
  minutes: string;
  studies: string;
  notes: string;
}

interface OpenedDay {
  /** The day's stored entry when the sheet opened; none for a new day. */
  existing: MinistryEntry | null;
  texts: EntryTexts;
}

/**
 * Hours as the field shows them, so that reading the text back gives the same
 * value: whole without decimals, else with its decimals after a point. Plain
 * digits always, since the field does not read an exponent.
 */
export function hoursFieldText(hours: number): string {
  const text = String(hours);
  if (!/e/i.test(text)) return text;
  if (Number.isInteger(hours)) return BigInt(hours).toString();
  return hours.toFixed(20).replace(/0+$/, '');
}

function openedOf(existing: MinistryEntry | null): OpenedDay {
  const texts = existing
    ? {
        hours: hoursFieldText(existing.hours),
        minutes: String(existing.minutes),
        studies: String(existing.bibleStudies),
        notes: existing.notes ?? '',
      }
    : { hours: '0', minutes: '0', studies: '0', notes: '' };
  return { existing, texts };
}

/**
 * The entry a save writes: what the fields read (a text that is not a number
 * of the field's kind is 0, so nothing unstorable is ever sent or queued),
 * the counters without a field carried over from the stored entry.
 */
export function entryOfTexts(texts: EntryTexts, existing: MinistryEntry | null, userId: string, day: Date): MinistryEntry {
  return new MinistryEntry({
    id: existing?.id ?? null,
    userId,
    entryDate: day,
    hours: readDecimal(texts.hours) ?? 0,
    minutes: readWholeNumber(texts.minutes) ?? 0,
    placements: existing?.placements ?? 0,
    videoShowings: existing?.videoShowings ?? 0,
    returnVisits: existing?.returnVisits ?? 0,
    bibleStudies: readWholeNumber(texts.studies) ?? 0,
    notes: texts.notes === '' ? null : texts.notes,
  });
}

/** Whether the day's stored entry can be read at once: its month is loaded and no month load is under way. */
function isSettledMonth(service: MinistryService, day: Date): boolean {
  return !service.isLoadingMonth && service.loadedYear === day.getFullYear() && service.loadedMonth === day.getMonth() + 1;
}

export function EntrySheet({ day, ministryService, authService, onClose, onSaved }: EntrySheetProps): ReactElement {
  const l10n = useAppLocalizations();
  const dayTime = day?.getTime() ?? null;
  // Each opening starts from the day's stored entry; `opening` counts them, so
  // that a lookup or a save of an earlier one leaves a later one alone.
  const [sheet, setSheet] = useState<{ dayTime: number | null; opening: number; opened: OpenedDay | null }>(
    { dayTime: null, opening: 0, opened: null },
  );
  if (sheet.dayTime !== dayTime) {
    const date = dayTime === null ? null : new Date(dayTime);
    const opened = date && isSettledMonth(ministryService, date) ? openedOf(ministryService.getEntryForDate(date)) : null;
    setSheet({ dayTime, opening: sheet.opening + 1, opened });
  }
  const shownOpening = useRef(sheet.opening);
  useEffect(() => {
    shownOpening.current = sheet.opening;
  }, [sheet.opening]);
  const mounted = useMountedRef();
  const messenger = usePageMessenger();
  const colors = useMinistryColors();

  useEffect(() => {
    if (dayTime === null) return;
    let current = true;
    void ministryService.settledEntryForDate(new Date(dayTime)).then((existing) => {
      if (!current) return;
      // An opening over the loaded month has its fields already, perhaps typed into.
      setSheet((s) => (s.dayTime === dayTime && s.opened === null ? { ...s, opened: openedOf(existing) } : s));
    });
    return () => {
      current = false;
    };
  }, [dayTime, ministryService]);

  const save = async (date: Date, opened: OpenedDay) => {
    const userId = authService.currentUser?.id;
    if (!userId) return;
    const ticket = sheet.opening;
    try {
      await ministryService.addOrUpdateEntry(entryOfTexts(opened.texts, opened.existing, userId, date));
    } catch (error) {
      if (mounted.current) messenger.show(`Error: ${describeError(error)}`);
      return;
    }
    if (!mounted.current) return;
    await onSaved();
    if (mounted.current && shownOpening.current === ticket) onClose();
  };

  const { opened } = sheet;
  return (
    <BottomSheet visible={day !== null} label={day ? formatDayMonthYear(l10n.localeName, day) : ''} onClose={onClose} testID="entry-sheet">
      {day ? (
        opened ? (
          <EntryForm day={day} opened={opened}
            onChange={(texts) => setSheet((state) => (state.opened ? { ...state, opened: { ...state.opened, texts } } : state))}
            onSave={() => void save(day, opened)} />
        ) : (
          <ActivityIndicator testID="entry-sheet-loading" color={colors.primary} style={styles.loading} />
        )
      ) : null}
      {/* Over the page's own bar, which the sheet covers while it is open. */}
      <SnackBarHost messenger={messenger} />
    </BottomSheet>
  );
}

function EntryForm({ day, opened, onChange, onSave }: {
  day: Date;
  opened: OpenedDay;
  onChange: (texts: EntryTexts) => void;
  onSave: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  const { texts } = opened;
  const set = (field: keyof EntryTexts) => (text: string) => onChange({ ...texts, [field]: text });
  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <MinistryIcon name="calendarEdit" color={colors.primary} />
        <Text testID="entry-sheet-title" accessibilityRole="header" style={[styles.title, { color: colors.strongText }]}>
          {formatDayMonthYear(l10n.localeName, day)}
        </Text>
      </View>
      <View style={styles.pair}>
        <NumberField testID="entry-hours" label={tr(l10n, 'Hours', 'Horas', 'Horas')} value={texts.hours} onChange={set('hours')} />
        <NumberField testID="entry-minutes" label={tr(l10n, 'Minutes', 'Minutos', 'Minutos')} value={texts.minutes} onChange={set('minutes')} />
      </View>
      <NumberField testID="entry-studies" label={tr(l10n, 'Studies', 'Estudios', 'Estudos')} value={texts.studies} onChange={set('studies')} />
      <LabelledField label={tr(l10n, 'Notes (optional)', 'Notas (opcional)', 'Notas (opcional)')}>
        {(focus) => (
          <TextInput testID="entry-notes" accessibilityLabel={tr(l10n, 'Notes (optional)', 'Notas (opcional)', 'Notas (opcional)')} value={texts.notes} onChangeText={set('notes')} multiline numberOfLines={2}
            {...focus} style={[styles.input, styles.notes, { color: colors.strongText }]} />
        )}
      </LabelledField>
      <Pressable testID="entry-sheet-save" accessibilityRole="button" onPress={onSave}
        style={[styles.button, { backgroundColor: colors.primary }]}>
        <Text style={styles.buttonLabel}>
          {opened.existing ? tr(l10n, 'Update', 'Actualizar', 'Atualizar') : tr(l10n, 'Save', 'Guardar', 'Salvar')}
        </Text>
      </Pressable>
    </View>
  );
}

interface FocusProps {
  onFocus: () => void;
  onBlur: () => void;
}

/** A filled field under its label, in a rounded outline that turns primary while it has the focus. */
function LabelledField({ label, children }: { label: string; children: (focus: FocusProps) => ReactElement }): ReactElement {
  const { isDark } = useActiveTheme();
  const colors = useMinistryColors();
  const [focused, setFocused] = useState(false);
  const ink = isDark ? Colors.white : Colors.black;
  return (
    <View style={[styles.field, {
      backgroundColor: withOpacity(ink, isDark ? 0.06 : 0.04),
      borderColor: focused ? colors.primary : withOpacity(ink, 0.12),
    }]}>
      <Text style={[styles.label, { color: colors.softText }]}>{label}</Text>
      {children({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) })}
    </View>
  );
}

function NumberField({ label, value, onChange, testID }: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
}): ReactElement {
  const colors = useMinistryColors();
  return (
    <View style={styles.grow}>
      <LabelledField label={label}>
        {(focus) => (
          <TextInput testID={testID} accessibilityLabel={label} value={value} onChangeText={onChange}
            keyboardType="numeric" {...focus} style={[styles.input, styles.number, { color: colors.strongText }]} />
        )}
      </LabelledField>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  loading: { paddingVertical: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  field: { borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  label: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  input: { fontFamily: FontFamilies.manrope, fontSize: 16, paddingVertical: 6 },
  number: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', textAlign: 'center' },
  notes: { minHeight: 48, textAlignVertical: 'top' },
  button: { borderRadius: 14, paddingVertical: 14, alignItems: 'center', marginTop: 4 },
  buttonLabel: { color: Colors.white, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
});
