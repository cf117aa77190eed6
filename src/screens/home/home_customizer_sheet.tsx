// The home customiser: a sheet, dragged between 45 % and 90 % of the
// height, where the user edits their name and gender, the palette and theme
// mode, the category labels, and which home sections show in what order.
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Modal, PanResponder, type PanResponderInstance, Pressable, ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { Colors, withOpacity } from '../../theme/colors';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { HomeIcon } from '../../widgets/home/home_icons';
import { type CustomizerThemeController, PaletteRow, ThemeModeChips } from './home_customizer_appearance';
import { NameSaver, SHEET_START_SHARE, sheetHeightAfterDrag } from './home_customizer_logic';
import { type CustomizerAuthService, ProfileBlock } from './home_customizer_profile';
import { SectionRow } from './home_customizer_rows';
import type { HomeLayout } from './home_layout';
import { isSectionVisible } from './home_sections';

export interface HomeCustomizerSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Edits go straight to this object, which applies and saves them at once; the sheet has no
   * confirm or cancel step.
   */
  layout: HomeLayout;
  themeController: CustomizerThemeController;
  authService: CustomizerAuthService;
}

/**
 * The modal stays mounted while its body comes and goes with `visible`. The Android back button
 * and a tap on the barrier both end in `onClose`, so the owner decides when `visible` turns false.
 */
export function HomeCustomizerSheet(props: HomeCustomizerSheetProps): ReactElement {
  const { visible, onClose } = props;
  const l10n = useAppLocalizations();
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}
      aria-label={tr(l10n, 'Customize Home', 'Personalizar inicio', 'Personalizar Início')}>
      {/* One opening's state lives in the body: it starts afresh and flushes when the sheet closes. */}
      {visible ? <CustomizerBody {...props} /> : null}
    </Modal>
  );
}

/**
 * Mounted for one opening. Its state holds the profile, the name saver and the sheet's height, so
 * the next opening reads the current user again and starts at the default height.
 */
