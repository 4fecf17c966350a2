/*
 * Builds the account menu from the signed-in user and the loaded settings, both read from the
 * store. Each render assembles one ordered array of rows, which the JSX then draws with a single
 * shared row layout, so a new page needs a pushed entry and no new markup. Rows lead to other
 * screens, except sign-out, which only raises a local flag that opens a question sheet. The
 * session ends after the answer there is yes. A guest gets the same panel without the header and
 * without the address and order rows.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  AvatarC,
  Container,
  QuestionSheet,
  ScrollViewC,
  TextC,
  VectorIcon,
  pictureOf,
  useAppTheme,
} from '../../components';
import { L } from '../../i18n';
import { doLogOut } from '../../services';
import { navigate } from '../../services/navigation';
import { CEVRON_R, useAppDispatch, useAppSelector, type Page } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * One row of the menu. The id is both the React key and the end of the row's testID
 * ("more-orders"), so it has to be unique within the array.
 */
interface Entry {
  id: string;
  text: string;
  icon: string;
  onPress: () => void;
}

/**
 * The two settings fields read here. Both are optional, and the settings themselves can be null,
 * so reads go through optional chaining or a check first.
 */
interface PolicyPages {
  returnPolicy?: Page;
  cookiesPolicy?: Page;
}

/** The menu of account, content and settings pages, with sign-in or sign-out at the end. */
export function More() {
  const dispatch = useAppDispatch();
  const { colors, dark } = useAppTheme();
  const user = useAppSelector((s) => s.auth.user);
  const settings = useAppSelector((s) => s.main_info.settings as PolicyPages | null);
  const [asking, setAsking] = useState(false);
  // Only null counts as a guest. Because this is a const alias of the check, TypeScript also
  // narrows `user` wherever `signedIn` is tested, which is what lets the header read user.name
  // without a further check.
  const signedIn = user !== null;
  const picture = pictureOf(user);

  // The order of the pushes is the order on screen. A guest gets six rows and a signed-in user
  // eight, with one more for either when the settings carry a cookies policy.
  const entries: Entry[] = [];
  if (signedIn) {
    entries.push(
      {
        id: 'addresses',
        text: L('addresses'),
        icon: 'map-pin',
        onPress: () => navigate('Addresses'),
      },
      { id: 'orders', text: L('myOrders'), icon: 'package', onPress: () => navigate('Orders') },
    );
  }
  entries.push(
    { id: 'about', text: L('About'), icon: 'info', onPress: () => navigate('About') },
    {
      id: 'terms',
      text: L('termsAndConditions'),
      icon: 'file-text',
      onPress: () => navigate('Terms'),
    },
    {
      id: 'returnPolicy',
      text: settings?.returnPolicy?.title ?? '',
      icon: 'rotate-ccw',
      // The policy travels as the About route's item, so the same screen serves the plain About
      // row, which passes none, and the policies.
      onPress: () => navigate('About', { item: settings?.returnPolicy }),
    },
  );
  if (settings?.cookiesPolicy) {
    // Held in a const so that the check above still narrows the type inside the onPress closure,
    // which runs later.
    const cookies = settings.cookiesPolicy;
    entries.push({
      id: 'cookiesPolicy',
      text: cookies.title ?? '',
      icon: 'shield',
      onPress: () => navigate('About', { item: cookies }),
    });
  }
  // The last row depends on the session: sign-out only opens the sheet, while sign-in navigates at
  // once.
  entries.push(
    { id: 'contact', text: L('Contact'), icon: 'phone-call', onPress: () => navigate('Contact') },
    { id: 'settings', text: L('Settings'), icon: 'settings', onPress: () => navigate('Settings') },
    signedIn
      ? { id: 'logout', text: L('logOut'), icon: 'log-out', onPress: () => setAsking(true) }
      : { id: 'login', text: L('Login'), icon: 'log-in', onPress: () => navigate('Login') },
  );

  // Points may be missing or not numeric: Number() then gives NaN, and `|| 0` turns it into "0",
  // while "12" shows as 12. The name is likewise shown only when it is a string. The hairline
  // above a row is skipped for index 0, so lines fall between rows and not on the panel's top
  // edge.
  return (
    <Container testID="screen-More">
      <ScrollViewC contentContainerStyle={styles.content}>
        {signedIn ? (
          <View style={[styles.header, { backgroundColor: colors.card }]} testID="more-header">
            <View style={[styles.avatar, { backgroundColor: colors.inputBG }]}>
              <AvatarC
                source={picture ? { uri: picture } : ''}
                light={dark}
                style={styles.avatar}
                testID="more-avatar"
              />
            </View>
            <View style={styles.headerText}>
              <TextC asWritten style={[styles.name, { color: colors.text }]} testID="more-name">
                {typeof user.name === 'string' ? user.name : ''}
              </TextC>
              <View style={[styles.badge, { backgroundColor: colors.inputBG }]}>
                <VectorIcon type="AntDesign" name="wallet" size={wp(4.5)} color={colors.primary} />
                <TextC style={[styles.points, { color: colors.text }]} testID="more-points">
                  {String(Number(user.points) || 0)}
                </TextC>
                <TextC style={{ color: colors.text }}>{L('point')}</TextC>
              </View>
            </View>
          </View>
        ) : null}

        <View style={[styles.panel, { backgroundColor: colors.card }]}>
          {entries.map((entry, index) => (
            <Pressable
              key={entry.id}
              onPress={entry.onPress}
              accessibilityRole="button"
              style={[
                styles.row,
                index > 0 && {
                  borderTopWidth: StyleSheet.hairlineWidth,
                  borderColor: colors.background,
                },
              ]}
              testID={`more-${entry.id}`}
            >
              <View style={[styles.icon, { backgroundColor: colors.inputBG }]}>
                <VectorIcon
                  type="Feather"
                  name={entry.icon}
                  size={wp(4.5)}
                  color={colors.primary}
                />
              </View>
              <TextC style={[styles.rowText, { color: colors.text }]}>{entry.text}</TextC>
              <VectorIcon type="Feather" name={CEVRON_R} size={wp(5)} color={colors.placeholder} />
            </Pressable>
          ))}
        </View>
      </ScrollViewC>

      <QuestionSheet
        visible={asking}
        title={L('logOut')}
        question={L('logOutTitle')}
        icon="log-out"
        onClose={() => setAsking(false)}
        onYes={() => {
          // The sheet is closed before the sign-out starts, so it does not stay open while that
          // runs. The promise is dropped on purpose with void, as nothing here waits for it.
          setAsking(false);
          void dispatch(doLogOut());
        }}
        testID="logout-sheet"
      />
    </Container>
  );
}

/**
 * The avatar and icon radii are half of their widths (18 and 9, 9 and 4.5), which makes them
 * circles. Change both numbers of a pair together.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: hp(2), paddingBottom: hp(14), gap: hp(2) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    width: wp(90),
    borderRadius: wp(3),
    padding: wp(4),
    gap: wp(4),
  },
  avatar: { width: wp(18), height: wp(18), borderRadius: wp(9), overflow: 'hidden' },
  headerText: { flex: 1, alignItems: 'flex-start', gap: hp(0.8) },
  name: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.5) },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(1.5),
    borderRadius: wp(4),
    paddingHorizontal: wp(3),
    paddingVertical: hp(0.5),
  },
  points: { fontFamily: fontBold, ...boldWeight },
  panel: { width: wp(90), borderRadius: wp(3), paddingHorizontal: wp(3) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: hp(1.6), gap: wp(3) },
  icon: {
    width: wp(9),
    height: wp(9),
    borderRadius: wp(4.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, fontSize: wp(3.8) },
});
