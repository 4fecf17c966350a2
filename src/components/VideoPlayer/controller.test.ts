/*
 * Drives VideoController by direct calls, with no React and no real video: a mock stands in for
 * the surface's seek, and fake timers for the waits. Most tests start from loadedPlayer, whose 4 s
 * video on a 200-unit bar makes one second 50 units wide; the positions and times in the seek
 * tests follow from that. Tests about the state before loading build a bare controller instead.
 * The last groups check the time texts and the address encoding as tables of input and result.
 */
import {
  VideoController,
  encodeVideoUri,
  formatTime,
  timeText,
  type VideoEvents,
  type VideoOptions,
} from './controller';

const BAR = 200;

/** A player on screen whose 4 s video has loaded into a bar 200 units wide. */
function loadedPlayer(options: Partial<VideoOptions> = {}, events: VideoEvents = {}) {
  // Surface and events are set before mounting and loading, so no report comes too early for them,
  // and loaded() comes last because it starts the countdown that hides the bars.
  const controller = new VideoController(options);
  const seek = jest.fn();
  controller.setSurface({ seek });
  controller.setEvents(events);
  controller.mount();
  controller.layoutSeekBar(BAR);
  controller.loadStart();
  controller.loaded(4);
  // state is a function so that each check reads the state of that moment; a stored snapshot could
  // be out of date after the next call.
  return { controller, seek, state: () => controller.getState() };
}

// The fake clock has to be in place before a controller sets its first timer, and each test gets a
// fresh one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the bars', () => {
  test('start shown and hide by themselves 15 s after the video has loaded', () => {
    const onHideControls = jest.fn();
    const { state } = loadedPlayer({}, { onHideControls });
    expect(state()).toMatchObject({ paused: true, showControls: true, loading: false });
    // One millisecond short of the limit and then the last one, so a timer that is too early fails
    // as well as one that is too late.
    jest.advanceTimersByTime(14_999);
    expect(state().showControls).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state().showControls).toBe(false);
    expect(onHideControls).toHaveBeenCalledTimes(1);
  });

  test('a press on a control starts the 15 s over: the earlier timer no longer hides them', () => {
    const { controller, state } = loadedPlayer();
    jest.advanceTimersByTime(10_000);
    controller.pressPlayPause();
    // Now 15 s after loading, when the first timer would have ended. The press at 10 s moved the
    // end to 25 s, which the next step reaches.
    jest.advanceTimersByTime(5_000);
    expect(state().showControls).toBe(true);
    jest.advanceTimersByTime(10_000);
    expect(state().showControls).toBe(false);
  });

  test('a timer that ends after the player left the screen changes nothing', () => {
    const onHideControls = jest.fn();
    const { controller, state } = loadedPlayer({}, { onHideControls });
    controller.unmount();
    // Well past the 15 s, so a timer still alive after unmount() would show up both in the state
    // and in the handler.
    jest.advanceTimersByTime(20_000);
    expect(state().showControls).toBe(true);
    expect(onHideControls).not.toHaveBeenCalled();
  });

  test('hidden from the start with showOnStart off, and loading then arms nothing', () => {
    const { controller, state } = loadedPlayer({ showOnStart: false });
    expect(state().showControls).toBe(false);
    jest.advanceTimersByTime(20_000);
    controller.tap();
    // A single tap acts only once no second tap can follow. By default 130 ms is long enough for
    // that: taps 100 ms apart count as double, taps 200 ms apart do not.
    jest.advanceTimersByTime(130);
    expect(state().showControls).toBe(true);
  });
});

