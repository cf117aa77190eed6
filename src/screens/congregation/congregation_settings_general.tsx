// The administrator's card of the information page: the congregation's name,
// its two links, the days and times of its two meetings and the
// organisation-chart switch. It only shows the form and reports edits; the
// page decides when they are saved.
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppNavigator } from '../../main/navigation';
import type { TimeOfDay } from '../../models/congregation';
import { FontFamilies } from '../../theme/fonts';
import { ChoiceField } from '../../widgets/choice_field';
import { MinistryIcon } from '../../widgets/ministry_icons';
import type { SettingsForm } from './congregation_settings_autosave';
import { SettingsIcon } from './congregation_settings_icons';
import { MeetingSelector, SettingsCard, settingsStyles, useSettingsInk } from './congregation_settings_parts';
import { meetingDayName, meetingTimeText } from './congregation_texts';

/**
 * Renders one `SettingsForm` as a card and turns each edit into a callback that names what
 * changed. The card holds no copy of the form: a typed letter, a chosen day or a flipped switch
 * goes up to the owner, and shows here once the owner passes down a new form. Text edits carry one
 * of these keys, which are also field names of `SettingsForm`, while day and time edits carry a
 * meeting key. Two private rows, one for text and one for a meeting, do the drawing, and the
 * chart's edit button follows the form's own switch value.
 */
export type TextFieldKey = 'name' | 'digitalBoardLink' | 'territoryMapLink';
/**
 * Unlike the text keys, these are not form fields: `midweek` stands for both `midweekDay` and
 * `midweekTime`, so the receiver has to pick the field from the callback that was called.
 */
export type MeetingKey = 'midweek' | 'weekend';

/**
 * These numbers are what the form stores and a save sends; `meetingDayName` only supplies the text
 * shown for them. Changing the list changes which values can be saved.
 */
const DAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * The extra props are spread last on the input and so would win over those set before them, but
 * the type lets through only the placeholder, keyboard type and capitalisation. Auto-correction
 * stays off for all three fields, as it could alter a name or a link while it is typed.
 */
function LabelledField({ label, icon, value, onChangeText, testID, ...rest }: {
  label: string;
  /**
   * The row's gap applies only between children, so a field without an icon, such as the name,
   * starts right at the row's padding.
   */
  icon?: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
} & Pick<TextInputProps, 'placeholder' | 'keyboardType' | 'autoCapitalize'>): ReactElement {
  const ink = useSettingsInk();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: ink.faint }]}>{label}</Text>
      <View style={[styles.inputRow, { borderColor: ink.line }]}>
        {icon}
        <TextInput testID={testID} accessibilityLabel={label} value={value} onChangeText={onChangeText}
          placeholderTextColor={ink.faint} autoCorrect={false} style={[styles.input, { color: ink.strong }]} {...rest} />
      </View>
    </View>
  );
}

/**
 * The two halves work differently: the day is chosen in the row itself and reported as a value,
 * while the time half only reports that it was tapped.
 */
function MeetingRow({ caption, dayLabel, day, time, onDay, onTime, testID }: {
  caption: string;
  /** The day list's title. */
  dayLabel: string;
  day: number;
  time: TimeOfDay;
  onDay: (day: number) => void;
  /**
   * Carries no time; the owner has to let the user choose one and pass it back through `time`.
   */
  onTime: () => void;
  /**
   * A prefix: `congregation-midweek` yields `congregation-midweek-day` and
   * `congregation-midweek-time`.
   */
  testID: string;
}): ReactElement {
  const l10n = useAppLocalizations();
  const ink = useSettingsInk();
  // The day options are built on each render, so their labels follow the current language while
  // the chosen value stays the same number.
  return (
    <View style={styles.meeting}>
      <Text style={[settingsStyles.bodyBold, { color: ink.strong }]}>{caption}</Text>
      <View style={styles.meetingRow}>
        <View style={settingsStyles.grow}>
          <ChoiceField label={dayLabel} value={day} testID={`${testID}-day`} onChange={onDay}
            options={DAYS.map((value) => ({ value, label: meetingDayName(l10n, value) }))} />
        </View>
        <MeetingSelector label={caption} text={meetingTimeText(time)} onPress={onTime} testID={`${testID}-time`} />
      </View>
    </View>
  );
}

