export { Placeholder, isPlaceholder, placeholder } from './Placeholder';
