/*
 * Plays a product video through expo-video and draws the app's own poster, loader, bars and error
 * overlay on top. The state sits in a VideoController that Player creates once and reads through
 * useSyncExternalStore; taps, drags and key presses go to the controller, never straight to the
 * player. usePlayerBinding closes the circle: player events become controller calls, and the
 * resulting state is written back onto the player. Props from the host reach the controller in
 * effects, in their order of declaration, so its inputs, events and options are set before the
 * first load report arrives.
 */
import { useVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { storeUrl } from '../../config';
import { L } from '../../i18n';
import { fontRegular, wp } from '../../theme';
import { ImageC } from '../ImageC';
import { VectorIcon } from '../VectorIcon';
import {
  VIDEO_DEFAULTS,
  VideoController,
  encodeVideoUri,
  formatTime,
  timeText,
  type VideoEvents,
  type VideoOptions,
  type VideoState,
} from './controller';

export interface VideoPlayerProps extends Partial<VideoOptions>, VideoEvents {
  /** The video's address; percent-encoded once before use. */
  uri: string;
  /** ms for showing or hiding the bars. */
  controlAnimationTiming?: number;
  seekColor?: string;
  repeat?: boolean;
  playInBackground?: boolean;
  /**
   * This and playInBackground end in the same player setting, so either one alone keeps the player
   * active in the background.
   */
  playWhenInactive?: boolean;
  /** Kept for the host's own use; not drawn. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The store's still for product videos, shown until a video starts and for link-only videos. */
export function videoThumbUri(): string {
  // No slash is put in between, so storeUrl() has to end with one.
  return `${storeUrl()}upload/video_thumb.png`;
}

const SHADE = 'rgba(0,0,0,0.4)';
const TRACK = '#333';
const HANDLE = 12;
/**
 * Height of the touch area of the seek bar; the line drawn inside it is only 1 high.
 */
const STRIP_HEIGHT = 28;
const STRIP_MARGIN = 20;
/**
 * Where the bars rest while hidden. The top bar takes the value as it is and moves up by 100, the
 * bottom bar takes it negated and moves down by 100; the frame clips what leaves it.
 */
const HIDDEN_OFFSET = -100;
const LOADER_TURN_MS = 1500;
/**
 * The web has no native animation driver. Elsewhere it can run these animations because they touch
 * only opacity and transforms; animating a width or a left offset with it would fail.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The product video with the app's own controls over it: a poster until the video starts,
 * a loader, an error overlay, and bars that hide by themselves (play/pause, seek bar, time).
 * A tap shows or hides the bars, a double tap switches between fitting and filling the frame.
 */
export function VideoPlayer({ uri, ...props }: VideoPlayerProps) {
  // An address of nothing but spaces becomes '', which Player reports as a failed video instead of
  // waiting for it to load.
  const source = uri.trim() ? encodeVideoUri(uri) : '';
  // Another video is another player: nothing of the previous one (time, error, fill) carries over.
  return <Player key={source} source={source} {...props} />;
}

function Player({
  source,
  controlAnimationTiming = 500,
  seekColor = '#FFF',
  repeat = false,
  playInBackground = false,
  playWhenInactive = false,
  style,
  testID = 'video-player',
  ...rest
}: Omit<VideoPlayerProps, 'uri'> & { source: string }) {
  // Built anew on each render, but the constructor below sees only the first result. Later changes
  // reach the controller through the two effects that follow.
  const options = { ...VIDEO_DEFAULTS, ...definedOnly(rest) };
  const [controller] = useState(() => new VideoController(options));
  // Both functions are passed without their object, so they have to work without a caller's
  // `this`. React also needs getState to return the same object until something has changed, or it
  // would render again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  const { paused, muted, volume, rate, resizeMode } = options;
  // Keyed on the single values because options is a new object on each render. After a press,
  // state.paused may differ from options.paused, and the press stands until the host really
  // changes its prop.
  useEffect(() => {
    controller.setInputs({ paused, muted, volume, rate, resizeMode });
  }, [controller, paused, muted, volume, rate, resizeMode]);
  // Without a dependency list this runs after each render, so handlers the host writes inline are
  // replaced by their newest version and never act on old props.
  useEffect(() => {
    controller.setEvents(rest);
    controller.setOptions({
      doubleTapTime: options.doubleTapTime,
      controlTimeout: options.controlTimeout,
      tapAnywhereToPause: options.tapAnywhereToPause,
      scrubbing: options.scrubbing,
      toggleResizeModeOnFullscreen: options.toggleResizeModeOnFullscreen,
    });
  });
  // Has to stay above usePlayerBinding: effects run in order, so the controller is mounted before
  // the first status is reported to it.
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  const player = useVideoPlayer(source, (p) => {
    // In seconds, so about four reports a second while playing. Without an interval expo-video
    // sends no timeUpdate events, and the handle and the time would stand still.
    p.timeUpdateEventInterval = 0.25;
  });
  // Gets the controller's state rather than the host's options, because the state also holds what
  // the viewer pressed.
  usePlayerBinding(player, controller, state, source === '', {
    repeat,
    playInBackground,
    playWhenInactive,
  });

  const started = useStarted(state.paused, state.currentTime);
  const bars = useBarsAnimation(state.showControls, controlAnimationTiming);

  // The order of the layers matters. The tap surface lies over the video and poster but under the
  // bars, so a press on a button is not also a tap on the video. Hidden bars take no touches,
  // otherwise their invisible buttons could still be pressed. The error overlay comes last and
  // covers everything.
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <VideoView
        player={player}
        style={styles.surface}
        contentFit={state.resizeMode}
        nativeControls={false}
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
        playsInline
      />
      {!started && !state.error && (
        <ImageC
          source={{ uri: videoThumbUri() }}
          style={styles.poster}
          resizeMode="contain"
          testID="video-poster"
        />
      )}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => controller.tap()}
        testID="video-surface"
      />
      {state.loading && !state.error && <Loader />}
      <Animated.View
        pointerEvents="none"
        style={[styles.topBar, { opacity: bars.opacity, transform: [{ translateY: bars.up }] }]}
        testID="video-top-bar"
      />
      <Animated.View
        pointerEvents={state.showControls ? 'box-none' : 'none'}
        style={[
          styles.bottomBar,
          { opacity: bars.opacity, transform: [{ translateY: bars.down }] },
        ]}
        testID="video-bottom-bar"
      >
        <SeekBar
          controller={controller}
          position={state.seekerPosition}
          color={seekColor}
          time={state.currentTime}
          duration={state.duration}
        />
        <View style={styles.row}>
          <Pressable
            onPress={() => controller.pressPlayPause()}
            hitSlop={8}
            testID="video-play"
            accessibilityRole="button"
            accessibilityLabel={L(state.paused ? 'playVideoLabel' : 'pauseVideoLabel')}
          >
            <VectorIcon
              type="Feather"
              name={state.paused ? 'play' : 'pause'}
              size={wp(5.5)}
              color="#FFF"
            />
          </Pressable>
          <Pressable onPress={() => controller.pressTime()} hitSlop={8} testID="video-time">
            <Text style={styles.time}>{timeText(state)}</Text>
          </Pressable>
        </View>
      </Animated.View>
      {state.error && (
        <View style={styles.error} testID="video-error">
          <VectorIcon type="Feather" name="video-off" size={wp(8)} color="#FFF" />
          <Text style={styles.errorText}>{L('videoUnavailable')}</Text>
        </View>
      )}
    </View>
  );
}

