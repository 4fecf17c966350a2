/*
 * Renders the player against a fake expo-video module and checks what a user would see or hear
 * from it. A test renders, takes the newest fake player from a shared array, sends it the events a
 * real video would send, and then reads the screen or the recorded play and pause calls. The array
 * is emptied and the clock faked before each test, so the newest player belongs to the current
 * render and tap delays pass only when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderThemed } from '../test-utils';
import { VideoPlayer } from './VideoPlayer';

interface FakePlayer {
  source: string;
  status: string;
  duration: number;
  currentTime: number;
  play: jest.Mock;
  pause: jest.Mock;
  emit(name: string, payload?: unknown): void;
}

// expo-video has no native side under Jest: a player that records what it is asked and lets a
// test send the video's events.
jest.mock('expo-video', () => {
  // babel-jest hoists this factory above the imports, so it has to require React and View itself.
  const React = require('react');
  const { View } = require('react-native');
  const made: unknown[] = [];
  function makePlayer(source: string) {
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    const player = {
      source,
      status: 'loading',
      duration: 0,
      currentTime: 0,
      play: jest.fn(),
      pause: jest.fn(),
      addListener(name: string, listener: (payload: unknown) => void) {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(listener);
        // Removing takes out this listener alone; others on the same event stay.
        return { remove: () => listeners.get(name)!.delete(listener) };
      },
      emit(name: string, payload?: unknown) {
        // An event without listeners is dropped, so a test can emit before or after the component
        // has subscribed without an exception.
        listeners.get(name)?.forEach((listener) => listener(payload));
      },
    };
    // Kept in creation order: the last entry is the newest player, and the list shows how many
    // were made.
    made.push(player);
    return player;
  }
  return {
    __made: made,
    useVideoPlayer(source: string, setup?: (player: unknown) => void) {
      const [player] = React.useState(() => {
        const created = makePlayer(source);
        setup?.(created);
        return created;
      });
      return player;
    },
    VideoView: (props: { contentFit: string }) =>
      React.createElement(View, { testID: 'video-view', contentFit: props.contentFit }),
  };
});

const made: FakePlayer[] = jest.requireMock('expo-video').__made;
const lastPlayer = () => made[made.length - 1];

beforeEach(() => {
  made.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** A page around the player that redraws on its own, as the details page does on a quantity press. */
function Page({ uri }: { uri: string }) {
  const [qty, setQty] = useState(1);
  return (
    <>
      <Pressable testID="plus" onPress={() => setQty(qty + 1)}>
        <Text>{qty}</Text>
      </Pressable>
      <VideoPlayer uri={uri} />
    </>
  );
}

/**
 * Duration and status are set before the event goes out, because the component reads
 * player.duration while it handles readyToPlay. With the order reversed it would take a duration
 * of 0.
 */
const loaded = (duration: number) =>
  act(async () => {
    const player = lastPlayer();
    player.duration = duration;
    player.status = 'readyToPlay';
    player.emit('statusChange', { status: 'readyToPlay' });
  });

