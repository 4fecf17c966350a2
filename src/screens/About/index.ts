export { About, documentAddress } from './About';
