// On the device: the HTML text in a react-native-webview, loaded with its base
// address. Every origin is let through to the navigation callback (the
// library's default hands other schemes to the system before asking), and no
// script bridge is set up: the page cannot message the app.
import { type ReactElement, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface HtmlWebFrameProps {
  /** The document and its base address; none shows an empty view. */
  document: { html: string; baseUrl: string } | null;
  /** Answers whether the view may load the address. */
  shouldLoad: (url: string) => boolean;
}

const ALL_ORIGINS = ['*'];

export function HtmlWebFrame({ document, shouldLoad }: HtmlWebFrameProps): ReactElement {
  const html = document?.html;
  const baseUrl = document?.baseUrl;
  // The same document keeps the same source, so that a redraw does not reload it.
  const source = useMemo(() => (html === undefined || baseUrl === undefined ? { html: '' } : { html, baseUrl }), [html, baseUrl]);
  return (
    <WebView
      testID="html-web-frame"
      source={source}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      onShouldStartLoadWithRequest={(request) => shouldLoad(request.url)}
      style={styles.frame}
      containerStyle={styles.frame}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'transparent' },
});
