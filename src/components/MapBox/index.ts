export { MapBox } from './MapBox';
export type { MapBoxProps } from './MapBox';
