/*
 * Checks the stars through their drawn colour, not through internal state. The cases cover how a
 * starting rate is turned into filled stars, what a tap does when enabled or disabled, and that a
 * later `rate` is ignored.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { STAR_EMPTY, STAR_FILLED, StarRating } from './StarRating';
import { renderThemed } from './test-utils';

/**
 * Counts the icons drawn in the filled colour. Style may be nested arrays, so it is flattened and
 * the first entry with a colour is taken. The inner `expect` stops a missing or unknown colour
 * from passing as an empty star.
 */
function filledStars(): number {
  return [1, 2, 3, 4, 5].filter((n) => {
    const icon = screen.getByTestId(`star-rating-icon-${n}`);
    const color = [icon.props.style].flat(Infinity).find((s) => s?.color)?.color;
    expect([STAR_FILLED, STAR_EMPTY]).toContain(color);
    return color === STAR_FILLED;
  }).length;
}

describe('StarRating', () => {
  // An out-of-range 7 becomes 0 and is not clamped to 5, while 3.5 fills stars 1 to 3 because 4 is
  // already above it.
  it.each([
    { rate: 0, filled: 0 },
    { rate: undefined, filled: 0 },
    { rate: 7, filled: 0 },
    { rate: 5, filled: 5 },
    { rate: 3.5, filled: 3 },
    { rate: 1, filled: 1 },
  ])('rate $rate fills $filled stars', async ({ rate, filled }) => {
    await renderThemed(<StarRating rate={rate} />);
    expect(filledStars()).toBe(filled);
  });

  it('a tap holds the tapped value and reports it', async () => {
    const onStarPress = jest.fn();
    await renderThemed(<StarRating rate={2} onStarPress={onStarPress} />);
    await fireEvent.press(screen.getByTestId('star-rating-star-4'));
    expect(onStarPress).toHaveBeenCalledWith(4);
    expect(filledStars()).toBe(4);
  });

  it('a disabled rating ignores taps', async () => {
    const onStarPress = jest.fn();
    await renderThemed(<StarRating rate={2} disabled onStarPress={onStarPress} />);
    await fireEvent.press(screen.getByTestId('star-rating-star-5'));
    expect(onStarPress).not.toHaveBeenCalled();
    expect(filledStars()).toBe(2);
  });

  it('keeps its held value when the rate given later changes', async () => {
    const { rerender } = await renderThemed(<StarRating rate={2} />);
    // Re-renders the same mounted instance, so its state survives and the new 5 goes unused.
    await rerender(<StarRating rate={5} />);
    expect(filledStars()).toBe(2);
  });
});