describe('taps on the video', () => {
  // [what, taps at these ms, filled, bars shown, fit]
  test.each([
    ['one tap hides the bars', [0], false, false, 'contain'],
    ['two taps 100 ms apart fill the frame and leave the bars', [0, 100], true, true, 'cover'],
    ['two taps 200 ms apart toggle the bars twice', [0, 200], false, true, 'contain'],
    ['four quick taps fill and fit again', [0, 50, 400, 450], false, true, 'contain'],
  ])('%s', (_what, times, filled, shown, fit) => {
    const { controller, state } = loadedPlayer();
    let now = 0;
    // The times count from the start of the row, so the clock moves by the difference: 0, 50, 400,
    // 450 advances by 0, 50, 350 and 50. That makes two double taps, and the second undoes the
    // first.
    for (const at of times) {
      jest.advanceTimersByTime(at - now);
      now = at;
      controller.tap();
    }
    // Long enough for the last tap to be settled as a single one, yet far below the 15 s after
    // which the bars would hide by themselves.
    jest.advanceTimersByTime(1_000);
    expect(state()).toMatchObject({ isFullscreen: filled, showControls: shown, resizeMode: fit });
  });

  test('a double tap while the bars show starts their 15 s over', () => {
    const { controller, state } = loadedPlayer();
    jest.advanceTimersByTime(10_000);
    controller.tap();
    jest.advanceTimersByTime(100);
    controller.tap();
    // The second tap came at 10.1 s, so the bars are due to hide at 25.1 s. Here it is 24.1 s,
    // long after the first timer's 15 s, and the next second reaches the new end.
    jest.advanceTimersByTime(14_000);
    expect(state()).toMatchObject({ showControls: true, isFullscreen: true });
    jest.advanceTimersByTime(1_000);
    expect(state().showControls).toBe(false);
  });

  test('with tapAnywhereToPause a tap on shown bars plays, a tap on hidden bars shows them', () => {
    const onPlay = jest.fn();
    const { controller, state } = loadedPlayer({ tapAnywhereToPause: true }, { onPlay });
    controller.tap();
    jest.advanceTimersByTime(130);
    expect(state()).toMatchObject({ paused: false, showControls: true });
    expect(onPlay).toHaveBeenCalledTimes(1);
    // Lets the bars hide while the video plays on. If they were still shown, the next tap would
    // pause, so the paused: false below also proves that they had gone.
    jest.advanceTimersByTime(15_000);
    controller.tap();
    jest.advanceTimersByTime(130);
    expect(state()).toMatchObject({ paused: false, showControls: true });
  });

  test('the fit stays when toggleResizeModeOnFullscreen is off', () => {
    const { controller, state } = loadedPlayer({ toggleResizeModeOnFullscreen: false });
    controller.toggleFullscreen();
    expect(state()).toMatchObject({ isFullscreen: true, resizeMode: 'contain' });
  });
});

describe('the seek bar', () => {
  test('a press in the middle seeks there and keeps a playing video playing', () => {
    const { controller, seek, state } = loadedPlayer();
    controller.pressPlayPause();
    // 100 of 200 units is half of 4 s, hence the seek to 2.
    controller.seekStart(100);
    expect(state()).toMatchObject({ seeking: true, seekerPosition: 100 });
    // 3.5 s would put the handle at 175, but while a finger holds it, time reports must not pull
    // it away. After the release they move it again: 3 s gives 150.
    controller.progress(3.5);
    expect(state().seekerPosition).toBe(100);
    controller.seekRelease();
    expect(seek).toHaveBeenCalledWith(2);
    expect(state()).toMatchObject({ currentTime: 2, seeking: false, paused: false });
    controller.progress(3);
    expect(state().seekerPosition).toBe(150);
  });

  test('a drag follows the finger from where it came down and stays on the bar', () => {
    const { controller, seek, state } = loadedPlayer();
    controller.seekStart(20);
    controller.seekMove(30);
    expect(state().seekerPosition).toBe(50);
    // Each distance counts from the touch at 20: 20 - 80 is -60, held at 0. The next move gives 20
    // + 30 = 50, which is 1 s; measured from the held 0 it would be 30, or 0.6 s.
    controller.seekMove(-80);
    expect(state().seekerPosition).toBe(0);
    controller.seekMove(30);
    controller.seekRelease();
    expect(seek).toHaveBeenCalledWith(1);
  });

  test('let go at the end, the video stops there instead of seeking', () => {
    const onEnd = jest.fn();
    const { controller, seek, state } = loadedPlayer({}, { onEnd });
    controller.pressPlayPause();
    controller.seekStart(150);
    // 150 + 500 is held at 200, the full 4 s, and letting go there counts as the end. The video is
    // paused even though the host has its own onEnd, unlike an end reported by the player, where
    // pausing is left to the host.
    controller.seekMove(500);
    controller.seekRelease();
    expect(seek).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ paused: true, seeking: false, seekerPosition: BAR });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // Before the video has loaded, or before the bar has been laid out, no time can be read off it.
  test.each([
    ['no duration yet', BAR, null, '-00:00'],
    ['no width yet', 0, 4, '-00:02'],
    ['a duration that is not a number', BAR, Number.NaN, '-00:00'],
  ])('with %s, positions are 0 and touches seek nowhere', (_what, width, duration, text) => {
    // A bare controller, because loadedPlayer would supply both the width and the duration that
    // these rows leave out. Only the row with a real duration has a time to show: 4 s less the 2 s
    // played.
    const controller = new VideoController();
    const seek = jest.fn();
    controller.setSurface({ seek });
    controller.layoutSeekBar(width);
    if (duration !== null) controller.loaded(duration);
    controller.progress(2);
    expect(controller.getState().seekerPosition).toBe(0);
    controller.seekStart(120);
    controller.seekMove(10);
    controller.seekRelease();
    expect(seek).not.toHaveBeenCalled();
    expect(controller.getState()).toMatchObject({ seekerPosition: 0, seeking: false });
    expect(timeText(controller.getState())).toBe(text);
  });

  test('with a scrub step the video pauses, follows the drag, and plays on after the last seek', () => {
    // The step is in milliseconds: 500 is half a second, or 25 units of this bar. The move by 20
    // stays below it, the move by 50 passes it.
    const { controller, seek, state } = loadedPlayer({ scrubbing: 500 });
    controller.pressPlayPause();
    controller.seekStart(0);
    expect(state().paused).toBe(true);
    controller.seekMove(20); // 0.4 s: under the step
    jest.advanceTimersByTime(1);
    expect(seek).not.toHaveBeenCalled();
    controller.seekMove(50); // 1 s
    // The seek is checked after the clock has moved by 1 ms, which gives a seek sent from a timer
    // the chance to run.
    jest.advanceTimersByTime(1);
    expect(seek).toHaveBeenCalledWith(1, 500);
    controller.seekMove(100); // a seek is under way: not another one
    jest.advanceTimersByTime(1);
    expect(seek).toHaveBeenCalledTimes(1);
    controller.seekCompleted(1);
    expect(state()).toMatchObject({ scrubbing: false, currentTime: 1, paused: true });
    // The drag to 100 was not sent while the earlier seek was under way, so the release has to
    // catch up with a last seek to 2 s. The video plays on because it was playing before the drag.
    controller.seekRelease();
    expect(seek).toHaveBeenLastCalledWith(2);
    expect(state()).toMatchObject({ paused: false, seeking: false });
  });
});

