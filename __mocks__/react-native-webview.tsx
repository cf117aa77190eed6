// Tests' stand-in for react-native-webview, whose native module does not exist
// under Node: a plain view that keeps its props. Its imperative calls are
// recorded in `webViewCalls`.
import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

export const webViewCalls = { reload: jest.fn(), injectJavaScript: jest.fn() };

export const WebView = forwardRef(function WebView(props: ViewProps, ref) {
  useImperativeHandle(ref, () => webViewCalls);
  return <View {...props} />;
});

export default WebView;
