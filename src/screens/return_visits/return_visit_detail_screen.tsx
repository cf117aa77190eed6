// One return visit's page: its phone, address and place on the map with a GPS
// capture, its topics, the log of today's visit and the visit's history; its
// menu edits the visit, turns it into a Bible student or deletes it. The visit
// is looked up by id at every draw, so an id a replay swapped still finds it.
import { type ReactElement, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatShortDate } from '../../l10n/date_names';
import { useAppEnvironment } from '../../main/app_environment';
import { useAppNavigator } from '../../main/navigation';
import type { ReturnVisit } from '../../models/return_visit';
import { VisitHistory, VisitType } from '../../models/visit_history';
import { describeError } from '../../services/backend_answer';
import { BibleStudent, type BibleStudyService } from '../../services/bible_study_service';
import type { ReturnVisitService } from '../../services/return_visit_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';
import { SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { PageAppBar } from '../page_app_bar';
import { updateStoredLocation } from '../visits/location_capture';
import { openMap } from '../visits/map_link';
import { ConvertToStudyDialog } from './convert_to_study_dialog';
import { EditReturnVisitDialog, editedChanges, type EditedTexts } from './edit_return_visit_dialog';
import { type LoggedVisit, LogVisitDialog } from './log_visit_dialog';
import { ReturnVisitMenu } from './return_visit_menu';

/**
 * Used for secondary icons and muted texts in both light and dark themes.
 */
const GREY = '#9E9E9E';

/**
 * A single value instead of one flag per dialog, so two dialogs can never be open at once; null
 * means none is.
 */
type OpenDialog = 'log' | 'edit' | 'convert' | 'delete' | null;

/**
 * The page receives an id, not a visit, so it holds no copy that could grow old while the service
 * changes.
 */
export interface ReturnVisitDetailScreenProps {
  returnVisitId: string;
  returnVisitService: ReturnVisitService;
  bibleStudyService: BibleStudyService;
}

/**
 * Draws the visit from the service and keeps only the open dialog and the typed notes as its own
 * state. Each action writes through a service, then closes its dialog; deleting and converting
 * also leave the page. Actions await their services, so they check that the page is still mounted
 * before touching it.
 */
export function ReturnVisitDetailScreen({ returnVisitId, returnVisitService, bibleStudyService }: ReturnVisitDetailScreenProps): ReactElement {
  // The page redraws after its own actions; listening also shows a load's or a replay's changes.
  useListenable(returnVisitService);
  const { theme } = useActiveTheme();
  const colors = useMinistryColors();
  const { clock, linkLauncher, location } = useAppEnvironment();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Kept across a cancelled log dialog, as typed.
  const [notes, setNotes] = useState('');

  // Finds nothing once the visit has been deleted, which can happen while this page is still on
  // screen and its action is finishing.
  const visit = returnVisitService.returnVisitById(returnVisitId);
  // A missing or nameless visit gives a blank page instead of an error. This return must stay
  // below all the hooks above, because React needs the same hooks in the same order at every draw.
  if (!visit || visit.name.length === 0) return <View testID="return-visit-detail" style={styles.fill} />;
  // The id of the visit that was found, which can differ from the returnVisitId the page was
  // opened with. The actions below use this one.
  const visitId = visit.id as string;
  // The service's history is not limited to this visit, so the entries are filtered by the found
  // id. Their order is kept as the service gives it.
  const history = returnVisitService.history.filter((entry) => entry.returnVisitId === visitId);

  // A message that arrives after the page is gone is dropped.
  const say = (text: string) => {
    if (mounted.current) messenger.show(text);
  };
  // The visit as the service holds it now: an earlier step of the same action may have changed it.
  const current = (): ReturnVisit => returnVisitService.returnVisitById(visitId) ?? visit;
  const closeDialog = () => setDialog(null);

  // When the device has no app for tel links, such as a tablet without a dialler, the press does
  // nothing and shows no message.
  const call = async (phone: string) => {
    const link = `tel:${phone}`;
    if (await linkLauncher.canOpen(link)) await linkLauncher.open(link);
  };

  // Hands the work to the shared capture helper and supplies what it lacks: the present address,
  // the way to save and the way to report.
  const captureLocation = () =>
    updateStoredLocation({
      location,
      currentAddress: visit.address,
      // The position arrives after a wait, so the copy is made from the visit as it is then.
      // Copying the one drawn at the press would undo changes made in between.
      save: ({ latitude, longitude }, address) =>
        returnVisitService.updateReturnVisit(current().copyWith({ latitude, longitude, address }, clock.now())),
      say,
    });

  // Writes the history entry first and the visit second. If the first write throws, the visit's
  // topics and date stay as they were, and the dialog and the typed notes remain.
  const logVisit = async ({ notes: typedNotes, nextTopic, nextVisitDate }: LoggedVisit) => {
    const summary = typedNotes.trim();
    // Notes of only spaces save nothing: the dialog stays open and no message is shown.
    if (summary.length === 0) return;
    // A blank topic becomes null so that it reads as "no change" below. With "  La fe " typed, "La
    // fe" goes into the history entry and becomes both the visit's current topic and its next one.
    const topic = nextTopic.trim() || null;
    await returnVisitService.addHistoryEntry(new VisitHistory({
      userId: '', returnVisitId: visitId, date: clock.now(), notes: summary, nextTopic: topic, type: VisitType.returnVisit,
    }));
    // Null keeps a field: without a next topic both topics stay, without a date the planned one does.
    await returnVisitService.updateReturnVisit(current().copyWith({ topic, nextTopic: topic, nextVisitDate }, clock.now()));
    // Cleared only after both writes, so a failed save does not lose what was typed, and the next
    // log starts empty.
    setNotes('');
    if (mounted.current) closeDialog();
  };

  // Checks the name before anything is written; the optional texts need no check, since blank ones
  // arrive here as null and leave their fields alone.
  const saveEdit = async (texts: EditedTexts) => {
    const changes = editedChanges(texts);
    // The name is already trimmed, so three spaces count as empty. Such a name must not be saved,
    // because this page draws a nameless visit as blank. The dialog stays open for a correction.
    if (!changes.name) {
      say('El nombre es requerido');
      return;
    }
    // Only the edited texts are laid over the visit's present state, so coordinates or dates
    // changed while the dialog was open survive.
    await returnVisitService.updateReturnVisit(current().copyWith(changes, clock.now()));
    if (mounted.current) closeDialog();
  };

  // Receives the confirm dialog's answer: a no only closes the dialog, a yes deletes first and
  // leaves the page afterwards.
  const deleteVisit = async (yes: boolean) => {
    if (!yes) return closeDialog();
    // The found visit's id: the page's may be a temporary one that a replay replaced.
    await returnVisitService.deleteReturnVisit(visitId);
    // If the user has already left, popping now would close whichever page is on top instead of
    // this one.
    if (!mounted.current) return;
    closeDialog();
    navigator.pop();
  };

  // The order of the three steps matters: the student must exist before history can be moved to
  // its id, and the visit goes last, because deleting it also concerns its history. A failure
  // before that last step leaves the visit in place.
  const convert = async (studentName: string) => {
    try {
      const student = await bibleStudyService.addStudent(new BibleStudent({
        userId: '', name: studentName, notes: visit.notes, address: visit.address, latitude: visit.latitude, longitude: visit.longitude,
      }));
      // Without a student id there is nothing to move the history to, so the conversion stops with
      // the visit untouched and the dialog open.
      if (!student?.id) return;
      await returnVisitService.migrateHistoryToStudent(visitId, student.id);
      await returnVisitService.deleteReturnVisit(visitId);
      if (!mounted.current) return;
      // Reached only when all three steps succeeded, which is why a failure leaves the dialog
      // open.
      closeDialog();
      navigator.pop();
      messenger.show(`${student.name} ahora es un estudiante`);
    } catch (error) {
      // A failure in any of the steps ends here as a message; it is not thrown on to the dialog's
      // button.
      say(`Error: ${describeError(error)}`);
    }
  };

  // Each dialog is mounted only while it is chosen, so the edit and convert fields start from the
  // visit's present values at every opening. The log dialog gets its notes from this page instead.
  // The dialogs and the message host stand beside the scroll view, so they do not scroll with the
  // content.
  return (
    <SafeAreaView testID="return-visit-detail" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <View style={styles.bar}>
        <View style={styles.fill}>
          <PageAppBar title={visit.name} titleColor={colors.strongText} iconColor={colors.strongText} />
        </View>
        <ReturnVisitMenu iconColor={colors.strongText} onEdit={() => setDialog('edit')} onConvert={() => setDialog('convert')}
          onDelete={() => setDialog('delete')} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <VisitPanel visit={visit} onCall={(phone) => void call(phone)} onCaptureLocation={() => void captureLocation()}
          onOpenMap={(lat, lng) => void openMap(linkLauncher, lat, lng, say)} onLog={() => setDialog('log')} />
        <HistorySection history={history} />
      </ScrollView>
      {dialog === 'log' && (
        <LogVisitDialog notes={notes} onNotesChange={setNotes} initialDate={visit.nextVisitDate} onSave={logVisit} onClose={closeDialog} />
      )}
      {dialog === 'edit' && <EditReturnVisitDialog visit={visit} onSave={saveEdit} onClose={closeDialog} />}
      {dialog === 'convert' && <ConvertToStudyDialog visitName={visit.name} onConvert={convert} onClose={closeDialog} />}
      {dialog === 'delete' && (
        <ConfirmDialog title="Eliminar Revisita" text="¿Estás seguro? Se borrará todo el historial asociado." cancelLabel="Cancelar"
          confirmLabel="Eliminar" destructive testID="delete-return-visit" onClose={(yes) => void deleteVisit(yes)} />
      )}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * The button shows only an icon, so the label is what a screen reader announces. The hit slop
 * widens the touch area without changing the layout.
 */
function IconButton({ icon, color, label, onPress, testID }: {
  icon: MinistryIconName;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={onPress} style={styles.iconButton}>
      <MinistryIcon name={icon} color={color} />
    </Pressable>
  );
}

/**
 * Holds no state and calls no service: it draws the visit it is given and reports presses to the
 * page. A null or empty phone hides its row, while the address and the topics are hidden only when
 * null.
 */
function VisitPanel({ visit, onCall, onCaptureLocation, onOpenMap, onLog }: {
  visit: ReturnVisit;
  onCall: (phone: string) => void;
  onCaptureLocation: () => void;
  onOpenMap: (latitude: number, longitude: number) => void;
  onLog: () => void;
}): ReactElement {
  const { theme } = useActiveTheme();
  const colors = useMinistryColors();
  const primary = colors.primary;
  // Taken out as constants so that the null checks below also narrow their types, which lets the
  // map button pass plain numbers.
  const { phone, address, latitude, longitude, topic, nextTopic } = visit;
  // Compared with null rather than by truthiness, since 0 is a valid coordinate. An address alone
  // offers to save the location, coordinates alone show "Sin dirección" with the map button, both
  // show the address with the map button, and neither shows only the button that adds a GPS
  // location.
  const hasPlace = latitude !== null && longitude !== null;
  return (
    <View testID="return-visit-panel" style={[styles.panel, { backgroundColor: theme.cardColor }]}>
      {phone ? (
        <Pressable testID="return-visit-phone" accessibilityRole="button" onPress={() => onCall(phone)} style={styles.row}>
          <MinistryIcon name="phone" color={primary} size={20} />
          <Text style={[styles.rowText, { color: primary }]}>{phone}</Text>
          <MinistryIcon name="phone" color={primary} size={20} />
        </Pressable>
      ) : null}
      {address !== null || hasPlace ? (
        <View style={styles.row}>
          <MinistryIcon name="locationPin" color={GREY} size={20} />
          <Text style={[styles.rowText, { color: colors.strongText }]}>{address ?? 'Sin dirección'}</Text>
          {hasPlace && (
            <IconButton testID="return-visit-open-map" icon="map" color={primary} label="Abrir mapa" onPress={() => onOpenMap(latitude, longitude)} />
          )}
          {latitude === null && (
            <IconButton testID="return-visit-save-location" icon="addLocation" color={GREY} label="Guardar ubicación actual"
              onPress={onCaptureLocation} />
          )}
        </View>
      ) : null}
      {address === null && latitude === null ? (
        <Pressable testID="return-visit-add-gps" accessibilityRole="button" onPress={onCaptureLocation} style={styles.textButton}>
          <MinistryIcon name="addLocation" color={primary} size={20} />
          <Text style={[styles.textButtonLabel, { color: primary }]}>Agregar Ubicación GPS</Text>
        </Pressable>
      ) : null}
      {topic !== null && (
        <View style={styles.row}>
          <MinistryIcon name="topic" color={GREY} size={20} />
          <Text style={[styles.rowText, styles.topic, { color: colors.softText }]}>{`Tema: ${topic}`}</Text>
        </View>
      )}
      {nextTopic !== null && (
        <View style={[styles.row, styles.nextBox, { backgroundColor: withOpacity(primary, 0.1), borderColor: withOpacity(primary, 0.2) }]}>
          <MinistryIcon name="nextPlan" color={primary} size={20} />
          <Text style={[styles.rowText, styles.next, { color: primary }]}>{`Siguiente: ${nextTopic}`}</Text>
        </View>
      )}
      <Pressable testID="return-visit-log" accessibilityRole="button" onPress={onLog} style={[styles.logButton, { backgroundColor: primary }]}>
        <MinistryIcon name="addComment" color="#FFFFFF" size={20} />
        <Text style={styles.logLabel}>Registrar Visita de Hoy</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws the entries in the order received, without sorting. Null notes read "Sin notas", and the
 * pending line appears only when the entry has a next topic that is not empty.
 */
function HistorySection({ history }: { history: readonly VisitHistory[] }): ReactElement {
  const { theme } = useActiveTheme();
  const colors = useMinistryColors();
  // An entry without an id yet takes its position as the React key, so "entry-0" stands for the
  // first one; entries with an id keep their key when the list shifts.
  return (
    <View style={styles.history}>
      <View style={styles.row}>
        <MinistryIcon name="history" color={GREY} size={20} />
        <Text style={[styles.historyTitle, { color: colors.strongText }]}>Historial</Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      {history.length === 0 ? (
        <View style={styles.empty}>
          <MinistryIcon name="history" color={GREY} size={48} />
          <Text style={styles.emptyText}>No hay historial de visitas</Text>
        </View>
      ) : (
        history.map((entry, index) => (
          <View key={entry.id ?? `entry-${index}`} testID="return-visit-history-entry"
            style={[styles.entry, { backgroundColor: theme.cardColor }]}>
            <Text style={[styles.entryDate, { color: colors.primary }]}>{formatShortDate(entry.date)}</Text>
            <Text style={{ color: colors.strongText, fontFamily: FontFamilies.manrope }}>{entry.notes ?? 'Sin notas'}</Text>
            {entry.nextTopic ? (
              <View style={styles.row}>
                <MinistryIcon name="arrowForward" color={GREY} size={16} />
                <Text style={styles.pending}>{`Pendiente: ${entry.nextTopic}`}</Text>
              </View>
            ) : null}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Only fixed values belong here. Colours that depend on the theme are added inline where each
 * element is drawn, because this sheet is created once, when the module loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  content: { padding: 16, gap: 24, paddingBottom: 48 },
  panel: { padding: 16, borderRadius: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowText: { flex: 1, fontFamily: FontFamilies.manrope, fontSize: 15 },
  iconButton: { padding: 6, borderRadius: 20 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  textButtonLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
  topic: { fontStyle: 'italic' },
  nextBox: { borderWidth: 1, borderRadius: 8, padding: 10 },
  next: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600' },
  logButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, paddingVertical: 14 },
  logLabel: { color: '#FFFFFF', fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
  history: { gap: 12 },
  historyTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  emptyText: { color: GREY, fontFamily: FontFamilies.manrope },
  entry: { borderRadius: 12, padding: 12, gap: 6, elevation: 1 },
  entryDate: { fontFamily: FontFamilies.manropeBold, fontWeight: '700' },
  pending: { flex: 1, color: GREY, fontStyle: 'italic', fontSize: 13, fontFamily: FontFamilies.manrope },
});
