/*
 * Shows the store's terms or its privacy policy under a pair of tabs, taking both from
 * `main_info.settings`. The chosen tab is local state and decides which of the two pages is passed
 * to `PageContent`; switching tabs requests nothing here. The screen also replaces its own header
 * title so that a long one can wrap.
 */
import { HeaderTitle } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  ButtonC,
  ImageC,
  ScrollViewC,
  TextC,
  images,
  useAppTheme,
} from '../../components';
// The page renderer loads with the pages that show one, not with the app.
import { PageContent } from '../../components/PageContent';
import { LayoutXandY } from '../../components/animations';
import { L, type TranslationKey } from '../../i18n';
import { useAppSelector } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * The values are identifiers compared with `===`, not array positions; a third would need its own
 * case where `page` is chosen, as whatever is not 1 shows the privacy policy.
 */
type Tab = 1 | 2;

const TABS: { tab: Tab; key: TranslationKey; testID: string }[] = [
  { tab: 1, key: 'Terms', testID: 'terms-tab-terms' },
  { tab: 2, key: 'privacyPolicy', testID: 'terms-tab-privacy' },
];

/**
 * Declared outside the screen so the header gets the same component each time; one created during
 * render would be a new type and be mounted afresh. The props after the spread win: two lines
 * replace any given line count, and the centring comes last in the style.
 */
function TwoLineTitle(props: ComponentProps<typeof HeaderTitle>) {
  return <HeaderTitle {...props} numberOfLines={2} style={[props.style, styles.title]} />;
}

/** The store's terms and conditions and its privacy policy, in two tabs. */
export function Terms() {
  const { colors } = useAppTheme();
  const settings = useAppSelector((s) => s.main_info.settings);
  const [tab, setTab] = useState<Tab>(1);
  // Settings or the page may be missing, in which case `page?.details` hands undefined to the
  // renderer.
  const page = tab === 1 ? settings?.terms : settings?.privacy;
  const navigation = useNavigation();

  // The title is long: it takes two lines rather than running under the back button.
  useLayoutEffect(() => {
    // Done in a layout effect so the title is set before the screen is painted, not corrected
    // visibly afterwards. The width limit is what makes a long title break into its second line.
    navigation.setOptions({
      headerTitleContainerStyle: { maxWidth: wp(64) },
      headerTitle: TwoLineTitle,
    });
  }, [navigation]);

  const choose = (next: Tab) => {
    // Comes before the state change, so that it is in effect when the new page alters the card's
    // height.
    LayoutXandY(200);
    setTab(next);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-Terms">
      <ScrollViewC contentContainerStyle={styles.content}>
        <ImageC source={images.logo} resizeMode="contain" style={styles.logo} />
        <View style={[styles.card, shadow, { backgroundColor: colors.card }]}>
          <View style={styles.tabs} accessibilityRole="tablist">
            {TABS.map(({ tab: value, key, testID }) => {
              const selected = tab === value;
              // One colour serves the label and the line under it, so the selected tab stands out
              // by both.
              const tint = selected ? colors.text : colors.placeholder;
              return (
                <ButtonC
                  key={value}
                  style={[
                    styles.tab,
                    {
                      backgroundColor: colors.card,
                      borderColor: colors.card,
                      borderBottomColor: tint,
                    },
                  ]}
                  onPress={() => choose(value)}
                  accessibilityRole="tab"
                  aria-selected={selected}
                  testID={testID}
                >
                  <TextC style={[styles.tabText, { color: tint }]}>{L(key)}</TextC>
                </ButtonC>
              );
            })}
          </View>
          <PageContent source={page?.details} style={styles.body} testID="terms-details" />
        </View>
      </ScrollViewC>
    </View>
  );
}

/**
 * Android draws a shadow from `elevation`, while the `shadow*` properties are the iOS way, so each
 * platform gets its own set.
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

/**
 * `flex: 1` gives the tabs equal widths. The tab's border is zero except at the bottom, which
 * leaves just the underline that `tint` colours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: hp(2), alignItems: 'center', gap: hp(2) },
  logo: { width: wp(40), height: wp(20) },
  card: { width: wp(90), borderRadius: wp(3), padding: wp(4) },
  tabs: { flexDirection: 'row', gap: wp(2) },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: hp(1.2),
    borderWidth: 0,
    borderBottomWidth: 2,
    borderRadius: 0,
  },
  tabText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.6), textAlign: 'center' },
  body: { marginTop: hp(2) },
  title: { textAlign: 'center' },
});
