// Joining a congregation with an invitation code: the code is looked up, the
// user consents to what the administrators will see, the membership is
// written and the congregation's near assignments are read before the screen
// closes with true. It closes with false when the user backs out.
import { type ReactElement, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import { normalizeInvitationCode } from '../../models/congregation';
import { describeError } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ChatDialog } from '../../widgets/dialogs';
import { usePageMessenger } from '../../widgets/snack_bar';
import { useSinglePress } from '../../widgets/use_single_press';
import { EntryButton, EntryPage, EntryTextField } from './congregation_entry_frame';

/**
 * Seven days of 86,400,000 ms each. It is a fixed length and not a calendar week, so across a
 * daylight saving change the local hour shifts.
 */
const WEEK_MS = 604_800_000;
/**
 * Thirty days of 86,400,000 ms. The value is above the signed 32-bit limit of 2,147,483,647, which
 * does no harm in Date arithmetic but makes it unfit as a timer delay.
 */
const THIRTY_DAYS_MS = 2_592_000_000;
/** The pause that lets the "fetching" line be read before the screen closes. */
export const JOIN_CLOSE_DELAY_MS = 800;

/**
 * The screen never hides itself: the parent has to remove it when onClose is called, which happens
 * at most once per mounted screen.
 */
export interface JoinCongregationScreenProps {
  congregationService: CongregationService;
  onClose: (joined: boolean) => void;
}

/**
 * The open question to the user. While one is held in state the dialog is shown, and `answer` is
 * the way back into the join that waits for it.
 */
interface ConsentRequest {
  name: string;
  answer: (accepted: boolean) => void;
}

/** The error's text without the word "Exception:" wherever it stands. */
function joinFailureText(error: unknown): string {
  // Each occurrence goes, not just a leading one, and the match is case-sensitive. "Exception: no
  // access" leaves " no access", and the trim then takes the space.
  return describeError(error).replaceAll('Exception:', '').trim();
}

/**
 * One async handler drives the whole join, and the render only mirrors its progress: `status`
 * picks between the button and the spinner line, `consent` shows or hides the dialog. The handler
 * pauses on a promise until the dialog is answered, so lookup, question and write read as one
 * sequence.
 */
