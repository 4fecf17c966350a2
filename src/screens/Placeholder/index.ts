export { Placeholder, placeholder } from './Placeholder';