/** Keeps the video view and the controller in step, both ways. */
function usePlayerBinding(
  player: ExpoPlayer,
  controller: VideoController,
  { paused, muted, volume, rate }: VideoState,
  blank: boolean,
  settings: { repeat: boolean; playInBackground: boolean; playWhenInactive: boolean },
) {
  useEffect(() => {
    // A scrub seek has no event of its own when it is done: the next time report stands for it.
    let seekPending = false;
    controller.setSurface({
      seek(time, tolerance) {
        // Only a seek made during a scrub carries a tolerance. A plain seek clears the flag, so
        // the report after it counts as ordinary progress.
        seekPending = tolerance !== undefined;
        player.currentTime = time;
      },
    });
    // Turns a player status into a controller call. The duration is read at readyToPlay, when the
    // player knows it; the one status left over is the error, passed on with its message.
    const take = (status: ExpoPlayer['status'], message?: string) => {
      if (status === 'loading' || status === 'idle') controller.loadStart();
      else if (status === 'readyToPlay') controller.loaded(player.duration);
      else controller.failed(message);
    };
    // No address is a video that cannot play, not one that loads for ever.
    if (blank) controller.failed();
    else take(player.status);
    // These report changes only, which is why the current status is read just before: a player
    // already ready by then would otherwise leave the controller without a duration.
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        // Idle counts as loading only in that first reading. Later on it is passed over, since it
        // would bring the loader back.
        if (status !== 'idle') take(status, error?.message);
      }),
      player.addListener('timeUpdate', ({ currentTime }) => {
        // The first report after a scrub seek goes to seekCompleted, which lets the controller
        // send the next seek of the drag; the reports after it are progress again.
        if (seekPending) {
          seekPending = false;
          controller.seekCompleted(currentTime);
        } else controller.progress(currentTime);
      }),
      player.addListener('playToEnd', () => controller.ended()),
    ];
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      // useVideoPlayer releases its player on unmount, so the controller must not keep a surface
      // that would still write to it.
      controller.setSurface(null);
    };
  }, [player, controller, blank]);

  useEffect(() => {
    if (paused) {
      player.pause();
      return;
    }
    // Played to the end: start over rather than press play on the last frame.
    const { currentTime, duration } = controller.getState();
    // With a 4 s video standing at 4 s, play starts again from 0. The check for a duration above 0
    // matters before loading, when 0 >= 0 would count as the end. The time is read from the
    // controller here instead of being a dependency, which would run this effect on each time
    // report.
    if (duration > 0 && currentTime >= duration) player.currentTime = 0;
    player.play();
  }, [player, controller, paused]);

  useEffect(() => {
    player.muted = muted;
    player.volume = volume;
    player.playbackRate = rate;
    player.loop = settings.repeat;
    player.staysActiveInBackground = settings.playInBackground || settings.playWhenInactive;
  }, [
    player,
    muted,
    volume,
    rate,
    settings.repeat,
    settings.playInBackground,
    settings.playWhenInactive,
  ]);
}

