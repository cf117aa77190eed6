// The return-visit list page: every visit of the user as a tile, a swipe that
// deletes one after asking, a tap that opens its detail page, and the add form.
import { type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { formatShortDate } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import { useAppNavigator } from '../../main/navigation';
import type { ReturnVisit } from '../../models/return_visit';
import { logFailure } from '../../services/backend_answer';
import type { BibleStudyService } from '../../services/bible_study_service';
import type { ReturnVisitService } from '../../services/return_visit_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { SwipeToDeleteRow } from '../../widgets/swipe_to_delete_row';
import { PageIcon } from '../page_icons';
import { ReturnVisitFormSheet } from './return_visit_form_sheet';
import { initialLetter } from '../../utils/typed_text';

export interface ReturnVisitsScreenProps {
  returnVisitService: ReturnVisitService;
  /** Handed on to the detail page through the page table. */
  bibleStudyService: BibleStudyService;
}

/** The deletion being asked about, and where its answer goes. */
interface Question {
  name: string;
  /**
   * The resolve function of the promise given to the swiped row. Calling it with true or false is
   * what lets that row go on.
   */
  answer: (yes: boolean) => void;
}

/**
 * Keeps no copy of the visits: they are read from the service on every render, so a change shows
 * up only when something renders the page again. That is the part of the useListenable line, and
 * removing it would leave the list stale after a load, an addition or a deletion.
 */
export function ReturnVisitsScreen({ returnVisitService }: ReturnVisitsScreenProps): ReactElement {
  useListenable(returnVisitService);
  const { theme } = useActiveTheme();
  const colors = useMinistryColors();
  const navigator = useAppNavigator();
  // Also the detail page's: its last word (a conversion) outlives it here.
  const messenger = usePageMessenger();
  const [formOpen, setFormOpen] = useState(false);
  // Null means that no dialog is up. There is room for a single question, and setting it is what
  // makes the dialog appear.
  const [question, setQuestion] = useState<Question | null>(null);

  // Loads when the page is first shown, and again only if a different service object is passed in.
  useEffect(() => {
    void returnVisitService.loadData();
  }, [returnVisitService]);

  const visits = returnVisitService.returnVisits;

  // Bridges the row's promise and the dialog. The outer call binds the visit while the row is
  // rendered; the inner one runs when the row asks for confirmation, stores the question and
  // returns a promise that stays pending until the dialog is answered. Swiping "Ana" puts her name
  // in the dialog, and confirming resolves the promise with true.
  const confirmDeletion = (visit: ReturnVisit) => () =>
    new Promise<boolean>((resolve) => setQuestion({ name: visit.name, answer: resolve }));

  // Started once the row reports its dismissal, after the question has been dealt with. Nobody
  // awaits it, so the catch is needed to keep a failed deletion from becoming an unhandled
  // rejection; the failure is logged and not shown to the user.
  const remove = (id: string) => {
    returnVisitService.deleteReturnVisit(id).catch((error: unknown) => logFailure('Error deleting return visit: ', error));
  };

  // The order of the tests matters. The spinner needs both loading and an empty list, so a reload
  // with three visits already present keeps them on screen. The empty message is left for a list
  // that has nothing in it and is not loading.
  let body: ReactElement;
  if (returnVisitService.isLoading && visits.length === 0) {
    body = <ActivityIndicator testID="return-visits-loading" color={colors.primary} style={styles.center} />;
  } else if (visits.length > 0) {
    // The id is the key, so a row keeps its identity when one above it is removed; the position
    // stands in where there is no id. Opening the detail page and deleting both need an id, which
    // is why each handler checks for one first.
    body = (
      <FlatList
        data={visits}
        keyExtractor={(visit, index) => visit.id ?? String(index)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <SwipeToDeleteRow testID={`return-visit-row-${item.id ?? ''}`} deleteLabel="Eliminar" confirm={confirmDeletion(item)}
            onDismissed={() => item.id && remove(item.id)}>
            <ReturnVisitTile visit={item} onPress={() => {
              if (item.id) void navigator.push({ name: 'returnVisitDetail', params: { returnVisitId: item.id } }, { messenger });
            }} />
          </SwipeToDeleteRow>
        )}
      />
    );
  } else {
    body = (
      <View testID="return-visits-empty" style={styles.center}>
        <MinistryIcon name="people" color={colors.softText} size={64} />
        <Text style={[styles.emptyText, { color: colors.softText }]}>No hay revisitas registradas</Text>
      </View>
    );
  }

  // The add button comes after the body, so it is drawn over the list. The form sheet stays in the
  // tree and is switched by visible, whereas the dialog exists only while there is a question.
  return (
    <SafeAreaView testID="return-visits-screen" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <CentredAppBar title="Revisitas" color={colors.strongText} />
      {body}
      <Pressable testID="return-visits-add" accessibilityRole="button" accessibilityLabel="Nueva Revisita" onPress={() => setFormOpen(true)}
        style={[styles.fab, { backgroundColor: colors.primary }]}>
        <MinistryIcon name="plus" color={Colors.white} />
      </Pressable>
      <ReturnVisitFormSheet visible={formOpen} onClose={() => setFormOpen(false)} returnVisitService={returnVisitService} />
      {question ? (
        <ConfirmDialog testID="return-visit-delete" title="Eliminar Revisita" destructive
          text={`¿Estás seguro de que quieres eliminar a ${question.name}?`} cancelLabel="Cancelar" confirmLabel="Eliminar"
          onClose={(yes) => {
            // Clearing the state does not change the question variable of this render, so the next
            // line can still reach its answer function.
            setQuestion(null);
            // A refusal has to be delivered as well: without this call the row's promise would
            // stay pending.
            question.answer(yes);
          }} />
      ) : null}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * Shows the initial, the name and the last visit's date, or a fixed text when there has been no
 * visit. It acts on nothing itself; the press goes to the list, which knows the id.
 */
function ReturnVisitTile({ visit, onPress }: { visit: ReturnVisit; onPress: () => void }): ReactElement {
  const colors = useMinistryColors();
  return (
    <Pressable testID={`return-visit-tile-${visit.id ?? ''}`} accessibilityRole="button" onPress={onPress}
      style={[styles.tile, { backgroundColor: colors.surface }]}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.2) }]}>
        <Text style={[styles.initial, { color: colors.primary }]}>{initialLetter(visit.name)}</Text>
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.name, { color: colors.strongText }]}>{visit.name}</Text>
        <Text style={[styles.subtitle, { color: colors.softText }]}>
          {visit.lastVisitDate ? `Última visita: ${formatShortDate(visit.lastVisitDate)}` : 'Sin visitas registradas'}
        </Text>
      </View>
    </Pressable>
  );
}

