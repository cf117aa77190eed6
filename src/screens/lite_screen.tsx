// The "Lite" quick chat: the hosted chatbot in a frame that fills the page,
// in the theme's colour scheme. Pages of the chatbot service stay inside.
import type { ReactElement } from 'react';

import { useActiveTheme } from '../theme/theme_context';
import { BuildSettings } from '../utils/build_settings';
import { HtmlWebViewScreen } from './html_web_view';

const ALLOWED_HOSTS = [BuildSettings.chatbotServiceHost, BuildSettings.chatbotServiceDomain];
const NO_HOSTS: readonly string[] = [];

/** The page's document: one frame of the chatbot, in the scheme given. */
export function liteDocument(scheme: 'dark' | 'light'): string {
  const source = `${BuildSettings.chatbotServiceBaseUrl}embed/chatbot/${encodeURIComponent(BuildSettings.chatbotId)}?theme=${scheme}`;
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="${scheme}">
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; background: transparent; }
iframe { border: none; width: 100%; height: 100%; }
</style>
</head>
<body><iframe src="${source}" allow="clipboard-write *"></iframe></body>
</html>`;
}

export function LiteScreen(): ReactElement {
  const { isDark } = useActiveTheme();
  return (
    <HtmlWebViewScreen title="Lite" html={liteDocument(isDark ? 'dark' : 'light')} baseUrl={BuildSettings.chatbotServiceBaseUrl}
      allowedHosts={ALLOWED_HOSTS} externalHosts={NO_HOSTS} />
  );
}
