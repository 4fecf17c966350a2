/*
 * Checks the shared display components by rendering each in a theme and reading the props that
 * reach the underlying view. Pictures are followed through their stages, from the loading box to
 * the loaded photo or the fallback, by firing the load and error events by hand, so no network is
 * used. The list cases settle which empty state appears, and the icon cases what happens with an
 * icon set that is not available.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, processColor } from 'react-native';

import { AvatarC } from './AvatarC';
import { FlatlistC } from './FlatlistC';
import { images } from './assets/images';
import { ImageC } from './ImageC';
import { VectorIcon } from './VectorIcon';
import { TextC } from './TextC';
import { renderThemed } from './test-utils';
import { darkTheme, lightTheme } from '../theme';

/**
 * At this level the source is an array whatever form the component was given, which is why the
 * cases read index 0 and an absent picture appears as an empty array.
 */
const sourceOf = (testID: string) => screen.getByTestId(testID).props.source;
/**
 * A bundled picture is recognised by its `testUri`, the file path it carries under Jest. The
 * result is undefined when the source array is empty.
 */
const assetOf = (testID: string): string | undefined => sourceOf(testID)[0]?.testUri;

describe('AvatarC', () => {
  it.each([
    { name: 'empty text', source: '', light: false, picture: /\/avatar\.png$/ },
    { name: 'an empty uri', source: { uri: '' }, light: false, picture: /\/avatar\.png$/ },
    { name: 'empty text, light', source: '', light: true, picture: /\/avatarLight\.png$/ },
  ])('$name shows the default avatar', async ({ source, light, picture }) => {
    await renderThemed(
      <AvatarC testID="av" source={source} light={light} style={{ borderRadius: 20 }} />,
    );
    expect(assetOf('av')).toMatch(picture);
    // The case asks for a radius of 20 but expects 0: the default avatar is drawn without the
    // rounding meant for a user's photo.
    expect(screen.getByTestId('av')).toHaveStyle({ borderRadius: 0 });
  });

  // Empty text and a missing source are different inputs: the first gives the default avatar, the
  // second an empty image.
  it('a missing address shows an empty image, not the default avatar', async () => {
    await renderThemed(<AvatarC testID="av" />);
    expect(sourceOf('av')).toEqual([]);
  });

  // Here 'COVER' is accepted, whereas the plain image component treats 'Cover' as unknown and
  // falls back to contain, so the avatar has to normalise the case itself.
  it('shows a given photo and compares its fit without regard to case', async () => {
    await renderThemed(
      <AvatarC testID="av" source={{ uri: 'https://store.test/u/1.jpg' }} resizeMode="COVER" />,
    );
    expect(sourceOf('av')[0].uri).toBe('https://store.test/u/1.jpg');
    expect(screen.getByTestId('av').props.contentFit).toBe('cover');
  });
});

describe('ImageC fit', () => {
  // Three names are translated to the fit values of the image view; an unsupported mode, different
  // casing or no mode at all ends as contain, which shows the whole picture.
  it.each([
    { resizeMode: 'cover', fit: 'cover' },
    { resizeMode: 'stretch', fit: 'fill' },
    { resizeMode: 'center', fit: 'scale-down' },
    { resizeMode: 'repeat', fit: 'contain' },
    { resizeMode: 'Cover', fit: 'contain' },
    { resizeMode: undefined, fit: 'contain' },
  ])('resizeMode $resizeMode fits as $fit', async ({ resizeMode, fit }) => {
    await renderThemed(
      <ImageC testID="img" source={{ uri: 'https://store.test/p.png' }} resizeMode={resizeMode} />,
    );
    expect(screen.getByTestId('img').props.contentFit).toBe(fit);
  });
});

