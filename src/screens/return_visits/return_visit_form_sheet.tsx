// The add form of a return visit, as a modal sheet so that it shows above
// whatever page opened it. Its values live only while it is open: every
// opening starts empty, with "Hombre" chosen. Its snack bars show inside it.
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator, Pressable, ScrollView, type StyleProp, StyleSheet, Text, TextInput, type TextInputProps, View, type ViewStyle,
} from 'react-native';

import { formatShortDate } from '../../l10n/date_names';
import { useAppEnvironment } from '../../main/app_environment';
import { ReturnVisit, ReturnVisitGender } from '../../models/return_visit';
import { describeError, ServiceException } from '../../services/backend_answer';
import type { ReturnVisitService } from '../../services/return_visit_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ChipButton } from '../../widgets/chip_button';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';
import { SheetHeader } from '../../widgets/sheet_header';
import { SnackBarHost, type SnackBarMessenger, usePageMessenger } from '../../widgets/snack_bar';
import { useSinglePress } from '../../widgets/use_single_press';
import { suggestedAddress } from '../visits/location_capture';
import { daysAfter } from '../../utils/calendar_days';
import { trimmedOrNull } from '../../utils/typed_text';

/**
 * The sheet holds no open state of its own. onClose is a request, and the owner has to answer it
 * by passing visible as false; that unmounts the form and drops what was typed.
 */
export interface ReturnVisitFormSheetProps {
  visible: boolean;
  onClose: () => void;
  returnVisitService: ReturnVisitService;
}

export function ReturnVisitFormSheet({ visible, onClose, returnVisitService }: ReturnVisitFormSheetProps): ReactElement {
  // Made above the conditional form, so that the form, which posts messages, and the host, which
  // shows them, work on the same messenger.
  const messenger = usePageMessenger();
  return (
    <BottomSheet visible={visible} label="Nueva Revisita" onClose={onClose} maxHeightFraction={0.85} testID="return-visit-form">
      {/* Mounted only while open, so that each opening starts from empty values. */}
      {visible ? <ReturnVisitForm onClose={onClose} returnVisitService={returnVisitService} messenger={messenger} /> : null}
      {/* Outside the scrolled content, over the page's own bar that the sheet covers. */}
      <SnackBarHost messenger={messenger} />
    </BottomSheet>
  );
}

/**
 * The text fields exactly as typed. An empty string means not filled in; trimming waits until the
 * save, so that spaces are not taken away under the user's cursor. The keys double as the argument
 * of the set helper in the form.
 */
interface FormTexts {
  name: string;
  phone: string;
  address: string;
  topic: string;
  nextTopic: string;
}

/**
 * One shared object can serve as the start of every opening because it is not changed in place:
 * each edit builds a new object from it.
 */
const EMPTY_TEXTS: FormTexts = { name: '', phone: '', address: '', topic: '', nextTopic: '' };

/**
 * Holds the form's state and its three asynchronous actions: capturing the location, picking a
 * date and saving. The sheet can be closed during any of their waits, which unmounts this
 * component, so each action looks at mounted.current before it touches state or calls onClose
 * afterwards.
 */