export function JoinCongregationScreen({ congregationService, onClose }: JoinCongregationScreenProps): ReactElement {
  const l10n = useAppLocalizations();
  const { theme, isDark } = useActiveTheme();
  const { clock } = useAppEnvironment();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  // Doubles as the busy flag: null means idle with the button shown, while a text locks the code
  // field and puts the spinner in the button's place.
  const [status, setStatus] = useState<string | null>(null);
  const [consent, setConsent] = useState<ConsentRequest | null>(null);
  // A close already sent must not be followed by another one.
  const closed = useRef(false);
  const faint = withOpacity(isDark ? Colors.white : Colors.black, 0.6);

  // The guard is a ref because its new value is seen at once by the next call. A state value would
  // stay false in the closures of the current render, and a back press next to the delayed close
  // could get through.
  const close = (joined: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(joined);
  };

  // Turns the dialog into something the join can await. The promise settles only through `answer`;
  // if the screen goes away with the dialog open it stays pending, so the membership is not
  // written.
  const askConsent = (name: string) => new Promise<boolean>((resolve) => {
    setConsent({
      name,
      // Takes the dialog down, then resumes the join. A second answer to the same request changes
      // nothing, since a promise settles once.
      answer: (accepted) => {
        setConsent(null);
        resolve(accepted);
      },
    });
  });

  // Shared by the button and the keyboard's submit key. The mounted checks follow the awaits
  // because the user may leave during each of them, and a state change or message would then
  // concern a screen that is gone.
  const handleJoin = useSinglePress(async () => {
    const typed = normalizeInvitationCode(code);
    // Stands before the try and before any status is set, so an empty code ends quietly with
    // nothing to undo.
    if (typed === '') return;
    const loc = l10n;
    setStatus(tr(loc, 'Verifying code...', 'Verificando código...', 'Verificando código...'));
    try {
      const found = await congregationService.findCongregationByCode(typed);
      if (!mounted.current) return;
      // The loose comparison catches undefined as well as null.
      if (found == null) {
        messenger.show(tr(loc, 'Invalid code. Please check and try again.', 'Código inválido. Verifica e intenta de nuevo.',
          'Código inválido. Verifique e tente novamente.'));
        // The finally block still runs on this return and clears the status, which brings the
        // button back for another try.
        return;
      }
      // Ends the spinner while the user decides, since nothing is being fetched during the
      // question.
      setStatus(null);
      const accepted = await askConsent(found.name);
      // A refusal shows no message and does not close the screen; the typed code stays in the
      // field.
      if (!accepted || !mounted.current) return;
      setStatus(tr(loc, `Joining ${found.name}...`, `Uniéndose a ${found.name}...`, `Entrando em ${found.name}...`));
      // Sends the same normalized code that was looked up, not the text as typed, so the consent
      // given and the write rest on one value.
      await congregationService.joinCongregation(typed);
      if (!mounted.current) return;
      setStatus(tr(loc, 'Fetching congregation data...', 'Obteniendo datos de la congregación...', 'Buscando datos de la congregação...'));
      // One clock reading serves both ends of the range. On 15 June the read covers 8 June to 15
      // July, at the same time of day.
      const now = clock.now().getTime();
      // The returned value is not used here. The await keeps the pause and the close from starting
      // before the read has finished.
      await congregationService.getAssignments(new Date(now - WEEK_MS), new Date(now + THIRTY_DAYS_MS));
      await new Promise((resolve) => setTimeout(resolve, JOIN_CLOSE_DELAY_MS));
      // The user may have left during the pause, so the mounted state is checked once more.
      if (mounted.current) close(true);
    } catch (error) {
      // Reached by a failed lookup, join or assignment read alike; the "Error: " prefix is the
      // same in each language.
      if (mounted.current) messenger.show(`Error: ${joinFailureText(error)}`);
    } finally {
      // Covers the paths that leave the try: unknown code, refusal, failure and success.
      if (mounted.current) setStatus(null);
    }
  });

  // The text is also the React key, so no two lines of the dialog may read the same. When `bold`
  // is false the style list holds a false entry, which React Native ignores.
  const line = (text: string, bold = false) => (
    <Text key={text} style={[styles.consentLine, { color: theme.colorScheme.onSurface }, bold && styles.bold]}>{text}</Text>
  );

  return (
    <EntryPage
      title={tr(l10n, 'Join another Congregation', 'Unirse a otra Congregación', 'Entrar em outra Congregação')}
      onBack={() => close(false)}
      messenger={messenger}
      testID="join-congregation"
    >
      <Text style={[styles.intro, { color: faint }]}>
        {tr(l10n, 'Enter the invitation code provided by your administrator.', 'Ingresa el código de invitación proporcionado por tu administrador.',
          'Insira o código de convite fornecido pelo seu administrador.')}
      </Text>
      <EntryTextField
        label={tr(l10n, 'Invitation Code', 'Código de Invitación', 'Código de Convite')}
        hint="Ej: 123-abc"
        value={code}
        onChangeText={setCode}
        editable={status == null}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={handleJoin}
        testID="join-code"
      />
      {status == null ? (
        <EntryButton label={tr(l10n, 'Verify Code', 'Verificar Código', 'Verificar Código')} onPress={handleJoin} testID="join-verify" />
      ) : (
        <View testID="join-status" style={styles.status}>
          <ActivityIndicator color={theme.primary} />
          <Text style={[styles.intro, { color: faint }]}>{status}</Text>
        </View>
      )}
      {consent ? (
        <ChatDialog
          title={tr(l10n, `Join "${consent.name}"?`, `¿Unirse a "${consent.name}"?`, `Juntar-se a "${consent.name}"?`)}
          testID="join-consent"
          onDismiss={() => consent.answer(false)}
          buttons={[
            { label: tr(l10n, 'Cancel', 'Cancelar', 'Cancelar'), onPress: () => consent.answer(false), testID: 'join-consent-cancel' },
            {
              label: tr(l10n, 'Accept and Join', 'Aceptar y Unirme', 'Aceitar e Entrar'),
              // The one answer that lets the join go on; Cancel and dismissing the dialog both
              // give false.
              onPress: () => consent.answer(true),
              filled: true,
              testID: 'join-consent-accept',
            },
          ]}
        >
          <View style={styles.consent}>
            {line(tr(l10n, 'By joining, congregation administrators will be able to see:',
              'Al unirte, los administradores de la congregación podrán ver:', 'Ao entrar, os administradores da congregação poderão ver:'))}
            {line(tr(l10n, '• Your name and photo', '• Tu nombre y foto', '• Seu nome e foto'))}
            {line(tr(l10n, '• Your phone number', '• Tu número de teléfono', '• Seu número de telefone'))}
            {line(tr(l10n, '• Your service hours and goals', '• Tus horas de servicio y metas', '• Suas horas de serviço e metas'))}
            {line(tr(l10n, 'Your PRIVATE DATA will remain secure (No one else can see them):',
              'Tus DATOS PRIVADOS permanecerán seguros (Nadie podrá verlos):',
              'Seus DADOS PRIVADOS permanecerão seguros (Ninguém mais poderá vê-los):'), true)}
            {line(tr(l10n, '• Personal notes', '• Notas personales', '• Notas pessoais'))}
            {line(tr(l10n, '• Studio/AI chats', '• Chats con Studio/IA', '• Chats com Studio/IA'))}
            {line(tr(l10n, '• Details of your studies and return visits', '• Detalles de tus estudios y revisitas',
              '• Detalhes de seus estudos e revisitas'))}
          </View>
        </ChatDialog>
      ) : null}
    </EntryPage>
  );
}

/**
 * In a consent line `bold` comes last in the style list, so its font family replaces the regular
 * one.
 */
const styles = StyleSheet.create({
  intro: { textAlign: 'center', fontFamily: FontFamilies.manrope, fontSize: 15 },
  status: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  consent: { gap: 6 },
  consentLine: { fontFamily: FontFamilies.manrope, fontSize: 14, lineHeight: 20 },
  bold: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', marginTop: 8 },
});
