/*
 * Checks that the animation helpers call LayoutAnimation.configureNext only while reduce-motion is
 * off. The load helper mocks the system's answer, its change event and configureNext before it
 * requires the animations module. A test then runs an animation, may flip the setting through
 * change, and counts the calls.
 */
import { AccessibilityInfo, LayoutAnimation } from 'react-native';

type Listener = (on: boolean) => void;

/** The animations module afresh, with the system's reduce-motion answer and its change listener. */
async function load(answer: boolean) {
  let changed: Listener | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(answer);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: Listener,
  ) => {
    changed = listener;
    return { remove: () => undefined };
  }) as never);
  const configure = jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => {});
  // A fresh module registry for each load keeps a setting remembered by an earlier case from
  // leaking into this one.
  let animations!: typeof import('../../components/animations');
  jest.isolateModules(() => {
    animations = require('../../components/animations');
  });
  // The answer arrives after the module has asked.
  await Promise.resolve();
  await Promise.resolve();
  // Until the module has subscribed, change does nothing.
  return { animations, configure, change: (on: boolean) => changed?.(on) };
}

afterEach(() => jest.restoreAllMocks());

describe('layout animations and the reduce-motion setting', () => {
  test.each([
    ['SmoothXY', false, 1],
    ['SmoothXY', true, 0],
    ['LayoutY', true, 0],
    ['OpacityFade', true, 0],
    ['LayoutXandY', false, 1],
  ] as const)('%s with reduce-motion %p animates %p times', async (name, reduced, times) => {
    const { animations, configure } = await load(reduced);
    animations[name]();
    expect(configure).toHaveBeenCalledTimes(times);
  });

  test('a change of the setting applies to the next layout change', async () => {
    const { animations, configure, change } = await load(false);
    change(true);
    animations.SmoothXY();
    expect(configure).not.toHaveBeenCalled();
    change(false);
    animations.SmoothXY();
    // One call, not two: the animation skipped under reduce-motion is not made up later.
    expect(configure).toHaveBeenCalledTimes(1);
  });
});