function ReturnVisitForm({ onClose, returnVisitService, messenger }: {
  onClose: () => void;
  returnVisitService: ReturnVisitService;
  messenger: SnackBarMessenger;
}): ReactElement {
  const { location, dateTimePicker, clock } = useAppEnvironment();
  const colors = useMinistryColors();
  const mounted = useMountedRef();
  const [texts, setTexts] = useState<FormTexts>(EMPTY_TEXTS);
  // There is no unchosen state: a visit saved without touching the chips is stored as male.
  const [gender, setGender] = useState(ReturnVisitGender.male);
  // Null means that no next visit is planned, and it is saved as null.
  const [nextVisitDate, setNextVisitDate] = useState<Date | null>(null);
  // Both coordinates live in one object, so a visit cannot end up with a latitude and no
  // longitude. It is replaced only after a new position has been found, so a failed second capture
  // keeps the first one.
  const [position, setPosition] = useState<{ latitude: number; longitude: number } | null>(null);
  // True from the press until the capture has ended in any way. It disables the capture button, so
  // a second capture cannot start from it meanwhile, and swaps the icon for a spinner.
  const [capturing, setCapturing] = useState(false);
  // What the fields hold now, for a capture that reads them after its waits.
  const latest = useRef(texts);
  // Without a dependency list this runs after every render, which keeps the ref in step with the
  // fields. A running capture still sees the texts of the render in which it was pressed: if the
  // address was empty then and "Calle 5" is typed during the wait, texts.address in that closure
  // stays empty while latest.current.address reads "Calle 5".
  useEffect(() => {
    latest.current = texts;
  });
  // Builds the change handler of one field: set('phone') returns a function that stores its text
  // under phone and copies the other four fields. The updater form works on the newest state, so
  // typing in one field and a late address suggestion do not undo each other.
  const set = (field: keyof FormTexts) => (text: string) => setTexts((current) => ({ ...current, [field]: text }));

  // Works in the order permission, position, address. The position is stored before the address
  // lookup starts, so if the lookup throws, the error is shown but the coordinates stay in the
  // form and go along with the next save.
  const capture = async () => {
    setCapturing(true);
    try {
      let permission = await location.permission();
      // The system is asked only when the first answer is 'denied'. If the request then yields
      // 'granted', the capture goes on; any other result, from either call, reaches the throw
      // below.
      if (permission === 'denied') permission = await location.requestPermission();
      // Thrown rather than shown here, so that a refusal takes the same path as a failed lookup:
      // one message from the catch, then the spinner reset in the finally.
      if (permission !== 'granted') throw new ServiceException('Permiso de ubicación denegado');
      const found = await location.currentPosition();
      // The form may have been closed while the position was being found; nothing is left to fill
      // in then.
      if (!mounted.current) return;
      setPosition({ latitude: found.latitude, longitude: found.longitude });
      // Reads the address through the ref because this line runs after up to three waits, when
      // texts may be out of date.
      const address = await suggestedAddress(location, found, latest.current.address);
      if (!mounted.current) return;
      // A suggestion never replaces what was typed while the lookup ran.
      if (address?.trim()) setTexts((current) => (current.address.trim() === '' ? { ...current, address } : current));
      // Shown whether or not an address was suggested, since the coordinates are what the capture
      // is for. They are held in the form at this point and reach the service with the save.
      messenger.show('Ubicación guardada');
    } catch (error) {
      // A failure that arrives after closing is dropped, since the form it belongs to is gone.
      if (mounted.current) messenger.show(`Error: ${describeError(error)}`);
    } finally {
      // The finally block also runs after the early returns above, when the form is already
      // unmounted, so it needs its own check.
      if (mounted.current) setCapturing(false);
    }
  };

  // The time is read once, so that the suggestion and both limits are counted from the same
  // moment. Pressed on 3 March, the picker starts at 10 March, refuses days before 3 March and
  // ends 365 days after it.
  const pickDate = async () => {
    const today = clock.now();
    const picked = await dateTimePicker.pickDate({
      value: daysAfter(today, 7),
      minimumDate: today,
      maximumDate: daysAfter(today, 365),
    });
    // An empty answer from the picker leaves the date that was chosen earlier in place.
    if (picked && mounted.current) setNextVisitDate(picked);
  };

  // Checks the name, hands the visit to the service and closes the sheet once the service has
  // finished. Because onClose comes after the await, a rejected save does not reach it, and the
  // form stays open with its values.
  const save = useSinglePress(async () => {
    // Trimmed before the check, so a name of three spaces becomes an empty text of length 0 and is
    // refused. The trimmed form is also the one stored.
    const name = texts.name.trim();
    if (name.length === 0) {
      messenger.show('El nombre es requerido', { durationMs: 4000 });
      return;
    }
    // The name is the one required field. With no captured position, both coordinates fall back to
    // null together.
    await returnVisitService.addReturnVisit(new ReturnVisit({
      userId: '',
      name,
      gender,
      phone: trimmedOrNull(texts.phone),
      address: trimmedOrNull(texts.address),
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      topic: trimmedOrNull(texts.topic),
      nextTopic: trimmedOrNull(texts.nextTopic),
      nextVisitDate,
    }));
    if (mounted.current) onClose();
  });

  // With "handled", a tap on a button while the keyboard is up reaches that button at once; by
  // default the first tap would just put the keyboard away.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      <SheetHeader icon="personAdd" title="Nueva Revisita" titleSize={20} />
      <FormField testID="rv-form-name" icon="person" label="Nombre *" value={texts.name} onChangeText={set('name')}
        autoCapitalize="words" autoFocus />
      <View style={styles.genderRow}>
        <Text style={[styles.genderLabel, { color: colors.strongText }]}>Género:</Text>
        <ChipButton testID="rv-form-male" label="Hombre" selected={gender === ReturnVisitGender.male}
          onPress={() => setGender(ReturnVisitGender.male)} />
        <ChipButton testID="rv-form-female" label="Mujer" selected={gender === ReturnVisitGender.female}
          onPress={() => setGender(ReturnVisitGender.female)} />
      </View>
      <FormField testID="rv-form-phone" icon="phone" label="Teléfono (opcional)" value={texts.phone} onChangeText={set('phone')}
        keyboardType="phone-pad" />
      <FormField testID="rv-form-address" icon="locationPin" label="Dirección (opcional)" value={texts.address}
        onChangeText={set('address')} />
      <OutlinedButton testID="rv-form-capture" disabled={capturing} onPress={() => void capture()}>
        {capturing ? (
          <ActivityIndicator testID="rv-form-capturing" size="small" color={colors.primary} />
        ) : (
          <MinistryIcon name={position ? 'checkCircle' : 'myLocation'} color={colors.primary} size={20} />
        )}
        <Text style={[styles.outlinedLabel, { color: colors.primary }]}>
          {position ? 'Ubicación capturada' : 'Capturar ubicación GPS'}
        </Text>
      </OutlinedButton>
      <FormField testID="rv-form-topic" icon="message" label="¿De qué se habló? (opcional)" value={texts.topic}
        onChangeText={set('topic')} multiline numberOfLines={2} />
      <FormField testID="rv-form-next-topic" label="¿De qué hablar la próxima vez? (opcional)" value={texts.nextTopic}
        onChangeText={set('nextTopic')} />
      <Pressable testID="rv-form-date" accessibilityRole="button" onPress={() => void pickDate()}
        style={[styles.dateRow, { borderColor: withOpacity(colors.strongText, 0.2) }]}>
        <MinistryIcon name="calendar" color={colors.softText} size={20} />
        <Text style={[styles.dateText, { color: nextVisitDate ? colors.strongText : colors.softText }]}>
          {nextVisitDate ? `Próxima visita: ${formatShortDate(nextVisitDate)}` : 'Programar próxima visita (opcional)'}
        </Text>
      </Pressable>
      <View style={styles.buttons}>
        <OutlinedButton testID="rv-form-cancel" onPress={onClose} style={styles.cancel}>
          <Text style={[styles.outlinedLabel, { color: colors.primary }]}>Cancelar</Text>
        </OutlinedButton>
        <Pressable testID="rv-form-save" accessibilityRole="button" onPress={save}
          style={[styles.saveButton, { backgroundColor: colors.primary }]}>
          <Text style={styles.saveLabel}>Guardar</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/** A one-line outlined field with its label above and an icon at the start. */
function FormField({ label, icon, testID, ...input }: { label: string; icon?: MinistryIconName; testID: string } & TextInputProps): ReactElement {
  const { isDark } = useActiveTheme();
  const colors = useMinistryColors();
  // Each field tracks its own focus, for nothing but the colour of its border.
  const [focused, setFocused] = useState(false);
  const ink = isDark ? Colors.white : Colors.black;
  // The spread input props come before onFocus, onBlur and style, so the field's own values win: a
  // caller that passes one of these three has no effect, while props such as multiline or
  // keyboardType get through.
  return (
    <View style={[styles.field, { borderColor: focused ? colors.primary : withOpacity(ink, 0.2) }]}>
      <Text style={[styles.fieldLabel, { color: colors.softText }]}>{label}</Text>
      <View style={styles.fieldRow}>
        {icon ? <MinistryIcon name={icon} color={colors.softText} size={20} /> : null}
        <TextInput testID={testID} accessibilityLabel={label} {...input} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}
          style={[styles.input, { color: colors.strongText }]} />
      </View>
    </View>
  );
}

/**
 * The frame shared by the capture and cancel buttons. The caller's style comes last in the list
 * and so can override the frame, as cancel does to add its flex. A left-out disabled counts as
 * false.
 */
function OutlinedButton({ testID, onPress, disabled, style, children }: {
  testID: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactElement {
  const colors = useMinistryColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={disabled} accessibilityState={{ disabled: !!disabled }} onPress={onPress}
      style={[styles.outlined, { borderColor: colors.primary, opacity: disabled ? 0.6 : 1 }, style]}>
      {children}
    </Pressable>
  );
}

/**
 * In the button row the spare width is shared 1 to 2 between cancel and save, which makes save the
 * wider one.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24, gap: 14 },
  genderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  genderLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
  field: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12, paddingTop: 6, paddingBottom: 2 },
  fieldLabel: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, fontFamily: FontFamilies.manrope, fontSize: 16, paddingVertical: 6 },
  outlined: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1.5, borderRadius: 12,
    paddingVertical: 12, paddingHorizontal: 16 },
  outlinedLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 14 },
  dateText: { flex: 1, fontFamily: FontFamilies.manrope, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  cancel: { flex: 1 },
  saveButton: { flex: 2, borderRadius: 12, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  saveLabel: { color: Colors.white, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
});