/** The poster stays until the video has played or moved. */
function useStarted(paused: boolean, currentTime: number): boolean {
  const [started, setStarted] = useState(false);
  const now = !paused || currentTime > 0;
  // Setting state while rendering makes React render again at once, and the check on started stops
  // that from repeating. Once set it stays: a video played, paused and dragged back to 0 does not
  // get its poster back.
  if (now && !started) setStarted(true);
  return started || now;
}

function useBarsAnimation(shown: boolean, duration: number) {
  const opacity = useRef(new Animated.Value(shown ? 1 : 0)).current;
  const offset = useRef(new Animated.Value(shown ? 0 : HIDDEN_OFFSET)).current;
  // The values above already match the first state, so the first run has nothing to animate.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    const animation = Animated.parallel([
      Animated.timing(opacity, { toValue: shown ? 1 : 0, duration, useNativeDriver }),
      Animated.timing(offset, { toValue: shown ? 0 : HIDDEN_OFFSET, duration, useNativeDriver }),
    ]);
    animation.start();
    // A change halfway stops the running animation, and the next one starts from where the bars
    // are: stopped at -50 while hiding, they return from -50 to 0 over the full duration.
    return () => animation.stop();
  }, [shown, duration, opacity, offset]);
  // Kept between renders, because each time report renders the player again and would otherwise
  // build a new multiplied value.
  return useMemo(
    () => ({ opacity, up: offset, down: Animated.multiply(offset, -1) }),
    [opacity, offset],
  );
}

function Loader() {
  // Goes from 0 to 1 again and again. 0 and 360 degrees look the same and the speed is constant,
  // so the restart of each turn does not show.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: LOADER_TURN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.centre} pointerEvents="none" testID="video-loader">
      <Animated.View style={{ transform: [{ rotate }] }}>
        <VectorIcon type="Feather" name="loader" size={wp(8)} color="#FFF" />
      </Animated.View>
    </View>
  );
}

/**
 * The timeline runs left to right in both languages, as media players do; the strip's children
 * take no touches, so every touch position is measured from the strip itself.
 */
