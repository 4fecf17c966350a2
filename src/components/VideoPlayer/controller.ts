/**
 * What the product video player does, apart from drawing: the hide timer, taps and double
 * taps, the seek bar's maths and the time display. The view feeds it the video's events and
 * the shopper's touches, draws its state and carries out its seeks.
 */

export type VideoFit = 'contain' | 'cover';

export interface VideoOptions {
  paused: boolean;
  muted: boolean;
  volume: number;
  rate: number;
  resizeMode: VideoFit;
  /** Starts in the filled state (so does `resizeMode` "cover"). */
  isFullScreen?: boolean;
  toggleResizeModeOnFullscreen: boolean;
  doubleTapTime: number;
  controlTimeout: number;
  showOnStart: boolean;
  tapAnywhereToPause?: boolean;
  /** Scrub step in ms; 0 seeks only when the handle is let go. */
  scrubbing: number;
}

export const VIDEO_DEFAULTS: VideoOptions = {
  paused: true,
  muted: false,
  volume: 1,
  rate: 1,
  resizeMode: 'contain',
  toggleResizeModeOnFullscreen: true,
  doubleTapTime: 130,
  controlTimeout: 15000,
  showOnStart: true,
  scrubbing: 0,
};

/** The host's own actions; error and end replace the player's handling, the rest follow it. */
export interface VideoEvents {
  onLoadStart?: () => void;
  onLoad?: (duration: number) => void;
  onProgress?: (currentTime: number) => void;
  onError?: (message: string) => void;
  onEnd?: () => void;
  onPause?: () => void;
  onPlay?: () => void;
  onShowControls?: () => void;
  onHideControls?: () => void;
  onEnterFullscreen?: () => void;
  onExitFullscreen?: () => void;
}

export interface VideoState {
  paused: boolean;
  muted: boolean;
  volume: number;
  rate: number;
  resizeMode: VideoFit;
  isFullscreen: boolean;
  showTimeRemaining: boolean;
  showControls: boolean;
  /** Handle position in layout units from the bar's start; the fill is always this wide. */
  seekerPosition: number;
  seekerOffset: number;
  seeking: boolean;
  originallyPaused: boolean;
  scrubbing: boolean;
  loading: boolean;
  currentTime: number;
  duration: number;
  error: boolean;
}

/** The parts of the state that follow the host's inputs. */
export type VideoInputs = Pick<VideoOptions, 'paused' | 'muted' | 'volume' | 'rate' | 'resizeMode'>;

export interface VideoSurface {
  seek(time: number, tolerance?: number): void;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const finite = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" of a time limited to 0 … duration; minutes grow past 99, there is no hour field. */
export function formatTime(time: number, duration: number): string {
  const t = clamp(Number.isFinite(time) ? time : 0, 0, finite(duration));
  return `${two(Math.floor(t / 60))}:${two(Math.floor(t % 60))}`;
}

/** "-" and the time left, or the time played. */
export function timeText(
  state: Pick<VideoState, 'showTimeRemaining' | 'currentTime' | 'duration'>,
): string {
  return state.showTimeRemaining
    ? `-${formatTime(state.duration - state.currentTime, state.duration)}`
    : formatTime(state.currentTime, state.duration);
}

/**
 * The address percent-encoded once: escapes already in it stay as they are, so "%20" does not
 * become "%2520", while spaces and other raw characters beside them are still encoded.
 */
export function encodeVideoUri(uri: string): string {
  try {
    return encodeURI(uri).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
  } catch {
    // A broken surrogate cannot be encoded: leave the address to the video view.
    return uri;
  }
}

type Listener = () => void;

export class VideoController {
  private state: VideoState;
  private options: VideoOptions;
  private inputs: VideoInputs;
  private events: VideoEvents = {};
  private surface: VideoSurface | null = null;
  private listeners = new Set<Listener>();
  private width = 0;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  private scrubTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;
  private dragging = false;