export function GeneralInformationCard({ form, onText, onDay, onTime, onChart }: {
  /**
   * Holds the text as typed. Trimming happens in `changesOf` when a save is sent, so a trailing
   * space typed between two words is not taken away from under the user.
   */
  form: SettingsForm;
  /**
   * Called on each change with the field's whole text, not just the added letter: typing "t" after
   * "Nor" gives `onText('name', 'Nort')`.
   */
  onText: (field: TextFieldKey, text: string) => void;
  onDay: (meeting: MeetingKey, day: number) => void;
  onTime: (meeting: MeetingKey) => void;
  /**
   * The switch is controlled as well: unless the owner puts the new value into the form, it
   * returns to its old position.
   */
  onChart: (enabled: boolean) => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const ink = useSettingsInk();
  // The edit button depends on the form's value, so it appears as soon as the owner accepts the
  // switch, without waiting for a save to finish.
  return (
    <SettingsCard>
      <LabelledField testID="congregation-name-field" value={form.name} onChangeText={(text) => onText('name', text)}
        label={tr(l10n, 'Congregation Name', 'Nombre de la Congregación', 'Nome da Congregação')} />
      <LabelledField testID="congregation-board-field" value={form.digitalBoardLink}
        onChangeText={(text) => onText('digitalBoardLink', text)} placeholder="https://..." keyboardType="url" autoCapitalize="none"
        icon={<SettingsIcon name="board" color={ink.primary} size={20} />}
        label={tr(l10n, 'Digital Board link (optional)', 'Link Tablero Digital (opcional)', 'Link Quadro Digital (opcional)')} />
      <LabelledField testID="congregation-map-field" value={form.territoryMapLink}
        onChangeText={(text) => onText('territoryMapLink', text)} placeholder="https://..." keyboardType="url" autoCapitalize="none"
        icon={<MinistryIcon name="map" color={ink.primary} size={20} />}
        label={tr(l10n, 'Territory Map link (optional)', 'Link Mapa de Territorios (opcional)', 'Link Mapa de Territórios (opcional)')} />
      <MeetingRow testID="congregation-midweek" day={form.midweekDay} time={form.midweekTime}
        onDay={(day) => onDay('midweek', day)} onTime={() => onTime('midweek')}
        dayLabel={tr(l10n, 'Midweek Meeting Day', 'Día de Entre Semana', 'Dia da Reunião de Meio de Semana')}
        caption={tr(l10n, 'Midweek Meeting', 'Reunión de Entre Semana', 'Reunião de Meio de Semana')} />
      <MeetingRow testID="congregation-weekend" day={form.weekendDay} time={form.weekendTime}
        onDay={(day) => onDay('weekend', day)} onTime={() => onTime('weekend')}
        dayLabel={tr(l10n, 'Weekend Meeting Day', 'Día de Fin de Semana', 'Dia da Reunião de Fim de Semana')}
        caption={tr(l10n, 'Weekend Meeting', 'Reunión de Fin de Semana', 'Reunião de Fim de Semana')} />
      <View style={[styles.divider, { backgroundColor: ink.line }]} />
      <View style={styles.chartRow}>
        <View style={settingsStyles.grow}>
          <Text style={[settingsStyles.bodyBold, { color: ink.strong }]}>Organigrama</Text>
          <Text style={[settingsStyles.body, { color: ink.faint }]}>Activar organigrama de la congregación</Text>
        </View>
        <Switch testID="congregation-chart-switch" accessibilityLabel="Organigrama" value={form.organigramaEnabled}
          onValueChange={onChart} trackColor={{ true: ink.primary }} />
      </View>
      {form.organigramaEnabled ? <EditChartButton /> : null}
    </SettingsCard>
  );
}

/** Opens the chart editor; shown while the chart is on. */
function EditChartButton(): ReactElement {
  const navigator = useAppNavigator();
  const ink = useSettingsInk();
  // `void` marks the result of `push` as deliberately not awaited; nothing here depends on how the
  // editor closes.
  return (
    <Pressable testID="congregation-chart-edit" accessibilityRole="button" onPress={() => void navigator.push({ name: 'editOrganigrama' })}
      style={[styles.outlined, { borderColor: ink.primary }]}>
      <MinistryIcon name="edit" color={ink.primary} size={20} />
      <Text style={[settingsStyles.bodyBold, { color: ink.primary }]}>Editar Organigrama</Text>
    </Pressable>
  );
}

/**
 * The vertical padding sits on the input and not on its row, so the touch area of the text covers
 * the row's full height. `flex: 1` gives the input the width left beside the icon.
 */
const styles = StyleSheet.create({
  outlined: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingVertical: 12 },
  field: { gap: 4 },
  label: { fontFamily: FontFamilies.manropeSemiBold, fontSize: 13 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  input: { flex: 1, fontFamily: FontFamilies.manrope, fontSize: 16, paddingVertical: 12 },
  meeting: { gap: 8 },
  meetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: StyleSheet.hairlineWidth },
  chartRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
