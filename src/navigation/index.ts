export { App } from './App';
export {
  goBack,
  isReadyRef,
  navigate,
  navigationRef,
  pop,
  push,
  replace,
  reset,
} from '../services/navigation';
export {
  MODE_KEY,
  ThemeContext,
  modeName,
  resolveMode,
  useThemeChoice,
  type ColourMode,
  type ThemeChoice,
} from './ThemeContext';
