// One message of the chat: the user's as plain text on the right, the
// assistant's drawn from Markdown on the left, each with a copy button that
// copies the text as stored (the Markdown source for the assistant).
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { outsideLinkTarget } from '../../platform/outside_link_target';
import { Colors } from '../../theme/colors';
import { BlurWrapper } from '../../utils/blur_wrapper';
import { usePageMessenger } from '../snack_bar';
import { useChatPlatform } from './chat_platform';
import { BODY_FONT, diagonalGradient, useChatColors } from './chat_style';
import { ChatIcon } from './chat_icons';
import { downloadImage, ImageDownloadDialog } from './image_download';
import { MarkdownView } from './markdown_view';

export const BUBBLE_MAX_WIDTH = 560;
const COPIED_MESSAGE_MS = 2000;

export interface MessageBubbleProps {
  text: string;
  isUser: boolean;
  /** The long press; none leaves long presses without effect. */
  onDelete?: (() => void) | null;
  testID?: string;
}

/** The corners of a bubble: 20, except 6 at the bottom on the speaker's side. */
export function bubbleCorners(isUser: boolean) {
  return {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: isUser ? 20 : 6,
    borderBottomRightRadius: isUser ? 6 : 20,
  };
}

export function MessageBubble({ text, isUser, onDelete, testID }: MessageBubbleProps) {
  const l10n = useAppLocalizations();
  const colors = useChatColors();
  const platform = useChatPlatform();
  const messenger = usePageMessenger();
  const [imageToSave, setImageToSave] = useState<string | null>(null);

  const copy = () => {
    platform.clipboard.setText(text).then(
      () =>
        messenger.show(tr(l10n, 'Message copied to clipboard', 'Mensaje copiado al portapapeles', 'Mensagem copiada para a área de transferência'), {
          durationMs: COPIED_MESSAGE_MS,
        }),
      (error: unknown) => console.debug(`No se pudo copiar el mensaje: ${String(error)}`),
    );
  };

  const openLink = (href: string) => {
    const target = outsideLinkTarget(href);
    if (target) platform.externalLinks.open(target);
  };

  const askToSave = (src: string) => {
    if (!platform.imageSaver.available) void downloadImage(platform.imageSaver, messenger, l10n, src);
    else setImageToSave(src);
  };

  const fill = isUser ? colors.userFill : colors.assistantFill;
  return (
    <View style={[styles.row, { alignItems: isUser ? 'flex-end' : 'flex-start' }]}>
      <Pressable
        testID={testID}
        onLongPress={onDelete ?? undefined}
        style={[styles.bubble, bubbleCorners(isUser), { borderColor: colors.bubbleBorder }, diagonalGradient(fill[0], fill[1])]}
      >
        <BlurWrapper>
          <View>
            {isUser ? (
              <Text selectable style={styles.userText}>
                {text}
              </Text>
            ) : (
              <MarkdownView source={text} colors={colors} onLink={openLink} onImageLongPress={askToSave} />
            )}
            <View style={styles.copySpace} />
          </View>
        </BlurWrapper>
        <Pressable
          testID="bubble-copy"
          accessibilityRole="button"
          accessibilityLabel={tr(l10n, 'Copy', 'Copiar', 'Copiar')}
          hitSlop={10}
          onPress={copy}
          style={styles.copy}
        >
          <ChatIcon name="copy" size={16} color={isUser ? colors.userCopy : colors.assistantCopy} />
        </Pressable>
      </Pressable>
      {imageToSave !== null ? (
        <ImageDownloadDialog
          onClose={(download) => {
            const src = imageToSave;
            setImageToSave(null);
            if (download) void downloadImage(platform.imageSaver, messenger, l10n, src);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', marginVertical: 6 },
  bubble: { maxWidth: BUBBLE_MAX_WIDTH, overflow: 'hidden', borderWidth: 1, paddingHorizontal: 18, paddingVertical: 14 },
  userText: { color: Colors.white, fontFamily: BODY_FONT, fontSize: 16, lineHeight: 24 },
  copySpace: { height: 24 },
  copy: { position: 'absolute', right: 6, bottom: 2, padding: 0 },
});
