/*
 * Checks the text field through what it renders: its error lines, border colour, placeholder, ref,
 * form handlers and width. Each case renders the field in the theme wrapper and finds its parts by
 * test ID, where "in" is the input, "in-box" the bordered box and "in-error" each message.
 * Expected colours are mostly read from the light theme, so a change of palette doesn't break
 * these tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { lightTheme, wp } from '../theme';
import { TextInputC } from './TextInputC';
import { renderThemed } from './test-utils';

const { colors } = lightTheme;
/**
 * A function, not a constant: the box has to be queried again after each focus or blur to see the
 * style of the latest render. Flattening merges the style array, so the last border colour set
 * wins.
 */
const border = () => StyleSheet.flatten(screen.getByTestId('in-box').props.style).borderColor;

describe('TextInputC', () => {
  it.each([
    { error: ['This field is required'], shown: ['This field is required'] },
    { error: ['Too short', 'Must be digits'], shown: ['Too short', 'Must be digits'] },
    { error: 'The password is not the same', shown: ['The password is not the same'] },
    { error: undefined, shown: [] },
    { error: [], shown: [] },
  ])('error $error shows $shown under the box', async ({ error, shown }) => {
    await renderThemed(<TextInputC testID="in" label="Phone" value="" error={error} />);
    // The `queryAll` form returns an empty list when nothing matches, so the two rows without
    // errors compare [] with [] where a `getAll` query would throw.
    const lines = screen.queryAllByTestId('in-error').map((n) => n.props.children);
    expect(lines).toEqual(shown);
  });

  // An empty field takes the background colour, a filled one the primary, and a locked one its
  // grey even though it holds a value, so the lock outranks the filled state.
  it.each([
    { value: '', editable: undefined, color: colors.background },
    { value: 'abc', editable: undefined, color: colors.primary },
    { value: 'abc', editable: false, color: '#e9ecef' },
  ])(
    'border for value "$value", editable $editable is $color',
    async ({ value, editable, color }) => {
      await renderThemed(<TextInputC testID="in" value={value} editable={editable} />);
      expect(border()).toBe(color);
    },
  );

  // The value stays empty throughout, so focus alone accounts for the primary border, and the blur
  // has to bring the background colour back.
  it('shows the primary border while focused, even when empty', async () => {
    await renderThemed(<TextInputC testID="in" value="" />);
    await fireEvent(screen.getByTestId('in'), 'focus', {});
    expect(border()).toBe(colors.primary);
    await fireEvent(screen.getByTestId('in'), 'blur', {});
    expect(border()).toBe(colors.background);
  });

  it('uses the label as placeholder and passes typing through', async () => {
    const onChangeText = jest.fn();
    await renderThemed(<TextInputC testID="in" label="e-mail" onChangeText={onChangeText} />);
    await fireEvent.changeText(screen.getByPlaceholderText('e-mail'), 'a@b.sa');
    expect(onChangeText).toHaveBeenCalledWith('a@b.sa');
  });

  it("gives its ref the field's own input and passes the return key and focus to the form", async () => {
    // The ref is filled in during rendering, so it may be read only after `renderThemed` has been
    // awaited.
    const ref = createRef<TextInputInstance>();
    const [submit, focus, blur] = [jest.fn(), jest.fn(), jest.fn()];
    await renderThemed(
      <TextInputC
        testID="in"
        ref={ref}
        returnKeyType="next"
        onSubmitEditing={submit}
        onFocus={focus}
        onBlur={blur}
      />,
    );
    const input = screen.getByTestId('in');
    // A form moves the focus to its next field through this ref.
    expect([ref.current?.focus, ref.current?.blur]).toEqual([
      expect.any(Function),
      expect.any(Function),
    ]);
    expect(input.props.returnKeyType).toBe('next');
    // Called on the input itself: an event fired at it would also find the handler on the wrapper.
    input.props.onSubmitEditing({ nativeEvent: { text: 'a@b.sa' } });
    expect(submit).toHaveBeenCalledWith({ nativeEvent: { text: 'a@b.sa' } });
    // The field's own focus marking does not take the form's handlers.
    await fireEvent(input, 'focus', {});
    await fireEvent(input, 'blur', {});
    // Exactly one call each: zero would mean the field swallowed the form's handler, two that it
    // ran it twice.
    expect([focus.mock.calls.length, blur.mock.calls.length]).toEqual([1, 1]);
  });

  // Without a width the field falls back to `wp(90)`; numbers and percentages are used as given.
  it.each([
    { width: undefined, box: wp(90) },
    { width: wp(43), box: wp(43) },
    { width: '48%', box: '48%' },
  ] as const)('width $width: box and messages $box wide', async ({ width, box }) => {
    await renderThemed(
      <View style={{ flexDirection: 'row' }}>
        <TextInputC testID="in" width={width} value="" error="Required" />
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('in-box').props.style).width).toBe(box);
    // The message needs the same width as the box, or a long error would run past a half-width
    // field into its neighbour in the row.
    expect(StyleSheet.flatten(screen.getByTestId('in-error').props.style).width).toBe(box);
  });
});