describe('ImageC loading', () => {
  const photo = { uri: 'https://store.test/p/7.jpg' };
  // The box colour as the image view gets it: Android takes it out of the style.
  const background = () => screen.getByTestId('img').props.backgroundColor;

  it.each([
    { theme: lightTheme, box: lightTheme.colors.inputBG },
    { theme: darkTheme, box: darkTheme.colors.inputBG },
  ])('a network picture shows a $box box until it has loaded', async ({ theme, box }) => {
    await renderThemed(<ImageC testID="img" source={photo} style={{ width: 80 }} />, theme);
    // The view receives its colour in processed form, so the theme's colour text has to go through
    // `processColor` before the two can be compared.
    expect(background()).toBe(processColor(box));
    // Nothing loads by itself in a test; this event stands for the finished download and is what
    // removes the box.
    await fireEvent(screen.getByTestId('img'), 'load', {
      nativeEvent: { source: { width: 1, height: 1 } },
    });
    expect(background()).toBeUndefined();
    expect(sourceOf('img')[0].uri).toBe(photo.uri);
  });

  // A bundled picture needs no download, so the box is missing from the first render, without any
  // load event.
  it('the app pictures show no loading box', async () => {
    await renderThemed(<ImageC testID="img" source={images.logo} />);
    expect(background()).toBeUndefined();
  });

  it('a picture that fails reports the error and shows the fallback in its box', async () => {
    const onError = jest.fn();
    await renderThemed(
      <ImageC testID="img" source={photo} style={{ width: 80 }} onError={onError} />,
    );
    await fireEvent(screen.getByTestId('img'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // The handler gets the message itself, not the native event that wraps it.
    expect(onError).toHaveBeenCalledWith('HTTP 404');
    expect(assetOf('img')).toMatch(/\/emptyPhoto\.png$/);
    // The fallback keeps the style given for the photo, so a failed picture does not shift the
    // layout around it.
    expect(screen.getByTestId('img')).toHaveStyle({ width: 80 });
  });

  it('a new address after a failure loads again', async () => {
    const ui = (uri: string) => <ImageC testID="img" source={{ uri }} />;
    const { rerender } = await renderThemed(ui(photo.uri));
    await fireEvent(screen.getByTestId('img'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // The rerender keeps the same component instance, so a failure remembered from the first
    // address must not apply to the second: the new photo is requested and its loading box
    // returns.
    await rerender(ui('https://store.test/p/8.jpg'));
    expect(sourceOf('img')[0].uri).toBe('https://store.test/p/8.jpg');
    expect(background()).toBe(processColor(lightTheme.colors.inputBG));
  });
});

describe('FlatlistC empty state', () => {
  // Both the message and the replacement component are optional, so each case passes just the ones
  // whose precedence it checks.
  const list = (data: string[], message?: string, own?: ReactElement) => (
    <FlatlistC
      data={data}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <TextC>{item}</TextC>}
      EmptyMessage={message}
      ListEmptyComponent={own}
    />
  );

  it('shows the message when the list is empty', async () => {
    await renderThemed(list([], 'There are no products'));
    expect(screen.getByTestId('empty-state')).toBeOnTheScreen();
    expect(screen.getByText('There are no products')).toBeOnTheScreen();
  });

  // The empty state needs both conditions at once: no rows and a message. Each row here takes one
  // of them away.
  it.each([
    { data: [], message: undefined, why: 'no message' },
    { data: ['Still water'], message: 'There are no products', why: 'rows to show' },
  ])('shows no empty state with $why', async ({ data, message }) => {
    await renderThemed(list(data, message));
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  it('a component of its own replaces the kit empty state, and only on an empty list', async () => {
    const own = <Text testID="own-empty">Search for another name</Text>;
    const { rerender } = await renderThemed(list([], 'There are no products', own));
    expect(screen.getByTestId('own-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('empty-state')).toBeNull();
    // The same list then gets a row, which proves that the replacement follows the data and is not
    // simply drawn whenever it is given.
    await rerender(list(['Still water'], 'There are no products', own));
    expect(screen.queryByTestId('own-empty')).toBeNull();
  });
});

describe('VectorIcon', () => {
  // 'toString' is a deliberate choice: plain objects inherit a property of that name, so a bare
  // lookup in a table of icon sets would find a function and try to draw it. The known icon is
  // rendered alongside to show that the other two are absent for their type, not because rendering
  // failed.
  it('draws nothing for an icon font the app does not ship', async () => {
    await renderThemed(
      <>
        <VectorIcon type="Feather" name="camera" testID="known" />
        {/* @ts-expect-error -- a set that is not shipped is refused by the type check too */}
        <VectorIcon type="Ionicons" name="camera" testID="unshipped" />
        {/* @ts-expect-error -- and so is a name that is no icon set */}
        <VectorIcon type="toString" name="camera" testID="unknown" />
      </>,
    );
    expect(screen.getByTestId('known')).toBeOnTheScreen();
    expect(screen.queryByTestId('unshipped')).toBeNull();
    expect(screen.queryByTestId('unknown')).toBeNull();
  });
});