function SeekBar({
  controller,
  position,
  color,
  time,
  duration,
}: {
  controller: VideoController;
  position: number;
  color: string;
  time: number;
  duration: number;
}) {
  // The responder adds up the distance of the running drag, and each move renders this bar again.
  // A new responder per render would lose that distance in the middle of a drag.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the touch over, so a scrolling list around the player cannot take a drag
        // that has begun.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => controller.seekStart(event.nativeEvent.locationX),
        // dx is the whole distance since the finger came down, not the step since the last move;
        // the controller adds it to the starting position.
        onPanResponderMove: (_event, gesture) => controller.seekMove(gesture.dx),
        onPanResponderRelease: () => controller.seekRelease(),
        // A touch the system takes away ends like a release, so the bar is not left in its seeking
        // state.
        onPanResponderTerminate: () => controller.seekRelease(),
      }),
    [controller],
  );
  const onLayout = (event: LayoutChangeEvent) =>
    controller.layoutSeekBar(event.nativeEvent.layout.width);

  // The fill is as wide as the position, and the handle starts half its size earlier so that its
  // centre marks the spot: position 100 puts its left edge at 94. At position 0 it sticks out by
  // 6, which the strip's side margin of 20 leaves room for.
  return (
    <View
      style={styles.strip}
      onLayout={onLayout}
      testID="video-seek"
      accessibilityRole="adjustable"
      accessibilityLabel={L('videoSeekLabel')}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(time)}
      aria-valuetext={`${formatTime(time, duration)} / ${formatTime(duration, duration)}`}
      accessibilityActions={SEEK_ACTIONS}
      onAccessibilityAction={(event) =>
        controller.seekBy(event.nativeEvent.actionName === 'increment' ? SEEK_STEP : -SEEK_STEP)
      }
      // The arrow keys move it on the web, in the timeline's left-to-right order.
      {...seekKeys(controller)}
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={styles.track} />
      <View
        pointerEvents="none"
        style={[styles.fill, { width: position, backgroundColor: color }]}
        testID="video-seek-fill"
      />
      <View
        pointerEvents="none"
        style={[styles.handle, { left: position - HANDLE / 2, backgroundColor: color }]}
        testID="video-seek-handle"
      />
    </View>
  );
}

/** How far one arrow key or adjust gesture moves the video, in seconds. */
const SEEK_STEP = 5;
/**
 * The action handler treats whatever is not 'increment' as a step back, so a third action added
 * here would need its own case there.
 */
const SEEK_ACTIONS = [{ name: 'increment' as const }, { name: 'decrement' as const }];
const SEEK_KEYS: Record<string, number> = { ArrowRight: SEEK_STEP, ArrowLeft: -SEEK_STEP };

function seekKeys(controller: VideoController): object {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: 0,
    // The strip gets key events only when focused, hence the tabIndex. Other keys return before
    // preventDefault, so Tab still moves on, while the arrows no longer scroll the page.
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const step = SEEK_KEYS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      controller.seekBy(step);
    },
  };
}

/** Props the host left out fall back to the defaults instead of overriding them with undefined. */
function definedOnly(props: Record<string, unknown>): Partial<VideoOptions> {
  const out: Record<string, unknown> = {};
  // Copies known options only, which keeps event handlers and the title out. An option without an
  // entry in VIDEO_DEFAULTS has to be named here, or it never reaches the controller. Only
  // undefined is dropped: muted false and volume 0 are kept.
  for (const key of Object.keys(VIDEO_DEFAULTS).concat(['isFullScreen', 'tapAnywhereToPause'])) {
    if (props[key] !== undefined) out[key] = props[key];
  }
  return out as Partial<VideoOptions>;
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
  // A <video> on the web keeps its own size unless it is given one: offsets alone do not stretch it.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  poster: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    backgroundColor: '#000',
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: wp(10),
    backgroundColor: SHADE,
  },
  bottomBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingBottom: wp(2),
    backgroundColor: SHADE,
  },
  strip: {
    height: STRIP_HEIGHT,
    marginHorizontal: STRIP_MARGIN,
    justifyContent: 'center',
    direction: 'ltr',
  },
  track: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: TRACK },
  fill: { position: 'absolute', left: 0, height: 1 },
  handle: {
    position: 'absolute',
    top: (STRIP_HEIGHT - HANDLE) / 2,
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
  },
  row: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: STRIP_MARGIN,
  },
  time: { color: '#FFF', textAlign: 'right', fontFamily: fontRegular, fontSize: wp(3.5) },
  error: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: { color: '#FFF', marginTop: wp(2), fontFamily: fontRegular, fontSize: wp(3.8) },
});
