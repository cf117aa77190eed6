import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { main, Root } from './src/main/main';

function start(): void {
  registerRootComponent(Root);
  void main();
}

// On the web the app starts just after the bundle's top level has run, not
// inside it. Start-up throws and catches exceptions on its way (react-native-web
// inserting vendor-prefixed rules that the browser refuses), and for each one
// the browser recovers the source positions of the functions on the stack:
// with the bundle's top level among them, that is a second parse of the whole
// bundle before the first paint. The devices register at once, since their
// host runs the app as soon as the bundle has loaded.
if (Platform.OS === 'web') queueMicrotask(start);
else start();
