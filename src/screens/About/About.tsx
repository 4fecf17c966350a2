import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  ButtonC,
  ImageC,
  ScrollViewC,
  TextC,
  VectorIcon,
  images,
  useAppTheme,
} from '../../components';
// The page renderer loads with the pages that show one, not with the app.
import { PageContent } from '../../components/PageContent';
import { storeUrl } from '../../config';
import { L } from '../../i18n';
import { openURL } from '../../platform/links';
import type { RootStackParamList } from '../../services/navigation';
import { useAppSelector, type Page } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * Joined straight to `storeUrl()`, so it has no leading slash and relies on that address ending in
 * one.
 */
const DEFAULT_DOCUMENT = 'assets/theme/images/sbc_pdf.pdf';

/** The store's registration document: its own address, else the one the store serves itself. */
export function documentAddress(sbc: unknown): string {
  return typeof sbc === 'string' && sbc.trim() !== ''
    ? sbc.trim()
    : `${storeUrl()}${DEFAULT_DOCUMENT}`;
}

/**
 * One page of the store: the page handed over (a policy), else the about page of the home data.
 * The page is decided once, when the screen is first shown.
 */
export function About() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'About'>>();
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const about = useAppSelector((s) => s.main_info.about) as Page | null | undefined;
  const sbc = useAppSelector((s) => s.main_info.settings?.sbc);
  // The initializer runs on the first render only, so a later change of the store's about page
  // does not replace one already held. When nothing was there yet this stays null, and `shown`
  // below follows the store instead.
  const [page] = useState<Page | null>(() => params?.item ?? about ?? null);
  // The home data may arrive after the screen; the about page is shown once it is there.
  const shown = page ?? (params?.item ? null : (about ?? null));

  // A layout effect sets the title before the browser or device paints, so the route's default
  // title does not flash first. Without a handed-over page the default title stays.
  useLayoutEffect(() => {
    if (params?.item) navigation.setOptions({ title: params.item.title ?? '' });
  }, [navigation, params?.item]);

  // An absent, empty or non-text photo gives null, and the logo takes its place; the logo is also
  // the fallback for a photo address.
  const photo = typeof shown?.photo === 'string' && shown.photo !== '' ? shown.photo : null;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-About">
      <ScrollViewC contentContainerStyle={styles.content}>
        <ImageC
          source={photo ? { uri: photo } : images.logo}
          fallback={images.logo}
          resizeMode="contain"
          style={styles.picture}
          testID="about-picture"
        />
        <View style={[styles.card, shadow, { backgroundColor: colors.card }]}>
          <PageContent source={shown?.details} testID="about-details" />
        </View>
        {shown?.id === 1 ? (
          <ButtonC
            style={[styles.document, { backgroundColor: colors.card, borderColor: colors.primary }]}
            onPress={() => void openURL(documentAddress(sbc))}
            accessibilityRole="link"
            accessibilityLabel={L('storeDocument')}
            testID="about-document"
          >
            <VectorIcon type="FontAwesome" name="file-pdf-o" size={wp(7)} color={colors.primary} />
            <TextC style={[styles.documentText, { color: colors.text }]}>
              {L('storeDocument')}
            </TextC>
          </ButtonC>
        ) : null}
      </ScrollViewC>
    </View>
  );
}

/**
 * Android draws its shadow from `elevation`; the other platforms take the separate shadow
 * properties.
 */
const shadow =
  Platform.OS === 'android'
    ? { elevation: 3 }
    : {
        shadowColor: '#000',
        shadowOpacity: 0.1,
        shadowRadius: wp(1.5),
        shadowOffset: { width: 0, height: 1 },
      };

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: hp(2), alignItems: 'center', gap: hp(2) },
  picture: { width: wp(60), height: wp(45) },
  card: { width: wp(90), borderRadius: wp(3), padding: wp(4) },
  document: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(3),
    width: wp(90),
    borderWidth: 1,
    borderRadius: wp(3),
    padding: wp(3),
  },
  documentText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8), textTransform: 'none' },
});