describe('seeking by a step (arrow keys, adjust gestures)', () => {
  // 4 s video on a 200-unit bar: [at, step, seeks to, handle]
  test.each([
    [1, 2, 3, 150],
    [3, 2, 4, 200],
    [1, -2, 0, 0],
    [2.5, -1, 1.5, 75],
  ])('from %p s by %p s lands at %p s, the handle at %p', (at, step, to, handle) => {
    const { controller, seek, state } = loadedPlayer();
    controller.progress(at);
    // The target is held between 0 and the length: 3 + 2 ends at 4, and 1 - 2 at 0. Time and
    // handle change at once, without waiting for a report from the player.
    controller.seekBy(step);
    expect(seek).toHaveBeenCalledWith(to);
    expect(state()).toMatchObject({ currentTime: to, seekerPosition: handle });
  });

  test('does nothing before the length is known, nor while a finger holds the bar', () => {
    const fresh = new VideoController();
    const seek = jest.fn();
    fresh.setSurface({ seek });
    // Without a length there is no upper limit to hold the target to, so the step is dropped.
    fresh.seekBy(5);
    expect(seek).not.toHaveBeenCalled();
    const player = loadedPlayer();
    player.controller.seekStart(50);
    player.controller.seekBy(1);
    expect(player.seek).not.toHaveBeenCalled();
  });
});

describe('inputs from the host', () => {
  const inputs = {
    paused: true,
    muted: false,
    volume: 1,
    rate: 1,
    resizeMode: 'contain',
  } as const;

  test('a redraw with the same inputs leaves a playing video playing and a filled one filled', () => {
    const { controller, state } = loadedPlayer();
    controller.setInputs(inputs);
    controller.pressPlayPause();
    controller.toggleFullscreen();
    // A new object with the same values, as a redraw of the host produces. Inputs are compared by
    // value with the previous inputs, not with the state, so what the viewer pressed is kept.
    controller.setInputs({ ...inputs });
    expect(state()).toMatchObject({ paused: false, resizeMode: 'cover', isFullscreen: true });
  });

  test('an input the host changes is taken over', () => {
    const { controller, state } = loadedPlayer();
    controller.setInputs({ ...inputs, paused: false });
    expect(state().paused).toBe(false);
    controller.pressPlayPause();
    // The viewer has already paused by hand, so state and input agree on paused; the change of
    // muted and volume shows that the new inputs were taken.
    controller.setInputs({ ...inputs, paused: true, muted: true, volume: 0.5 });
    expect(state()).toMatchObject({ paused: true, muted: true, volume: 0.5 });
  });

  test.each([
    [{ resizeMode: 'cover' as const }, true, 'cover'],
    [{ isFullScreen: true }, true, 'cover'],
    [{}, false, 'contain'],
  ])('%j starts filled: %s', (options, filled, fit) => {
    // Either option alone is enough to start filled, and both then agree: the full-screen flag
    // brings the cover fit, and the cover fit sets the flag.
    expect(new VideoController(options).getState()).toMatchObject({
      isFullscreen: filled,
      resizeMode: fit,
    });
  });
});

