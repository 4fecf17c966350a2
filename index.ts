import { registerRootComponent } from 'expo';

// Only the first screen's code runs before it shows; the app follows with import().
import { Boot } from './src/navigation/Boot';
import { completeSocialPopup } from './src/platform/social/popupReturn';

const handingBack = completeSocialPopup();
if (handingBack) void handingBack.finally(() => registerRootComponent(Boot));
else registerRootComponent(Boot);
