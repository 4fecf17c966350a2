/*
 * Shows the About screen in a real navigator and store, once with the about page from the home
 * data and once with a policy passed as a route parameter. The tests check which page wins, what
 * the header says and which address the document button opens. `openURL` is replaced, so nothing
 * leaves the test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { storeUrl } from '../../config';
import { openURL } from '../../platform/links';
import { navigationRef, type RootStackParamList } from '../../services/navigation';
import { changeValue, store, type Page } from '../../state';
import { About } from './index';

// The module's other exports stay real; only the opening of an address is recorded instead.
jest.mock('../../platform/links', () => ({
  ...jest.requireActual('../../platform/links'),
  openURL: jest.fn(async () => true),
}));

const Stack = createStackNavigator<RootStackParamList>();
const ABOUT: Page = { id: 1, title: 'Who We Are', details: 'We deliver water.', photo: '' };
const RETURNS: Page = { id: 4, title: 'Return Policy', details: 'Within 3 days.', photo: '' };

async function showAbout(item?: Page) {
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen
            name="About"
            component={About}
            options={{ title: 'Who We Are' }}
            initialParams={item ? { item } : undefined}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-About');
  // Lets timers and updates started by the first render finish inside `act`, before a test looks
  // at the screen.
  await act(async () => new Promise((ok) => setTimeout(ok, 30)));
}

beforeEach(() => {
  jest.mocked(openURL).mockClear();
  // The store is shared by all the tests, so it is reset before the page and settings are put in.
  store.dispatch({ type: 'RESET_APP', payload: {} });
  store.dispatch(changeValue({ about: ABOUT, settings: { sbc: '' } }));
});

test('without a page it shows the about page, whose document falls back to the store copy', async () => {
  await showAbout();
  expect(screen.getByText('We deliver water.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('about-document'));
  expect(openURL).toHaveBeenCalledWith(`${storeUrl()}assets/theme/images/sbc_pdf.pdf`);
});

test("the store's own document address is opened as given", async () => {
  // Must come before the screen is rendered here, as it replaces the empty `sbc` from
  // `beforeEach`.
  store.dispatch(changeValue({ settings: { sbc: 'https://corvane.example/cr.pdf' } }));
  await showAbout();
  fireEvent.press(screen.getByTestId('about-document'));
  expect(openURL).toHaveBeenCalledWith('https://corvane.example/cr.pdf');
});

test('a policy handed over gives the header its title and has no document button', async () => {
  await showAbout(RETURNS);
  expect(screen.getByText('Return Policy')).toBeTruthy();
  // 'Who We Are' is the route's own title in this navigator and also the title of the about page
  // in the store, so its absence shows that neither was used.
  expect(screen.queryByText('Who We Are')).toBeNull();
  expect(screen.getByText('Within 3 days.')).toBeTruthy();
  // The button belongs to the page with id 1, and this policy has id 4.
  expect(screen.queryByTestId('about-document')).toBeNull();
});
