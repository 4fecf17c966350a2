export { ForceUpdate } from './ForceUpdate';
export { Intro } from './Intro';
export { Language } from './Language';
export { INTRO_KEY, LaunchScreen } from './LaunchScreen';
