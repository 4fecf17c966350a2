import { registerRootComponent } from 'expo';

// Only the first screen's code runs before it shows; the app follows with import().
import { Boot } from './src/navigation/Boot';
import { completeSocialPopup } from './src/platform/social/popupReturn';

completeSocialPopup();

registerRootComponent(Boot);
