/*
 * Renders the root and waits until its version line shows three dotted numbers.
 */
import { render, screen } from '@testing-library/react-native';

import { App } from './App';

test('the root shows the version line of the installed app', async () => {
  await render(<App />);
  expect(await screen.findByTestId('version-line')).toHaveTextContent(/^Version \d+\.\d+\.\d+$/);
});