/** The page's title row with its title centred between the back button and an equal space. */
function CentredAppBar({ title, color }: { title: string; color: string }): ReactElement {
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations();
  // The empty view at the end reuses the back button's style. Both are 40 wide, so the title
  // between them sits in the middle of the bar, and a new width there moves both sides alike. A
  // long title is cut to one line.
  return (
    <View style={styles.bar}>
      <Pressable testID="page-back" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Back', 'Atrás', 'Voltar')} hitSlop={8}
        onPress={() => navigator.pop()} style={styles.back}>
        <PageIcon name="back" color={color} size={24} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color }]}>{title}</Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * The add button's top edge lies 28 + 56 = 84 above the bottom of the page. The list's bottom
 * padding of 96 is larger, so the last tile can be scrolled clear of the button. A new button size
 * or offset calls for a new padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  back: { padding: 8, width: 40, borderRadius: 20 },
  title: { flex: 1, textAlign: 'center', fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { fontFamily: FontFamilies.manrope, fontSize: 16 },
  list: { padding: 16, paddingBottom: 96, gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 12,
    borderWidth: 1, borderColor: withOpacity(Colors.black, 0.06) },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  tileText: { flex: 1, gap: 2 },
  name: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  subtitle: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  fab: { position: 'absolute', right: 20, bottom: 28, width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center',
    elevation: 4 },
});