  constructor(options: Partial<VideoOptions> = {}) {
    this.options = { ...VIDEO_DEFAULTS, ...options };
    const o = this.options;
    this.inputs = pickInputs(o);
    const filled = Boolean(o.isFullScreen) || o.resizeMode === 'cover';
    this.state = {
      paused: o.paused,
      muted: o.muted,
      volume: o.volume,
      rate: o.rate,
      resizeMode: filled && o.toggleResizeModeOnFullscreen ? 'cover' : o.resizeMode,
      isFullscreen: filled,
      showTimeRemaining: true,
      showControls: o.showOnStart,
      seekerPosition: 0,
      seekerOffset: 0,
      seeking: false,
      originallyPaused: false,
      scrubbing: false,
      loading: false,
      currentTime: 0,
      duration: 0,
      error: false,
    };
  }

  getState = (): VideoState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The host's latest actions; read when something happens, so they may change every redraw. */
  setEvents(events: VideoEvents): void {
    this.events = events;
  }

  setSurface(surface: VideoSurface | null): void {
    this.surface = surface;
  }

  /** Timing options (double tap, hide timeout, scrub step) apply from the next use on. */
  setOptions(options: Partial<VideoOptions>): void {
    this.options = { ...this.options, ...options };
  }

  /**
   * The host's inputs of this redraw. A value is taken over only when the host changed it: a
   * redraw of the page around the player (a quantity press, a cart answer) leaves a playing
   * video playing and a filled video filled.
   */
  setInputs(inputs: VideoInputs): void {
    const changes: Partial<VideoState> = {};
    for (const key of Object.keys(inputs) as (keyof VideoInputs)[]) {
      if (inputs[key] !== this.inputs[key]) (changes as Record<string, unknown>)[key] = inputs[key];
    }
    this.inputs = { ...inputs };
    if (Object.keys(changes).length > 0) this.update(changes);
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    this.clearHideTimer();
    for (const timer of [this.tapTimer, this.scrubTimer]) if (timer) clearTimeout(timer);
    this.tapTimer = null;
    this.scrubTimer = null;
  }

  // Video events.

  loadStart(): void {
    this.update({ loading: true, error: false });
    this.events.onLoadStart?.();
  }

  loaded(duration: number): void {
    this.update({ duration: finite(duration), loading: false });
    if (this.state.showControls) this.armHideTimer();
    this.placeHandle();
    this.events.onLoad?.(this.state.duration);
  }

  progress(currentTime: number): void {
    if (this.state.scrubbing) return;
    this.update({ currentTime: Number.isFinite(currentTime) ? Math.max(currentTime, 0) : 0 });
    this.placeHandle();
    this.events.onProgress?.(this.state.currentTime);
  }

  /** The first time report after a scrub seek (the video view tells no seek's end of its own). */
  seekCompleted(currentTime: number): void {
    if (!this.state.scrubbing) return;
    this.update({ scrubbing: false, currentTime });
    if (!this.state.seeking) {
      this.armHideTimer();
      this.update({ paused: this.state.originallyPaused });
    }
  }

  ended(): void {
    if (this.events.onEnd) this.events.onEnd();
    // The view has stopped at the end: show the play picture so a press starts again.
    else this.update({ paused: true });
  }

  failed(message = ''): void {
    if (this.events.onError) {
      this.update({ loading: false });
      this.events.onError(message);
      return;
    }
    this.update({ error: true, loading: false });
  }

  // The bars.

