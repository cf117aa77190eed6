import { registerRootComponent } from 'expo';

import { main, Root } from './src/main/main';

registerRootComponent(Root);
void main();
