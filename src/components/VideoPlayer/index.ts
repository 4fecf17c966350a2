export { VideoPlayer, videoThumbUri } from './VideoPlayer';
export type { VideoPlayerProps } from './VideoPlayer';
export {
  VideoController,
  VIDEO_DEFAULTS,
  encodeVideoUri,
  formatTime,
  timeText,
} from './controller';
export type { VideoEvents, VideoFit, VideoOptions, VideoState } from './controller';
