// The settings page: the account, language and appearance, the deletion of
// all Studio chats, and the product's outside pages. It keeps nothing of its
// own: what it shows comes from the objects it is given, and each block
// follows the one it shows.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { useAppEnvironment } from '../main/app_environment';
import type { AuthService } from '../services/auth_service';
import type { CongregationService } from '../services/congregation_service';
import { createConversationService } from '../services/conversation_service_factory';
import type { LanguageController } from '../services/language_controller';
import type { AppThemeController } from '../theme/app_theme_controller';
import { withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { BuildSettings } from '../utils/build_settings';
import { ConfirmDialog } from '../widgets/dialogs';
import { backgroundImage } from '../widgets/background_image';
import { SnackBarHost, usePageMessenger } from '../widgets/snack_bar';
import { PageAppBar } from './page_app_bar';
import { SettingsAccountBlock } from './settings/settings_account_block';
import { SettingsAppearanceBlock } from './settings/settings_appearance_block';
import { SettingsCard, SettingsHeading, SettingsRow, useSettingsColors } from './settings/settings_parts';

/**
 * A literal, not read from the build, so the version row changes just when this line is edited.
 */
export const APP_VERSION_TEXT = 'Tavro v4.4.17';

/** The product's outside pages, as the link rows open them. */
export const SETTINGS_LINKS = {
  website: BuildSettings.productWebsiteUrl,
  terms: `${BuildSettings.productWebsiteUrl}${BuildSettings.productTermsPath}`,
  whatsappChannel: BuildSettings.whatsappChannelUrl,
  whatsappSupport: BuildSettings.whatsappSupportUrl,
  vantel: BuildSettings.vantelUrl,
} as const;

/**
 * The four objects are created and owned by the caller; the page neither creates nor disposes
 * them, unlike the conversation service it makes for a deletion.
 */
export interface SettingsScreenProps {
  themeController: AppThemeController;
  authService: AuthService;
  languageController: LanguageController;
  congregationService: CongregationService;
}

/**
 * Passes the services on to the blocks and itself handles two things: opening outside links and
 * deleting the Studio chats. Both are async and may end after the page has closed, which is why
 * their messages depend on the mounted ref.
 */
export function SettingsScreen({ themeController, authService, languageController, congregationService }: SettingsScreenProps): ReactElement {
  const env = useAppEnvironment();
  const l10n = useAppLocalizations();
  const { theme, palette } = useActiveTheme();
  const colors = useSettingsColors();
  // Shared with the account block, so messages from either appear in the single SnackBarHost at
  // the end of the page.
  const messenger = usePageMessenger();
  // Holds the open dialog's answer callback, and null while it is closed. One value thus says both
  // whether the dialog is shown and which promise its answer settles.
  const [confirmingDelete, setConfirmingDelete] = useState<((yes: boolean) => void) | null>(null);
  // Also handed to the account block, whose actions make the same check after their own awaits.
  const mounted = useRef(true);
  // Set to true again on setup, not just by the initial value: in development, React's Strict Mode
  // runs setup, cleanup and setup once more. Without this line the ref would stay false after that
  // cleanup, and the page's messages would be held back.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A launcher result that is true ends here. Otherwise the failure is logged in any case, but
  // shown just while the page is mounted, since the launch can outlast it.
  const openLink = async (url: string) => {
    if (await env.linkLauncher.open(url, 'external')) return;
    console.warn(`Could not open ${url}`);
    if (mounted.current) messenger.show(`Could not open ${url}`);
  };

  // Runs in a fixed order: ask, delete through a service made for this one job, dispose of it,
  // then report. Nothing is created or deleted before the user has confirmed.
  const confirmDeleteStudioMessages = async () => {
    // The extra arrow around the callback is needed because React calls a function given to a
    // state setter as an updater. Passed bare, the answer callback would run at once with the old
    // state, null, as its answer: the promise would settle as a refusal and no dialog would open.
    // Wrapped, the updater returns the callback, which is then stored.
    const yes = await new Promise<boolean>((resolve) => setConfirmingDelete(() => (answer: boolean) => {
      setConfirmingDelete(null);
      resolve(answer);
    }));
    if (!yes || !mounted.current) return;
    // Created here, so it is this function's to dispose of; it isn't shared with a chat screen.
    const service = createConversationService(env);
    let deleted: boolean;
    try {
      // False isn't a full failure: the message chosen for it below says that the chats are gone
      // from the device but the sync failed.
      deleted = await service.deleteAllConversations();
    } finally {
      // In finally, so that the service is released whether the deletion returns or throws.
      service.dispose();
    }
    // Leaving the page doesn't stop a deletion under way; it just drops the message about its
    // result.
    if (!mounted.current) return;
    messenger.show(deleted
      ? tr(l10n, 'Studio messages deleted.', 'Mensajes de Studio borrados.', 'Mensagens do Studio apagadas.')
      : tr(l10n, 'Deleted on device, but sync failed.', 'Se borró en el dispositivo, pero falló la sincronización.',
        'Apagado no dispositivo, mas a sincronização falhou.'));
  };

  // Builds one row that opens an outside page. The testID doubles as the React key, which the rows
  // need because they are passed to SettingsCard in arrays. openLink deals with a refused launch,
  // so the promise is dropped here.
  const linkRow = (testID: string, title: string, subtitle: string, url: string, icon: 'globe' | 'chat' | 'support' | 'apps') => (
    <SettingsRow key={testID} testID={testID} title={title} subtitle={subtitle} icon={icon} trailing="openOutside"
      onPress={() => void openLink(url)} />
  );

  // The order of the children matters: the glows come first, behind the bar and the list, and take
  // no touches. The dialog and the snack bar host stand outside the ScrollView, so they don't
  // scroll away with the rows.
  return (
    <SafeAreaView testID="settings-screen" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <View pointerEvents="none" style={[styles.glowTop, glow(palette.primary)]} />
      <View pointerEvents="none" style={[styles.glowBottom, glow(palette.secondary)]} />
      <PageAppBar title={tr(l10n, 'Settings', 'Configuración', 'Configurações')} titleColor={colors.text} iconColor={colors.text} />
      <ScrollView contentContainerStyle={styles.list}>
        <SettingsAccountBlock authService={authService} congregationService={congregationService} messenger={messenger} mounted={mounted} />
        <SettingsAppearanceBlock themeController={themeController} languageController={languageController} />

        <SettingsHeading title="Divudi DA" />
        <SettingsCard>
          {[<SettingsRow key="delete" testID="settings-delete-studio" icon="delete"
            title={tr(l10n, 'Delete All Studio Messages', 'Borrar todos los mensajes de Studio', 'Apagar todas as mensagens do Studio')}
            subtitle={tr(l10n, 'Deletes chats saved in your account and on this device', 'Elimina chats guardados en tu cuenta y en este dispositivo',
              'Remove chats salvos na sua conta e neste dispositivo')}
            onPress={() => void confirmDeleteStudioMessages()} />]}
        </SettingsCard>

        <SettingsHeading title={tr(l10n, 'Information', 'Información', 'Informações')} />
        <SettingsCard>
          {[
            <SettingsRow key="version" icon="info" title={tr(l10n, 'Version', 'Versión', 'Versão')}
              subtitle={`${APP_VERSION_TEXT}\n${tr(l10n, 'AI Theocratic Assistant', 'Asistente Teocrático con IA', 'Assistente Teocrático com IA')}`} />,
            linkRow('settings-website', tr(l10n, 'Website', 'Sitio web', 'Site'), BuildSettings.productWebsiteDomain, SETTINGS_LINKS.website, 'globe'),
            linkRow('settings-whatsapp-channel', tr(l10n, 'Join WhatsApp Channel', 'Únete al canal de WhatsApp', 'Entrar no canal do WhatsApp'),
              tr(l10n, 'Get updates and announcements', 'Recibe novedades y anuncios', 'Receba novidades e anúncios'), SETTINGS_LINKS.whatsappChannel, 'chat'),
          ]}
        </SettingsCard>

        <SettingsHeading title={tr(l10n, 'Support', 'Soporte', 'Suporte')} />
        <SettingsCard>
          {[linkRow('settings-whatsapp-support', tr(l10n, 'WhatsApp Support', 'Soporte por WhatsApp', 'Suporte via WhatsApp'),
            tr(l10n, 'Write to us for quick help', 'Escríbenos para ayuda rápida', 'Escreva para ajuda rápida'), SETTINGS_LINKS.whatsappSupport, 'support')]}
        </SettingsCard>

        <SettingsHeading title={tr(l10n, 'More', 'Más', 'Mais')} />
        <SettingsCard>
          {[linkRow('settings-vantel', 'Vantel', tr(l10n, 'Open in browser', 'Abrir en navegador', 'Abrir no navegador'), SETTINGS_LINKS.vantel, 'apps')]}
        </SettingsCard>

        <Pressable testID="settings-terms" accessibilityRole="link" onPress={() => void openLink(SETTINGS_LINKS.terms)} style={styles.terms}>
          <Text style={[styles.termsText, { color: colors.dimmed }]}>
            {tr(l10n, 'Terms and Conditions', 'Términos y condiciones', 'Termos e Condições')}
          </Text>
        </Pressable>
      </ScrollView>
      {confirmingDelete ? (
        <ConfirmDialog testID="settings-delete-dialog"
          title={tr(l10n, 'Delete Studio Messages', 'Borrar mensajes de Studio', 'Apagar Mensagens do Studio')}
          text={tr(l10n, 'This action will delete all your Studio chats. Do you wish to continue?',
            'Esta acción eliminará todos tus chats de Studio. ¿Deseas continuar?', 'Esta ação apagará todos os seus chats do Studio. Deseja continuar?')}
          cancelLabel={tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')} confirmLabel={tr(l10n, 'Delete', 'Borrar', 'Apagar')}
          onClose={confirmingDelete} />
      ) : null}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * Weaker than the palette cards' glow, 0.18 at the centre, as it lies behind the page's text. It
 * fades to the same colour at opacity 0, which keeps the hue to the end.
 */
function glow(color: string) {
  return backgroundImage(`radial-gradient(circle, ${withOpacity(color, 0.18)} 0%, ${withOpacity(color, 0)} 70%)`);
}

/**
 * The glows hang over the page's corners: of the top one's 360 a part of 220 by 220 is on the
 * page, of the bottom one's 320 a part 180 wide and 200 high. The list's horizontal padding of 20
 * is the value the palette strip's negative margin cancels.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  glowTop: { position: 'absolute', width: 360, height: 360, borderRadius: 180, top: -140, right: -140 },
  glowBottom: { position: 'absolute', width: 320, height: 320, borderRadius: 160, bottom: -120, left: -140 },
  list: { paddingHorizontal: 20, paddingBottom: 40 },
  terms: { alignSelf: 'center', marginTop: 28, padding: 8 },
  termsText: { fontFamily: FontFamilies.manrope, fontSize: 14, textDecorationLine: 'underline' },
});
