// The home dashboard's Studio prompt. The home screen owns the text and says
// what sending and opening the Studio do; the card only tells taps apart: a
// single tap on the sparkle or the field opens the Studio when nothing is
// typed, a double tap opens it whatever the text.
import { type ReactElement, useEffect, useRef } from 'react';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { StudioPhrases } from '../../utils/assistant_phrases';
import type { ValueNotifier } from '../../utils/change_notifier';
import { StudioEntrance } from '../studio_entrance';
import { StudioPromptField } from '../studio_prompt_field';

/** The longest pause between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface HomeStudioInputCardProps {
  controller: ValueNotifier<string>;
  isDark: boolean;
  onSend: () => void;
  onTap: () => void;
}

/**
 * A tap handler that waits out the double-tap pause: a second tap within it
 * is a double tap, otherwise the single tap counts once the pause is over.
 */
function useSingleOrDoubleTap(onSingle: () => void, onDouble: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onSingle, onDouble });
  useEffect(() => {
    handlers.current = { onSingle, onDouble };
  });
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  return () => {
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
      handlers.current.onDouble();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      handlers.current.onSingle();
    }, DOUBLE_TAP_MS);
  };
}

export function HomeStudioInputCard({ controller, isDark, onSend, onTap }: HomeStudioInputCardProps): ReactElement {
  const l10n = useAppLocalizations();
  const openWhenEmpty = () => {
    if (controller.value.trim() === '') onTap();
  };
  const iconTap = useSingleOrDoubleTap(openWhenEmpty, onTap);
  const fieldTap = useSingleOrDoubleTap(openWhenEmpty, onTap);
  return (
    <StudioEntrance kind="slideUp" testID="home-studio-card">
      <StudioPromptField
        controller={controller}
        placeholder={StudioPhrases.getDailyPhrase(l10n.localeName)}
        isDark={isDark}
        onSend={onSend}
        onFieldTap={fieldTap}
        onIconTap={iconTap}
        sendLabel={tr(l10n, 'Send', 'Enviar', 'Enviar')}
        testID="home-studio-input"
      />
    </StudioEntrance>
  );
}