  /** Arming starts the countdown over: an earlier timer no longer hides the bars. */
  armHideTimer(): void {
    this.clearHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.mounted) return;
      this.update({ showControls: false });
      this.events.onHideControls?.();
    }, this.options.controlTimeout);
  }

  clearHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  toggleControls(): void {
    const showControls = !this.state.showControls;
    this.update({ showControls });
    if (showControls) {
      this.armHideTimer();
      this.events.onShowControls?.();
    } else {
      this.clearHideTimer();
      this.events.onHideControls?.();
    }
  }

  toggleFullscreen(): void {
    const isFullscreen = !this.state.isFullscreen;
    const changes: Partial<VideoState> = { isFullscreen };
    if (this.options.toggleResizeModeOnFullscreen)
      changes.resizeMode = isFullscreen ? 'cover' : 'contain';
    this.update(changes);
    if (isFullscreen) this.events.onEnterFullscreen?.();
    else this.events.onExitFullscreen?.();
  }

  togglePlayPause(): void {
    const paused = !this.state.paused;
    this.update({ paused });
    if (paused) this.events.onPause?.();
    else this.events.onPlay?.();
  }

  /** A tap on the video: a second one within the double-tap time switches fit and fill. */
  tap(): void {
    if (this.tapTimer) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.toggleFullscreen();
      if (this.state.showControls) this.armHideTimer();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      if (this.options.tapAnywhereToPause && this.state.showControls) {
        this.togglePlayPause();
        this.armHideTimer();
      } else {
        this.toggleControls();
      }
    }, this.options.doubleTapTime);
  }

  pressPlayPause(): void {
    this.armHideTimer();
    this.togglePlayPause();
  }

  pressTime(): void {
    this.armHideTimer();
    this.update({ showTimeRemaining: !this.state.showTimeRemaining });
  }

  // The seek bar.

  layoutSeekBar(width: number): void {
    this.width = finite(width);
    if (!this.state.seeking) this.placeHandle();
  }

  /** True once a position on the bar can be turned into a time and back. */
  private measurable(): boolean {
    return this.width > 0 && this.state.duration > 0;
  }

  /** A finger down at `x` units from the bar's start. */
  seekStart(x: number): void {
    this.dragging = this.measurable();
    if (!this.dragging) return;
    this.clearHideTimer();
    const position = clamp(x, 0, this.width);
    this.update({
      seekerPosition: position,
      seekerOffset: position,
      seeking: true,
      originallyPaused: this.state.paused,
      scrubbing: false,
    });
    if (this.options.scrubbing > 0) this.update({ paused: true });
  }

  /** The finger moved `dx` units along the bar since it came down. */
  seekMove(dx: number): void {
    if (!this.dragging) return;
    const position = clamp(this.state.seekerOffset + dx, 0, this.width);
    this.update({ seekerPosition: position });
    const step = this.options.scrubbing;
    if (step <= 0 || this.state.loading || this.state.scrubbing) return;
    const time = this.timeAt(position);
    if (time < this.state.duration && Math.abs(time - this.state.currentTime) >= step / 1000) {
      this.update({ scrubbing: true });
      this.scrubTimer = setTimeout(() => {
        this.scrubTimer = null;
        this.surface?.seek(time, step);
      }, 1);
    }
  }

  seekRelease(): void {
    if (!this.dragging) return;
    this.dragging = false;
    const time = this.timeAt(this.state.seekerPosition);
    if (time >= this.state.duration && !this.state.loading) {
      // Let go at the end: stop there rather than seek past the last frame.
      this.update({ paused: true, seeking: false });
      this.events.onEnd?.();
    } else if (this.state.scrubbing) {
      this.update({ seeking: false });
    } else {
      this.surface?.seek(time);
      this.update({ currentTime: time });
      this.armHideTimer();
      this.update({ paused: this.state.originallyPaused, seeking: false });
    }
  }

  /**
   * Moves the video `seconds` on (back when negative), within its length: the bar's keys and the
   * screen reader's adjust gestures. Nothing before the length is known or while a finger seeks.
   */
  seekBy(seconds: number): void {
    const { duration, currentTime, seeking } = this.state;
    if (!(duration > 0) || seeking) return;
    const time = clamp(currentTime + seconds, 0, duration);
    this.surface?.seek(time);
    this.update({ currentTime: time });
    this.placeHandle();
    this.armHideTimer();
  }

  private timeAt(position: number): number {
    return this.measurable() ? (this.state.duration * position) / this.width : 0;
  }

  /** Moves the handle to the current time; nowhere but the start until both sizes are known. */
  private placeHandle(): void {
    if (this.state.seeking) return;
    const { currentTime, duration } = this.state;
    const position = this.measurable()
      ? clamp((this.width * currentTime) / duration, 0, this.width)
      : 0;
    if (position !== this.state.seekerPosition) this.update({ seekerPosition: position });
  }

  private update(changes: Partial<VideoState>): void {
    let changed = false;
    for (const key of Object.keys(changes) as (keyof VideoState)[]) {
      if (this.state[key] !== changes[key]) changed = true;
    }
    if (!changed) return;
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }
}

function pickInputs(o: VideoInputs): VideoInputs {
  return {
    paused: o.paused,
    muted: o.muted,
    volume: o.volume,
    rate: o.rate,
    resizeMode: o.resizeMode,
  };
}
