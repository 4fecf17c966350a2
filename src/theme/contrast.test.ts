/*
 * Checks the contrast arithmetic against known ratios and refused input, then applies it to both
 * colour sets. A muted or error colour that falls below 4.5:1 on one of the listed surfaces fails
 * here. Those colours must stay opaque hex, because the ratio throws on rgba or named ones.
 */
import { darkTheme, lightTheme, type AppColors } from './colors';
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  test.each([
    ['#000', '#fff', 21],
    ['#fff', '#000', 21],
    ['#0F2C52', '#0f2c52', 1],
    // Published figures for common pairs.
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
    ['#fff', '#6FD1F6', 1.73],
  ])('%s on %s is %p:1', (a, b, ratio) => {
    // Two digits accept a difference below 0.005, enough to tell 4.48 from 4.54.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test.each(['rgba(0,0,0,0.5)', 'white', '#12345', ''])('refuses %p', (color) => {
    expect(() => contrastRatio(color, '#fff')).toThrow('not an opaque hex colour');
  });
});

describe('quiet and error texts of each colour set', () => {
  // [text colour, surface it is drawn on]
  const pairs: [keyof AppColors, keyof AppColors][] = [
    ['muted', 'card'],
    ['muted', 'background'],
    ['error', 'background'],
    ['error', 'bg2'],
    ['error', 'card'],
  ];
  test.each(
    [lightTheme, darkTheme].flatMap((set) =>
      pairs.map(([text, surface]) => [set.dark ? 'dark' : 'light', text, surface, set] as const),
    ),
  )('%s set: %s on %s reads at AA', (_name, text, surface, set) => {
    expect(contrastRatio(set.colors[text], set.colors[surface])).toBeGreaterThanOrEqual(4.5);
  });
});
