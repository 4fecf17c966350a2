import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { GET_INTRO_SUCCESS, store } from '../state';
import { AppThemeContext, contrastRatio, darkTheme, lightTheme, type AppTheme } from '../theme';
import { ForceUpdate } from './ForceUpdate';
import { Intro } from './Intro';
import { Language } from './Language';

type Node = NonNullable<typeof screen.root>;

// Font sizes follow the window width, so a label that is large on a tablet is small on a phone:
// every label is held to the ratio of normal text.
const AA_NORMAL = 4.5;

const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The colour a text is drawn in: its own, else the one of the text it sits in. */
function textColor(node: Node): string {
  for (let at: Node | null = node; at; at = at.parent) {
    if (at.type === 'Text' && styleOf(at).color) return String(styleOf(at).color);
  }
  return '#000';
}

/** The fill right behind a node: the nearest ancestor that paints one. */
function backgroundOf(node: Node): string {
  for (let at: Node | null = node; at; at = at.parent) {
    const fill = styleOf(at).backgroundColor;
    if (fill && fill !== 'transparent') return String(fill);
  }
  throw new Error('no background behind the text');
}

function wordsOf(node: Node): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : wordsOf(child)))
    .join('');
}

interface Reading {
  text: string;
  color: string;
  background: string;
  ratio: number;
}

/** Every text on the screen with its colour, its background and their ratio. */
function readAll(): Reading[] {
  const texts = screen.root!.queryAll((n) => n.type === 'Text', { matchDeepestOnly: true });
  return texts.map((node) => {
    const color = textColor(node);
    const background = backgroundOf(node);
    const ratio = Math.round(contrastRatio(color, background) * 100) / 100;
    return { text: wordsOf(node), color, background, ratio };
  });
}

const Stack = createStackNavigator();

// The card's opening runs on timers: fake ones never fire after the test's last act.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function show(component: ComponentType, theme: AppTheme) {
  await render(
    <Provider store={store}>
      <AppThemeContext.Provider value={theme}>
        <NavigationContainer theme={theme}>
          <Stack.Navigator>
            <Stack.Screen name="Screen" component={component} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppThemeContext.Provider>
    </Provider>,
  );
}

const slides = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Slide ${i + 1}`, details: 'About' }));

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('contrast in the %s set', (_name, theme) => {
  // [screen, slides on the intro, labels that must be among the texts read]
  test.each([
    ['the intro, last slide', Intro, 1, ['Login', 'New Registration', 'skip', 'About']],
    ['the intro, next to last slide', Intro, 2, ['Start', 'Slide 1', 'About']],
    ['the intro, earlier slides', Intro, 3, ['skip', 'Slide 3']],
    ['the language choice', Language, 0, ['العربية', 'English', 'اختيار اللغة']],
    ['the forced update', ForceUpdate, 0, ['تحديث التطبيق']],
  ] as const)(
    'every text of %s reads at 4.5:1 or more',
    async (_what, component, count, labels) => {
      store.dispatch({ type: GET_INTRO_SUCCESS, payload: slides(count) });
      await show(component, theme);
      await screen.findByTestId(/^screen-/);
      const readings = readAll();
      expect(readings.map((r) => r.text)).toEqual(expect.arrayContaining([...labels]));
      expect(readings.filter((r) => r.ratio < AA_NORMAL)).toEqual([]);
    },
  );
});
