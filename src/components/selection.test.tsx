/*
 * Checks how CheckBox, Radio and Dropdown draw their selection from the host's props and hand
 * touches back to the host. The cases render through renderThemed, which also waits for the icon
 * sets, and then read flattened styles, child counts or the field's value by test ID. The Dropdown
 * cases build on one list of three cities, and some rerender within a case to see what the title
 * does when the key or the list changes later.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkTheme, lightTheme } from '../theme';
import { CheckBox } from './CheckBox';
import { Dropdown, type DropdownProps } from './Dropdown';
import { Radio } from './Radio';
import { renderThemed } from './test-utils';

/**
 * Flattening merges a style given as an array into one object, so the colour can be read however
 * the component composes its styles.
 */
const bg = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('CheckBox', () => {
  // A truthy value is not enough: 1 and 'true' stay unticked, so loosening the check to plain
  // truthiness fails here.
  it.each([
    { value: true, ticked: true },
    { value: 1, ticked: false },
    { value: 'true', ticked: false },
    { value: false, ticked: false },
    { value: undefined, ticked: false },
  ])('value $value shows ticked=$ticked', async ({ value, ticked }) => {
    await renderThemed(<CheckBox value={value} />);
    expect(bg('checkbox')).toBe(ticked ? lightTheme.colors.secondary : lightTheme.colors.inputBG);
    // The tick is seen through the child count: the box has children when ticked and none
    // otherwise.
    expect(screen.getByTestId('checkbox').children.length > 0).toBe(ticked);
  });

  it('a touch reports to the host, which keeps the flag', async () => {
    const onPress = jest.fn();
    await renderThemed(<CheckBox value={false} onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('checkbox'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Radio', () => {
  // The comparison is strict about type: 1 against '1' is not selected, whereas Dropdown below
  // does match the key '3' to the id 3.
  it.each([
    { value: 'asc', selectedVal: 'asc', selected: true },
    { value: 1, selectedVal: '1', selected: false },
    { value: 'asc', selectedVal: '', selected: false },
  ])(
    '$value against $selectedVal is selected=$selected',
    async ({ value, selectedVal, selected }) => {
      await renderThemed(<Radio value={value} selectedVal={selectedVal} />);
      const ring = StyleSheet.flatten(screen.getByTestId('radio').props.style);
      expect(ring.borderColor).toBe(selected ? lightTheme.colors.secondary : '#d1dfdc');
      expect(screen.getByTestId('radio').children.length > 0).toBe(selected);
    },
  );
});

interface City {
  id: number;
  name: string;
}
const cities: City[] = [
  { id: 1, name: 'Riyadh' },
  { id: 2, name: 'Jeddah' },
  { id: 3, name: 'Dammam' },
];

/**
 * The props are spread last, so a case can replace a default as well as add to it; { data: null }
 * takes the place of cities.
 */
function cityDropdown(props: Partial<DropdownProps<City>>) {
  return (
    <Dropdown<City>
      label="City"
      data={cities}
      titleExtractor={(c) => c.name}
      keyExtractor={(c) => c.id}
      {...props}
    />
  );
}

/**
 * A function and not a stored value, so each call queries the screen again and sees the latest
 * render.
 */
const shownTitle = () => screen.getByTestId('dropdown-field').props.value;

describe('Dropdown', () => {
  it('shows the title of the item with the selected key', async () => {
    await renderThemed(cityDropdown({ selectedKey: 2 }));
    expect(shownTitle()).toBe('Jeddah');
  });

  it('matches a text key against a number key', async () => {
    await renderThemed(cityDropdown({ selectedKey: '3' }));
    expect(shownTitle()).toBe('Dammam');
  });

  // The title is remembered and not purely derived from the key: 99 gives '', 1 gives 'Riyadh',
  // and 42, which matches no city, leaves 'Riyadh' standing.
  it('a key that matches nothing keeps the last title shown, empty at first', async () => {
    const { rerender } = await renderThemed(cityDropdown({ selectedKey: 99 }));
    expect(shownTitle()).toBe('');
    await rerender(cityDropdown({ selectedKey: 1 }));
    expect(shownTitle()).toBe('Riyadh');
    await rerender(cityDropdown({ selectedKey: 42 }));
    expect(shownTitle()).toBe('Riyadh');
  });

  // `first` overrides the defaults for the first render and `then` for the second. In the last row
  // `then` is empty, so the key goes from null back to 2 while the list stays the same.
  it.each([
    { why: 'the list arrives after the key', first: { data: null }, then: { data: cities } },
    { why: 'the list arrives empty first', first: { data: [] }, then: { data: cities } },
    { why: 'the key arrives after the list', first: { selectedKey: null }, then: {} },
  ])('shows the title once both are known: $why', async ({ first, then }) => {
    const { rerender } = await renderThemed(cityDropdown({ selectedKey: 2, ...first }));
    expect(shownTitle()).toBe('');
    await rerender(cityDropdown({ selectedKey: 2, ...then }));
    expect(shownTitle()).toBe('Jeddah');
  });

  it('the title follows the host key, not a row the host did not take', async () => {
    await renderThemed(cityDropdown({ visible: true, selectedKey: 2 }));
    await fireEvent.press(screen.getByTestId('dropdown-row-3'));
    expect(shownTitle()).toBe('Jeddah');
  });

  it('a touch on the field asks the host to toggle the list', async () => {
    const setDropdownToggle = jest.fn();
    await renderThemed(cityDropdown({ setDropdownToggle }));
    expect(screen.queryByTestId('dropdown-row-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('dropdown'));
    expect(setDropdownToggle).toHaveBeenCalledTimes(1);
  });

  // Both callbacks push into one array, so their order is checked too: the change is reported
  // before the close. No selectedKey is given here, so the pressed row supplies the title, unlike
  // the case above where the host's key 2 holds it at 'Jeddah'.
  it('choosing a row reports the item, closes and shows its title', async () => {
    const calls: string[] = [];
    await renderThemed(
      cityDropdown({
        visible: true,
        onChangeItem: (c) => calls.push(`change ${c.name}`),
        onRequestClose: () => calls.push('close'),
      }),
    );
    await fireEvent.press(screen.getByTestId('dropdown-row-3'));
    expect(calls).toEqual(['change Dammam', 'close']);
    expect(shownTitle()).toBe('Dammam');
  });

  // The selected row looks the same in both themes. In the dark one the idle text is white as
  // well, so only the background tells the rows apart.
  it.each([
    { theme: lightTheme, idle: lightTheme.colors.primary },
    { theme: darkTheme, idle: '#fff' },
  ])('marks the selected row green and the others in $idle', async ({ theme, idle }) => {
    await renderThemed(cityDropdown({ visible: true, selectedKey: 2 }), theme);
    expect(bg('dropdown-row-2')).toBe('#6fac43');
    expect(bg('dropdown-row-1')).toBe('transparent');
    expect(screen.getByText('Riyadh')).toHaveStyle({ color: idle });
    expect(screen.getByText('Jeddah')).toHaveStyle({ color: '#fff' });
  });
});
