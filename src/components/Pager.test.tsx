/*
 * Tests the pager at three levels: the offset arithmetic as plain functions, the turning logic of
 * a rendered `Pager`, and the look of its dots. The turning tests play the scroller's part by
 * sending scroll events one at a time, and the order of those events is what they are about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { darkTheme, lightTheme, wp } from '../theme';
import { DOT_INACTIVE, Pager, PagerDots, offsetOf, pageAt } from './Pager';
import { renderThemed } from './test-utils';

/**
 * Handed to the pager as `pageWidth`, so its offsets depend on neither the window nor a layout
 * event.
 */
const W = 390;

describe('pages of a scroll offset', () => {
  // [offset, page count, page or null between pages]
  test.each<[number, number, number | null]>([
    [0, 3, 0],
    [W, 3, 1],
    [W - 1.5, 3, 1],
    // A right-to-left browser counts down from 0.
    [-2 * W, 3, 2],
    [W / 2, 3, null],
    [W + 5, 3, null],
    [9 * W, 3, 2],
  ])('%p of %p pages rests on %p', (offset, count, page) => {
    // A page counts as resting within 2 units of its start: `W - 1.5` is page 1, while `W + 5` is
    // between pages. An offset of `9 * W` rounds to page 9 and is held to the last one, 2.
    expect(pageAt(offset, W, count)).toBe(page);
  });

  test('nothing is known before the width or without pages', () => {
    expect(pageAt(0, 0, 3)).toBeNull();
    expect(pageAt(0, W, 0)).toBeNull();
  });

  test.each([
    [2, false, 2 * W],
    [2, true, -2 * W],
    [0, true, -0],
  ])('page %p, mirrored %p, starts at %p', (page, negative, x) => {
    // `toBe` tells -0 from 0, and the mirrored start of page 0 is -0 times the width, hence the -0
    // in the table.
    expect(offsetOf(page, W, negative)).toBe(x);
  });
});

const pages = ['a', 'b', 'c'];
const scrollAt = (x: number) =>
  fireEvent.scroll(screen.getByTestId('pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 3 * W, height: 100 },
      layoutMeasurement: { width: W, height: 100 },
    },
  });

async function showPager(index: number, onIndexChange: jest.Mock) {
  // Only the index varies between renders. The test owns it, so a reported page does not feed back
  // into the pager by itself.
  const ui = (at: number) => (
    <Pager
      pages={pages}
      index={at}
      onIndexChange={onIndexChange}
      pageWidth={W}
      renderPage={(page) => <Text>{page}</Text>}
      testID="pager"
      dotsTestID="dots"
    />
  );
  const view = await renderThemed(ui(index));
  // Rerendering keeps the same pager mounted, so what it remembers about its current page survives
  // the turn.
  return { turnTo: (at: number) => view.rerender(ui(at)) };
}

describe('Pager', () => {
  test('a swipe that comes to rest reports its page once', async () => {
    const onIndexChange = jest.fn();
    await showPager(0, onIndexChange);
    // A third of a page is no resting place and reports nothing. The first `W` reports page 1; the
    // second finds the pager already there and stays silent.
    await scrollAt(W / 3);
    await scrollAt(W);
    await scrollAt(W);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
  });

  test('turning by index scrolls there, and the pages passed on the way are not turns', async () => {
    const onIndexChange = jest.fn();
    const { turnTo } = await showPager(1, onIndexChange);
    // The spy has to be in place before the turn, since the pager scrolls from an effect of that
    // rerender.
    const scrollTo = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: (to: object) => void },
      'scrollTo',
    );
    await turnTo(2);
    expect(scrollTo).toHaveBeenCalledWith({ x: 2 * W, animated: true });
    // The first slow frames still rest near the page left; an echo of it would turn back.
    await scrollAt(W + 1);
    await scrollAt(1.5 * W);
    // Reaching the target ends the steering without a report, as the caller asked for this page
    // itself.
    await scrollAt(2 * W);
    expect(onIndexChange).not.toHaveBeenCalled();
    // Arrived: the shopper's own swipes count again.
    await scrollAt(W);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
  });

  test('draws no dots for a single page and nothing without pages', async () => {
    await renderThemed(
      <View>
        <Pager pages={['only']} index={0} renderPage={(p) => <Text>{p}</Text>} dotsTestID="one" />
        <Pager pages={[]} index={0} renderPage={() => <Text>never</Text>} testID="none" />
      </View>,
    );
    expect(screen.getByText('only')).toBeOnTheScreen();
    // Dots need at least two pages, whereas an empty pager draws nothing at all, not even its
    // scroller.
    expect(screen.queryByTestId('one')).toBeNull();
    expect(screen.queryByTestId('none')).toBeNull();
  });
});

describe('PagerDots', () => {
  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('in the %s set the active dot is wider, in the third colour', async (_, theme) => {
    await renderThemed(<PagerDots count={3} index={1} testID="dots" />, theme);
    // The dot's style is an array, so it is flattened before its width and colour can be compared.
    const look = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(look('dots-1-active')).toMatchObject({
      width: wp(5),
      backgroundColor: theme.colors.third,
    });
    for (const id of ['dots-0', 'dots-2']) {
      expect(look(id)).toMatchObject({ width: wp(2), backgroundColor: DOT_INACTIVE });
    }
    // The index counts from 0 and the spoken label from 1, so index 1 reads as page 2.
    expect(screen.getByTestId('dots')).toHaveAccessibleName('Page 2 of 3');
  });
});