function CustomizerBody({ onClose, layout, themeController, authService }: HomeCustomizerSheetProps): ReactElement {
  const l10n = useAppLocalizations();
  // Shared by the visible text and the switch's accessibility label, which keeps the two the same.
  const labelsTitle = tr(l10n, 'Show Category Labels', 'Mostrar etiquetas de categorías', 'Mostrar Rótulos de Categoria');
  const { palette, isDark } = useActiveTheme();
  // The layout object keeps its identity while its value changes, so this subscription is what
  // redraws the switches and the row order after an edit.
  useListenable(layout);
  // Read once per opening, so a save made from the sheet does not swap the profile under the field
  // being edited. When there is no current user, the name and gender block is left out.
  const [profile] = useState(() => authService.currentUser);
  // Held in state so one saver, with its timer and its waiting name, lasts through the body's
  // renders. A saver made per render would split the typing over several timers and leave the
  // closing flush with the wrong one.
  const [nameSaver] = useState(() => new NameSaver(profile?.name ?? '', (name) => authService.updateUserProfile({ name })));
  // However the sheet closes, a name typed just before is still sent.
  useEffect(() => () => void nameSaver.flush(), [nameSaver]);
  const sheet = useSheetDrag();
  const textColor = isDark ? Colors.white : withOpacity(Colors.black, 0.87);
  const { order, showCategoryLabels } = layout.value;

  return (
    <View style={styles.fill}>
      <Pressable testID="customizer-barrier" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Close', 'Cerrar', 'Fechar')}
        style={[StyleSheet.absoluteFill, styles.barrier]} onPress={onClose} />
      <Animated.View testID="customizer-sheet"
        style={[styles.sheet, { height: sheet.height, backgroundColor: isDark ? palette.surface : Colors.white }]}>
        <View testID="customizer-grab" {...sheet.handlers} style={styles.top}>
          <View style={[styles.grab, { backgroundColor: withOpacity(isDark ? Colors.white : Colors.black, 0.24) }]} />
          <View style={styles.titleRow}>
            <View style={[styles.pencil, { backgroundColor: withOpacity(palette.primary, 0.15) }]}>
              <HomeIcon name="edit" size={20} color={palette.primary} />
            </View>
            <Text accessibilityRole="header" style={[styles.title, { color: textColor }]}>
              {tr(l10n, 'Customize Home', 'Personalizar inicio', 'Personalizar Início')}
            </Text>
          </View>
          <Text style={[styles.lead, { color: textColor }]}>
            {tr(l10n, 'Enable sections you want to see and drag to reorder.',
              'Activa las secciones que quieres ver y arrastra para cambiar el orden.',
              'Ative as seções que deseja ver e arraste para reordenar.')}
          </Text>
        </View>
        <ScrollView testID="customizer-list" style={styles.scroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {profile ? <ProfileBlock profile={profile} authService={authService} nameSaver={nameSaver} /> : null}
          <Text style={[styles.heading, { color: textColor }]}>{tr(l10n, 'App Theme', 'Tema de la app', 'Tema do App')}</Text>
          <PaletteRow themeController={themeController} />
          <Text style={[styles.heading, { color: textColor }]}>{tr(l10n, 'Theme Mode', 'Modo de tema', 'Modo do Tema')}</Text>
          <ThemeModeChips themeController={themeController} />
          <View style={styles.labelsRow}>
            <Text style={[styles.labelsText, { color: textColor }]}>{labelsTitle}</Text>
            <Switch testID="customizer-labels-switch" accessibilityLabel={labelsTitle} value={showCategoryLabels}
              onValueChange={(v) => layout.setShowCategoryLabels(v)} />
          </View>
          {order.map((section, index) => (
            <SectionRow key={section} section={section} index={index} count={order.length}
              visible={isSectionVisible(layout.value, section)}
              onSwitch={(value) => layout.setSectionVisible(section, value)}
              onTap={() => layout.toggleSection(section)}
              onMove={(from, drop) => layout.moveSection(from, drop)} />
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** The sheet's height, starting at 70 % of the window's and following its grab bar within its bounds. */
class SheetDragTracker {
  /**
   * Drives the sheet's style directly, so following the finger needs no React render.
   */
  readonly height: Animated.Value;
  readonly responder: PanResponderInstance;
  /**
   * The same number that `height` shows, kept as a plain field because an animated value offers no
   * public synchronous read. The two must be set together.
   */
  private current: number;
  private atGrant: number;

  /**
   * In a window 800 high the sheet opens at 560 and can later be dragged between 360 and 720.
   */
  constructor(private windowHeight: number) {
    this.current = this.atGrant = windowHeight * SHEET_START_SHARE;
    this.height = new Animated.Value(this.current);
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // A touch that starts on the grab area is claimed by the rule above. This one covers a touch
      // that was not, and waits for more than 4 pixels of vertical movement, so a slight tremble
      // does not start a drag.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        // `g.dy` counts from the start of the gesture, so moves are measured from the height at
        // that moment. Subtracting it from `current` instead would add the earlier distance again
        // on each move.
        this.atGrant = this.current;
      },
      onPanResponderMove: (_, g) => {
        // From 560 in a window of 800, a drag of -100 gives 660, and one of -300 would give 860
        // but stops at 720. The bounded result is stored, so the next drag starts from the height
        // on screen. No release handler is needed: the sheet stays where it was let go.
        this.current = sheetHeightAfterDrag(this.atGrant, g.dy, this.windowHeight);
        this.height.setValue(this.current);
      },
    });
  }

  /**
   * Changes the bounds that the next move uses, for instance after a rotation; the height on
   * screen is not touched here.
   */
  setWindowHeight(windowHeight: number): void {
    this.windowHeight = windowHeight;
  }
}

function useSheetDrag() {
  const { height: windowHeight } = useWindowDimensions();
  // Built once, with the window height of the first render; later renders reuse the tracker, so
  // the dragged height survives edits that redraw the sheet.
  const [tracker] = useState(() => new SheetDragTracker(windowHeight));
  // Passes a changed window height to the existing tracker, since its constructor does not run
  // again.
  useEffect(() => tracker.setWindowHeight(windowHeight), [tracker, windowHeight]);
  return { height: tracker.height, handlers: tracker.responder.panHandlers };
}

/**
 * `fill` pushes the sheet to the bottom edge, `overflow: 'hidden'` clips the content to the
 * rounded corners, and `scroll` takes the height left under the grab area, so the list scrolls
 * inside whatever height the drag leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: withOpacity(Colors.black, 0.54) },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  top: { paddingHorizontal: 20, paddingTop: 10 },
  grab: { alignSelf: 'center', width: 44, height: 4, borderRadius: 2, marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pencil: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  lead: { fontSize: 13, marginTop: 6, marginBottom: 8, opacity: 0.7 },
  scroll: { flex: 1 },
  list: { paddingHorizontal: 20, paddingBottom: 32 },
  heading: { fontWeight: '700', fontSize: 14, marginTop: 16, marginBottom: 6 },
  labelsRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  labelsText: { flex: 1, fontWeight: '700', fontSize: 14 },
});
