// On the device: a react-native-webview of 1 × 1 transparent pixel. Scripts
// run through injectJavaScript and answer through the message bridge.
import { type ReactElement, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HiddenWebPage, HiddenWebPageController, HiddenWebPageProps } from './hidden_web_page';
import { bridgedScript, EvaluationReplies } from './hidden_web_page_bridge';

function HiddenWebView({ onCreated, onPageLoaded }: HiddenWebPageProps): ReactElement {
  const view = useRef<WebView>(null);
  const [address, setAddress] = useState<string | null>(null);
  const shown = useRef<string | null>(null);
  const [replies] = useState(() => new EvaluationReplies());
  const created = useEffectEvent(onCreated);

  useEffect(() => {
    const controller: HiddenWebPageController = {
      async load(url) {
        // The view ignores a source it already has: the same address reloads instead.
        if (shown.current === url) view.current?.reload();
        else setAddress(url);
        shown.current = url;
      },
      evaluate(expression, timeoutMs) {
        const { id, answer } = replies.expect(timeoutMs);
        view.current?.injectJavaScript(bridgedScript(id, expression));
        return answer;
      },
    };
    created(controller);
    return () => replies.failAll();
  }, [replies]);

  return (
    <WebView
      ref={view}
      testID="hidden-web-page"
      style={styles.view}
      source={address ? { uri: address } : { html: '' }}
      javaScriptEnabled
      onMessage={(event) => replies.receive(event.nativeEvent.data)}
      onLoadEnd={(event) => onPageLoaded(event.nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({
  view: { width: 1, height: 1, opacity: 0, backgroundColor: 'transparent' },
});

export const deviceHiddenWebPage: HiddenWebPage = { available: true, View: HiddenWebView };
