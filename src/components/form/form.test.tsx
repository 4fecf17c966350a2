/*
 * Runs the form kit's field, submit button and picture button against a real store, with just the
 * device picker mocked. Errors and the loading flag are put into the store by dispatch, and the
 * tests then read back what the components draw and what their callbacks receive. Small stateful
 * forms stand in for screens, because the field and the picture show the value their parent hands
 * back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Provider } from 'react-redux';

import { pickPicture } from '../../platform/picker';
import { changeValue, createAppStore, type AppStore } from '../../state';
import { PRESS_DEBOUNCE_MS } from '../ButtonC';
import { renderThemed } from '../test-utils';
import { FormField, FormSubmit, PhotoButton, type FieldKind } from './index';

jest.mock('../../platform/picker', () => ({ pickPicture: jest.fn() }));

/**
 * Built anew before each test, so errors or a loading flag left by one test cannot reach the next.
 */
let store: AppStore;
beforeEach(() => {
  store = createAppStore();
});

/**
 * Reads the store when called, so it must run inside a test, after beforeEach has made one.
 */
const show = (ui: ReactElement) => renderThemed(<Provider store={store}>{ui}</Provider>);

describe('FormField', () => {
  // [kind, typed, what the screen is handed, masked, where its messages are]
  const cases: [FieldKind, string, string, boolean, string][] = [
    ['account', 'sara@corvane.example', 'sara@corvane.example', false, 'f-error'],
    ['phone', '0551234567', '0551234567', false, 'f-error'],
    ['newPassword', 'Demo1234', 'Demo1234', true, 'f-error'],
    ['currentPassword', 'Demo1234', 'Demo1234', true, 'f-error'],
    // The code's cells keep digits only, Arabic ones folded.
    ['code', '١2a', '12', false, 'code-error'],
  ];

  // Both error ids are passed for every kind, but a text field's messages are found under
  // "f-error" and the code's under "code-error", which the last column records.
  it.each(cases)(
    '%s: shows the messages under its name, and editing drops those alone',
    async (kind, typed, handed, masked, messages) => {
      // The second name is there to prove that clearing goes by field: editing "mine" must leave
      // "other" in the map.
      store.dispatch(changeValue({ errors: { mine: ['Wrong', 'Too short'], other: ['Kept'] } }));
      const onChangeText = jest.fn();
      // Holds the text as a screen would. Without this state the field would keep its empty value
      // after typing and the later check of the shown value could not pass.
      function Form() {
        const [value, setValue] = useState('');
        return (
          <FormField
            field="mine"
            kind={kind}
            label="Field"
            value={value}
            onChangeText={(text) => {
              onChangeText(text);
              setValue(text);
            }}
            testID="f"
            errorTestID="code-error"
          />
        );
      }
      await show(<Form />);
      const input = screen.getByTestId('f');
      expect(Boolean(input.props.secureTextEntry)).toBe(masked);
      // One node is expected per message, in the order they were stored.
      expect(screen.getAllByTestId(messages).map((n) => n.props.children)).toEqual([
        'Wrong',
        'Too short',
      ]);

      await fireEvent.changeText(input, typed);
      // For the code, typing an Arabic one, a 2 and an "a" must reach the form as "12"; the other
      // kinds pass the text on unchanged.
      expect(onChangeText).toHaveBeenLastCalledWith(handed);
      expect(screen.getByTestId('f').props.value).toBe(handed);
      expect(screen.queryAllByTestId(messages)).toEqual([]);
      expect(store.getState().auth.errors).toEqual({ other: ['Kept'] });
    },
  );
});

describe('FormSubmit', () => {
  it('takes no press while a request shows the busy indicator, and says it is busy', async () => {
    const onPress = jest.fn();
    await show(<FormSubmit label="Save" onPress={onPress} testID="save" />);
    const button = () => screen.getByTestId('save');

    // Changed after the first render, so the button has to follow the store while it is mounted.
    await act(async () => store.dispatch(changeValue({ loading: true })));
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();

    await act(async () => store.dispatch(changeValue({ loading: false })));
    // Waits in real time past the button's debounce, with 20 ms to spare, so that the debounce
    // cannot be what decides the second press.
    await act(() => new Promise((done) => setTimeout(done, PRESS_DEBOUNCE_MS + 20)));
    expect(button().props.accessibilityState).toMatchObject({ busy: false });
    await fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PhotoButton', () => {
  it('opens the picture sheet, hands the form a data URI and shows it', async () => {
    // The mime type and data are what the expected data URI is made of: 'image/png' and 'AAEC'
    // give 'data:image/png;base64,AAEC'.
    jest.mocked(pickPicture).mockResolvedValue({
      kind: 'picked',
      picture: {
        path: '/cache/a.png',
        mime: 'image/png',
        size: 3,
        width: 1,
        height: 1,
        data: 'AAEC',
      },
    });
    const onPicked = jest.fn();
    function Form() {
      const [photo, setPhoto] = useState('');
      return (
        <PhotoButton
          mode="upload"
          label="Upload photo"
          uri={photo}
          onPicked={(uri) => {
            onPicked(uri);
            setPhoto(uri);
          }}
          testID="me-photo"
        />
      );
    }
    await show(<Form />);
    // The sheet must start closed, otherwise the press on the button would prove nothing.
    expect(screen.queryByTestId('picker-chooseGallery')).toBeNull();
    await fireEvent.press(screen.getByTestId('me-photo'));
    await fireEvent.press(screen.getByTestId('picker-chooseGallery'));
    // The picker answers through a promise, so the sheet's closing is waited for before the
    // results are checked.
    await waitFor(() => expect(screen.queryByTestId('picker-chooseGallery')).toBeNull());
    expect(onPicked).toHaveBeenCalledWith('data:image/png;base64,AAEC');
    expect(screen.getByTestId('me-avatar').props.source).toMatchObject([
      { uri: 'data:image/png;base64,AAEC' },
    ]);
  });
});