describe('VideoPlayer', () => {
  test('a redraw of the page around it leaves a playing video playing', async () => {
    await renderThemed(<Page uri="https://s.test/v/pour.mp4" />);
    await loaded(4);
    await fireEvent.press(screen.getByTestId('video-play'));
    const player = lastPlayer();
    expect(player.play).toHaveBeenCalledTimes(1);
    // The component already paused the player on mount, as its state starts paused, so the count
    // is compared with its value before the redraws and not with zero.
    const pausesBefore = player.pause.mock.calls.length;
    await fireEvent.press(screen.getByTestId('plus'));
    await fireEvent.press(screen.getByTestId('plus'));
    // Two presses take the quantity from 1 to 3, which proves that the page really did redraw
    // around the video.
    expect(screen.getByText('3')).toBeTruthy();
    expect(player.pause).toHaveBeenCalledTimes(pausesBefore);
    expect(screen.getByLabelText('Pause video')).toBeTruthy();
  });

  test('shows the poster and a loader, then the time; the poster goes once it plays', async () => {
    await renderThemed(<VideoPlayer uri="https://s.test/v/my%20pour.mp4" />);
    expect(lastPlayer().source).toBe('https://s.test/v/my%20pour.mp4');
    expect(screen.getByTestId('video-poster')).toBeTruthy();
    expect(screen.getByTestId('video-loader')).toBeTruthy();
    await loaded(4);
    expect(screen.queryByTestId('video-loader')).toBeNull();
    expect(screen.getByText('-00:04')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('video-play'));
    // At 1.2 s of 4 s there are 2.8 s left; the fraction is dropped, hence -00:02.
    await act(async () => lastPlayer().emit('timeUpdate', { currentTime: 1.2 }));
    expect(screen.getByText('-00:02')).toBeTruthy();
    expect(screen.queryByTestId('video-poster')).toBeNull();
  });

  test.each([
    ['a video that fails', 'https://s.test/v/broken.mp4', true],
    ['no address at all', ' ', false],
  ])('%s shows "Video unavailable", no loader and no poster', async (_what, uri, viaEvent) => {
    await renderThemed(<VideoPlayer uri={uri} />);
    // The blank address has to show the overlay without any event from the player.
    if (viaEvent)
      await act(async () =>
        lastPlayer().emit('statusChange', { status: 'error', error: { message: 'x' } }),
      );
    expect(screen.getByText('Video unavailable')).toBeTruthy();
    expect(screen.queryByTestId('video-loader')).toBeNull();
    expect(screen.queryByTestId('video-poster')).toBeNull();
  });

  test('a double tap fills the frame; a single tap hides the bars and their buttons', async () => {
    await renderThemed(<VideoPlayer uri="https://s.test/v/pour.mp4" />);
    await loaded(4);
    const surface = screen.getByTestId('video-surface');
    await fireEvent.press(surface);
    // 100 ms is short enough for the second press to complete a double tap.
    await act(async () => jest.advanceTimersByTime(100));
    await fireEvent.press(surface);
    expect(screen.getByTestId('video-view').props.contentFit).toBe('cover');
    // Lets the double tap settle, so the next press counts as a single one. The bars are still up
    // at this point.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('video-bottom-bar').props.pointerEvents).toBe('box-none');
    await fireEvent.press(surface);
    // A lone tap acts after a wait, in case a second follows; 130 ms is enough for it to take
    // effect.
    await act(async () => jest.advanceTimersByTime(130));
    expect(screen.getByTestId('video-bottom-bar').props.pointerEvents).toBe('none');
  });

  test('played to the end, play starts it from the beginning', async () => {
    await renderThemed(<VideoPlayer uri="https://s.test/v/pour.mp4" />);
    await loaded(4);
    const player = lastPlayer();
    await fireEvent.press(screen.getByTestId('video-play'));
    await act(async () => {
      // The fake does not move its own clock, so the time is set by hand. Without it the check for
      // 0 below would pass even if nothing had rewound the player.
      player.currentTime = 4;
      player.emit('timeUpdate', { currentTime: 4 });
      player.emit('playToEnd');
    });
    expect(screen.getByLabelText('Play video')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(400));
    await fireEvent.press(screen.getByTestId('video-play'));
    expect(player.currentTime).toBe(0);
    // One call is from the first press and one from the replay.
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  test('a new address starts a new player: no time, error or fill of the previous video', async () => {
    const view = await renderThemed(<VideoPlayer uri="https://s.test/v/broken.mp4" />);
    await act(async () => lastPlayer().emit('statusChange', { status: 'error' }));
    // No time passes between the two presses, so they make a double tap. fireEvent reaches the
    // surface directly, although the error overlay is drawn above it.
    await fireEvent.press(screen.getByTestId('video-surface'));
    await fireEvent.press(screen.getByTestId('video-surface'));
    expect(screen.getByTestId('video-view').props.contentFit).toBe('cover');

    await view.rerender(<VideoPlayer uri="https://s.test/v/pour.mp4" />);
    expect(made.map((player) => player.source)).toEqual([
      'https://s.test/v/broken.mp4',
      'https://s.test/v/pour.mp4',
    ]);
    expect(screen.queryByText('Video unavailable')).toBeNull();
    expect(screen.getByTestId('video-view').props.contentFit).toBe('contain');
    await loaded(6);
    expect(screen.getByText('-00:06')).toBeTruthy();
  });
});
