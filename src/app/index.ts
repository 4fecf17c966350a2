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
} from './NavigationService';
