// On the web: the HTML text as the `srcdoc` of an iframe, with a <base> for its
// base address. The document is the app's own; an outside page framed inside
// it keeps its own origin, so it cannot reach the app. The browser, not the
// app, decides where the frame's links go.
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import type { HtmlWebFrameProps } from './html_web_frame';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The document with a <base> for `baseUrl` first in its head, unless it names one itself. */
function withBase(html: string, baseUrl: string): string {
  if (/<base[\s>]/i.test(html)) return html;
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + base) : base + html;
}

export function HtmlWebFrame({ document }: HtmlWebFrameProps): ReactElement {
  return (
    <View testID="html-web-frame" style={{ flex: 1 }}>
      {document
        ? createElement('iframe', {
            srcDoc: withBase(document.html, document.baseUrl),
            title: 'web-view',
            allow: 'clipboard-write *',
            style: { border: 'none', width: '100%', height: '100%', background: 'transparent' },
          })
        : null}
    </View>
  );
}
