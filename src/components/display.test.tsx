import { screen } from '@testing-library/react-native';

import { AvatarC } from './AvatarC';
import { FlatlistC } from './FlatlistC';
import { ImageC } from './ImageC';
import { VectorIcon } from './VectorIcon';
import { TextC } from './TextC';
import { renderThemed } from './test-utils';

const sourceOf = (testID: string) => screen.getByTestId(testID).props.source;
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
    expect(screen.getByTestId('av')).toHaveStyle({ borderRadius: 0 });
  });

  it('a missing address shows an empty image, not the default avatar', async () => {
    await renderThemed(<AvatarC testID="av" />);
    expect(sourceOf('av')).toEqual([]);
  });

  it('shows a given photo and compares its fit without regard to case', async () => {
    await renderThemed(
      <AvatarC testID="av" source={{ uri: 'https://store.test/u/1.jpg' }} resizeMode="COVER" />,
    );
    expect(sourceOf('av')[0].uri).toBe('https://store.test/u/1.jpg');
    expect(screen.getByTestId('av').props.contentFit).toBe('cover');
  });
});

describe('ImageC fit', () => {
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

describe('FlatlistC empty state', () => {
  const list = (data: string[], message?: string) => (
    <FlatlistC
      data={data}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <TextC>{item}</TextC>}
      EmptyMessage={message}
    />
  );

  it('shows the message when the list is empty', async () => {
    await renderThemed(list([], 'There are no products'));
    expect(screen.getByTestId('empty-state')).toBeOnTheScreen();
    expect(screen.getByText('There are no products')).toBeOnTheScreen();
  });

  it.each([
    { data: [], message: undefined, why: 'no message' },
    { data: ['Still water'], message: 'There are no products', why: 'rows to show' },
  ])('shows no empty state with $why', async ({ data, message }) => {
    await renderThemed(list(data, message));
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });
});

describe('VectorIcon', () => {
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
