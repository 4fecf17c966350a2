/*
 * Draws real toasts through renderError and reads the look back from the rendered elements. The
 * show helper mounts the toast host with the app's own configuration and then raises the toast;
 * card finds the result by the kind in its test ID. A toast drawn in another look is therefore not
 * found and fails the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { TOAST_EDGE, toastConfig } from '../platform/toast';
import { fontRegular, fontSemiBold, secondaryColor } from '../theme';
import { renderError } from './index';

async function show(...args: Parameters<typeof renderError>) {
  // The host has to be mounted before the call, since it is what draws the toast; act then lets
  // the resulting state updates finish.
  await render(<Toast config={toastConfig} />);
  await act(async () => renderError(...args));
}

const card = (kind: string) =>
  StyleSheet.flatten(screen.getByTestId(`toast-${kind}TouchableContainer`).props.style);

describe('renderError', () => {
  test('message only: the default look on the secondary colour', async () => {
    await show('Saved');
    expect(card('default')).toMatchObject({ backgroundColor: secondaryColor });
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    // The missing description becomes an empty string, for which no second text line is drawn.
    expect(screen.queryByTestId('toast-defaultText2')).toBeNull();
  });

  test.each([
    ['success', TOAST_EDGE.success],
    ['warning', TOAST_EDGE.warning],
    ['danger', TOAST_EDGE.danger],
  ] as const)('type %s keeps its own colour and the white card', async (type, edge) => {
    await show('Oops', 'Try again', type);
    const style = card(type);
    expect(style.borderLeftColor).toBe(edge);
    expect(style.backgroundColor).not.toBe(secondaryColor);
  });

  test('message in the semi-bold font, description in the regular font', async () => {
    await show('Title', 'Details', 'danger');
    const title = StyleSheet.flatten(screen.getByTestId('toast-dangerText1').props.style);
    const body = StyleSheet.flatten(screen.getByTestId('toast-dangerText2').props.style);
    expect(screen.getByTestId('toast-dangerText1')).toHaveTextContent('Title');
    expect(title.fontFamily).toBe(fontSemiBold);
    expect(screen.getByTestId('toast-dangerText2')).toHaveTextContent('Details');
    expect(body.fontFamily).toBe(fontRegular);
  });

  test.each([
    ['a type the app has no look for', 'error'],
    ['an empty type', ''],
  ])('%s falls back to the default look', async (_, type) => {
    // "error" is turned away by the list of known kinds, while the empty string is falsy and fails
    // before that list is consulted. The cast gets both past the type check.
    await show('Hello', undefined, type as never);
    expect(card('default')).toMatchObject({ backgroundColor: secondaryColor });
  });
});
