/*
 * Drives the address list and the address form together in one navigator, against a demo store
 * that records the requests sent. The tests follow an address through editing, saving and
 * deleting, and check both what was sent and what the screens then show. `app.sent` holds the
 * requests, `app.toasts()` the messages, and `state()` the application state. Each test signs in a
 * new shopper with its own addresses before the list is shown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { settled, state, tick, withDemoStore } from '../../../testing/appHarness';
import { addressLine } from '../../components';
import { changeValue } from '../../services';
import { isReadyRef, navigate, navigationRef } from '../../services/navigation';
import { store, type Address } from '../../state';
import { Addresses } from '../Addresses';
import { AddEditAddress } from './index';

jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // Loaded inside the function, because Jest lifts this mock above the imports and an imported
  // name could not be used here yet.
  storeUrl: () => require('../../../testing/storeAddress').testStoreUrl(),
}));

const app = withDemoStore();
const Stack = createStackNavigator();

/**
 * Waits for the work in progress to settle and then 50 ms more, inside `act`, so that the updates
 * caused by replies have been rendered before the next check.
 */
async function quiet() {
  await act(async () => {
    await settled();
    await tick(50);
  });
}

/**
 * The list is the first screen, as it is in these flows: the form's `goBack` needs a screen
 * beneath it to return to.
 */
async function showAddresses() {
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Addresses" component={Addresses} />
          <Stack.Screen name="AddEditAddress" component={AddEditAddress} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('screen-Addresses');
  await quiet();
}

const sentPaths = () => app.sent.map((r) => r.path);
/**
 * Reads the state anew at each call. An address taken from it earlier keeps its old fields after a
 * save, so the later checks rely on its id.
 */
const book = () => state().auth.address as Address[];

describe('the address form', () => {
  it('without a map point sends nothing and says a point is missing', async () => {
    await app.signInNew({ addresses: [{}] }, true);
    await showAddresses();
    const [saved] = book();
    // Lists that a failed call once left as `false` still open as lists.
    store.dispatch(changeValue({ cities: false, options: false }));
    // The saved address keeps its type, city and text; only the point is set to 0, which the form
    // treats as missing.
    await act(async () =>
      navigate('AddEditAddress', { item: { ...saved, latitude: 0, longitude: 0 } }),
    );
    await screen.findByTestId('screen-AddEditAddress');
    await quiet();
    // Emptied in place, so that only requests made after this moment can satisfy or break the
    // checks below.
    app.sent.length = 0;

    await fireEvent.press(screen.getByTestId('address-submit'));
    await quiet();
    expect(sentPaths()).not.toContain('addEditAddress');
    expect(app.toasts()).toContainEqual(['default', 'You must choose an address']);
    // The other fields were filled: none of them has a message.
    expect(screen.queryByText('This field is required')).toBeNull();

    // Every field empty: each shows its message, and the point is still asked for.
    await act(async () => navigate('Addresses'));
    // The form copies its item into its own state once, when it is mounted. Leaving the screen
    // first gives a new form with empty fields, rather than new parameters for the old one.
    await act(async () => navigate('AddEditAddress', { title: 'Add New Address' }));
    await quiet();
    await fireEvent.press(screen.getByTestId('address-submit'));
    await quiet();
    // Type, city and text show a message each. The request also marks latitude and longitude as
    // empty, but no field displays those two.
    expect(screen.getAllByText('This field is required')).toHaveLength(3);
    expect(sentPaths()).not.toContain('addEditAddress');
  });

  it('saves an edited address and goes back to the list, which holds the reply', async () => {
    await app.signInNew({ addresses: [{}] }, true);
    await showAddresses();
    const [saved] = book();
    await fireEvent.press(screen.getByTestId(`address-${saved.id}-edit`));
    await act(async () => tick(1100));
    await screen.findByTestId('screen-AddEditAddress');
    // The districts of the address's city were asked for before the form opened.
    expect(sentPaths()).toContain(`getDistricts/${saved.city?.id}`);
    await quiet();

    await fireEvent.changeText(screen.getByTestId('address-details'), 'Villa 3, gate 2');
    await fireEvent.press(screen.getByTestId('address-submit'));
    // Nothing here presses back: the form returns to the list by itself once `addressSaved` turns
    // true.
    await screen.findByTestId('screen-Addresses');
    await quiet();
    // `Number` is needed because the form converts the point to numbers before sending it,
    // whatever form the saved address holds it in.
    expect(app.sent.find((r) => r.path === 'addEditAddress')?.body).toMatchObject({
      id: saved.id,
      address: 'Villa 3, gate 2',
      latitude: Number(saved.latitude),
    });
    expect(screen.getByTestId(`address-${saved.id}-line`)).toHaveTextContent('Villa 3, gate 2');
    // The form clears the flag as it leaves; left true, it would close the next form as soon as
    // that opened.
    expect(state().auth.addressSaved).toBe(false);
  });
});

describe('the address list', () => {
  it('deletes only after "yes" in the sheet', async () => {
    await app.signInNew({ addresses: [{}, {}] }, true);
    await showAddresses();
    const [first, second] = book();
    await fireEvent.press(screen.getByTestId(`address-${first.id}-delete`));
    // Refusing comes first, so the same address is still there for the second half of the test,
    // where it is deleted.
    await fireEvent.press(await screen.findByTestId(`address-${first.id}-no`));
    await quiet();
    // Compared by prefix, since the path ends in the address id and a deletion of either address
    // would be wrong here.
    expect(sentPaths().filter((p) => p.startsWith('deleteAddress'))).toEqual([]);

    await fireEvent.press(screen.getByTestId(`address-${first.id}-delete`));
    await fireEvent.press(await screen.findByTestId(`address-${first.id}-yes`));
    await quiet();
    expect(sentPaths()).toContain(`deleteAddress/${first.id}`);
    expect(screen.queryByTestId(`address-${first.id}`)).toBeNull();
    expect(screen.getByTestId(`address-${second.id}`)).toBeTruthy();
  });

  // The second case has an address of blanks only, which must count as no text.
  it.each([
    ['the address text first', { address: 'Villa 8', street: 'King Fahd Road' }, 'Villa 8'],
    ['else the street', { address: '  ', street: 'King Fahd Road' }, 'King Fahd Road'],
    ['else nothing', { address: undefined, street: undefined }, ''],
  ])('a card line shows %s', (_name, fields, shown) => {
    expect(addressLine(fields)).toBe(shown);
  });
});
