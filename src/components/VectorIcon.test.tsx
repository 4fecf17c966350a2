/*
 * Proves that icon sets are loaded on demand. Each mocked set notes its name in `read` when its
 * module is first required and then returns the real component, so the test can follow loading
 * while real glyphs are drawn. The steps build on each other, as the log grows through the test.
 */
import { render, screen } from '@testing-library/react-native';

// Records which icon sets have been read, keeping each set's real component.
const read: string[] = [];
jest.mock('@expo/vector-icons/Feather', () => {
  read.push('Feather');
  return jest.requireActual('@expo/vector-icons/Feather');
});
jest.mock('@expo/vector-icons/AntDesign', () => {
  read.push('AntDesign');
  return jest.requireActual('@expo/vector-icons/AntDesign');
});

/**
 * Turns an icon's name into the character its font uses, which is the text the drawn icon
 * contains.
 */
const glyph = (set: 'Feather' | 'AntDesign', name: string) =>
  String.fromCodePoint(jest.requireActual('@expo/vector-icons')[set].glyphMap[name]);

test('an icon set is read when one of its icons is first drawn, not before, and only that set', async () => {
  // Required inside the test so that the check below sees the log right after this module has
  // loaded.
  const { VectorIcon } = require('./VectorIcon') as typeof import('./VectorIcon');
  expect(read).toEqual([]);
  await render(<VectorIcon type="Feather" name="camera" size={20} testID="cam" />);
  // `findByTestId` waits, so the icon may appear after the first render.
  expect(await screen.findByTestId('cam')).toHaveTextContent(glyph('Feather', 'camera'));
  expect(read).toEqual(['Feather']);

  await render(<VectorIcon type="AntDesign" name="star" testID="star" />);
  expect(await screen.findByTestId('star')).toHaveTextContent(glyph('AntDesign', 'star'));
  expect(read).toEqual(['Feather', 'AntDesign']);
});
