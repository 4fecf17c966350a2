import { registerRootComponent } from 'expo';

import { App } from './src/navigation';

registerRootComponent(App);
