/*
 * Checks that the alert queue keeps requests raised before AlertHost subscribes, shows them one by
 * one, and runs just the handler of the pressed button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert/index.web';
import { AlertHost } from './AlertHost';
import { renderThemed } from './test-utils';

describe('AlertHost', () => {
  it('shows alerts raised before it mounted, one at a time, and runs the pressed button', async () => {
    const pressed: string[] = [];
    // Raised with no host mounted, so it reaches the screen only if the adapter holds it until
    // something subscribes.
    showAlert({ title: 'First' });
    await renderThemed(<AlertHost />);
    await act(async () =>
      showAlert({
        title: 'Delete?',
        message: 'The address goes.',
        buttons: [
          { text: 'No', style: 'cancel', onPress: () => pressed.push('no') },
          { text: 'Yes', style: 'destructive', onPress: () => pressed.push('yes') },
        ],
      }),
    );

    expect(screen.getByTestId('alert-title')).toHaveTextContent('First');
    await fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Delete?');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('The address goes.');
    // The dismissing button comes last.
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Yes');
    // Button 1 is No: the cancel button is moved behind Yes, though it was passed first. Closing
    // this last alert leaves the queue empty.
    await fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(pressed).toEqual(['no']);
    expect(screen.queryByTestId('alert-title')).toBeNull();
  });
});
