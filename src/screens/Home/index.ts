export { Home, type DisplayType } from './Home';
