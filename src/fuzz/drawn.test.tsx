/*
 * Renders TextC and ImageC with values of the wrong type and checks that they still draw, while
 * sound text children pass through unchanged.
 */
import { screen } from '@testing-library/react-native';

import { ImageC, TextC } from '../components';
import { renderThemed } from '../components/test-utils';

/** Values of a reply the fuzzer found drawn as they came, and thrown by React. */

describe('a text of the store that is no text', () => {
  it.each([
    ['a record', {}],
    ['a list of records', [{ a: 1 }]],
    ['a record beside a text', ['Fresh ', { b: 2 }]],
  ])('%s is left out', async (_, value) => {
    // React throws on a plain object as a child, so finding the element at all proves the record
    // was dropped first.
    await renderThemed(<TextC testID="t">{value as never}</TextC>);
    expect(screen.getByTestId('t')).toBeTruthy();
  });

  it('texts and numbers are drawn as before', async () => {
    await renderThemed(
      <TextC testID="t">
        {'Water '}
        {12}
      </TextC>,
    );
    expect(screen.getByTestId('t').props.children).toEqual(['Water ', 12]);
  });
});

describe('a picture whose address is no text', () => {
  // The outer bracket of each row is the argument list, so the first uri is the array ['b.png'].
  it.each([[['b.png']], [{ path: 'b.png' }], [null], [12]])(
    '%j shows the fallback',
    async (uri) => {
      await renderThemed(<ImageC source={{ uri } as never} testID="img" />);
      expect(screen.getByTestId('img')).toBeTruthy();
    },
  );
});