describe('video events', () => {
  test('loading shows the loader, a failure the error overlay and stops the loader', () => {
    const controller = new VideoController();
    controller.loadStart();
    expect(controller.getState()).toMatchObject({ loading: true, error: false });
    controller.failed('no codec');
    expect(controller.getState()).toMatchObject({ loading: false, error: true });
  });

  test("the host's error and end actions replace the player's own handling", () => {
    const onError = jest.fn();
    const onEnd = jest.fn();
    const { controller, state } = loadedPlayer({}, { onError, onEnd });
    controller.pressPlayPause();
    controller.failed('no codec');
    controller.ended();
    expect(onError).toHaveBeenCalledWith('no codec');
    expect(onEnd).toHaveBeenCalledTimes(1);
    // With handlers from the host, a failure shows no overlay and the end does not pause; both are
    // the host's to deal with.
    expect(state()).toMatchObject({ error: false, paused: false });
  });

  test('played to the end, the play picture comes back', () => {
    const { controller, state } = loadedPlayer();
    controller.pressPlayPause();
    controller.progress(4);
    controller.ended();
    // Without an onEnd handler the controller pauses by itself. The time stays at 4 instead of
    // going back to 0, and that is how the next play can tell it has to start over.
    expect(state()).toMatchObject({ paused: true, currentTime: 4, seekerPosition: BAR });
  });
});

describe('the time display', () => {
  // [duration, current time, remaining, elapsed]
  test.each([
    [75, 10, '-01:05', '00:10'],
    [75, 80, '-00:00', '01:15'],
    [75, -3, '-01:15', '00:00'],
    [4, 0, '-00:04', '00:00'],
    [0, 0, '-00:00', '00:00'],
    [6_000, 59.9, '-99:00', '00:59'],
    [7_200, 0, '-120:00', '00:00'],
  ])('%s s at %s s: %s remaining, %s elapsed', (duration, currentTime, remaining, elapsed) => {
    // Times are held between 0 and the duration: 80 of 75 s leaves 0 and counts as 75 played, and
    // -3 counts as 0. Fractions are cut off, so 59.9 s reads 00:59, and 6000 - 59.9 = 5940.1 s
    // reads 99:00. Minutes do not roll over into hours: 7200 s is 120:00.
    expect(timeText({ showTimeRemaining: true, duration, currentTime })).toBe(remaining);
    expect(timeText({ showTimeRemaining: false, duration, currentTime })).toBe(elapsed);
  });

  test('a press switches between time left and time played', () => {
    const { controller, state } = loadedPlayer();
    controller.progress(1);
    // Time left is the default view: 4 - 1 = 3.
    expect(timeText(state())).toBe('-00:03');
    controller.pressTime();
    expect(timeText(state())).toBe('00:01');
  });

  test('a time that is not a number reads 00:00', () => {
    expect(formatTime(Number.NaN, 10)).toBe('00:00');
  });
});

describe('encodeVideoUri', () => {
  test.each([
    ['https://s.test/v/pour.mp4', 'https://s.test/v/pour.mp4'],
    ['https://s.test/v/my video.mp4', 'https://s.test/v/my%20video.mp4'],
    ['https://s.test/v/my%20video.mp4', 'https://s.test/v/my%20video.mp4'],
    ['https://s.test/v/a b%20c.mp4', 'https://s.test/v/a%20b%20c.mp4'],
    ['https://s.test/v/100%.mp4', 'https://s.test/v/100%25.mp4'],
    ['https://s.test/v/ماء.mp4', 'https://s.test/v/%D9%85%D8%A7%D8%A1.mp4'],
    ['https://s.test/v/%D9%85%D8%A7%D8%A1.mp4', 'https://s.test/v/%D9%85%D8%A7%D8%A1.mp4'],
    ['https://s.test/v.mp4?a=1&b=2#t=3', 'https://s.test/v.mp4?a=1&b=2#t=3'],
    ['https://s.test/\uD800.mp4', 'https://s.test/\uD800.mp4'],
  ])('%s → %s', (uri, encoded) => {
    // Existing escapes stay as they are while spaces and non-Latin letters are encoded, so
    // encoding twice does no harm. A percent sign that starts no escape becomes %25, and the marks
    // of a query or fragment are left alone. Half a surrogate pair cannot be encoded at all, so
    // that address comes back unchanged.
    expect(encodeVideoUri(uri)).toBe(encoded);
  });
});
