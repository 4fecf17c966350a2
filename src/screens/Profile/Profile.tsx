/*
 * Draws the signed-in customer's picture, name and detail cards from `auth.user`, above a footer
 * button that opens the edit screen. The component keeps no state of its own: the selector hands
 * it the current user, so a change to that object in the store redraws the picture and the texts
 * together. The cards come from a table, and each entry picks the user field that its card shows.
 * A user that is null or lacks a field still renders, with empty texts in the same layout.
 */
import { StyleSheet, View } from 'react-native';

import {
  AvatarC,
  ButtonC,
  Container,
  ScrollViewC,
  TextC,
  VectorIcon,
  pictureOf,
  useAppTheme,
} from '../../components';
import { L, type TranslationKey } from '../../i18n';
import { navigate } from '../../services/navigation';
import { useAppSelector } from '../../state';
import { boldWeight, fontBold, hp, styles as named, wp } from '../../theme';

/**
 * Gives '' for whatever is not a string, so the callers can pass a field without checking it
 * first: `text(undefined)` and `text(5)` both draw an empty line.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * `field` does several jobs at once, so it has to stay unique here: it indexes the user, is the
 * React key, and ends up in the test IDs, as in `profile-card-email` and `profile-email-value`.
 * Any field other than 'name' also gets the `asTyped` style.
 */
const CARDS: { key: TranslationKey; field: 'name' | 'email' | 'phone'; icon: string }[] = [
  { key: 'name', field: 'name', icon: 'user' },
  { key: 'email', field: 'email', icon: 'mail' },
  // The store's display form of the number, not the sign-in form.
  { key: 'phone', field: 'phone', icon: 'phone' },
];

/** The signed-in customer's own data, read live from the state. */
export function Profile() {
  const { colors, dark } = useAppTheme();
  const user = useAppSelector((s) => s.auth.user);
  // An empty result must not become `{ uri: '' }`, so the avatar below is given a plain '' as its
  // source in that case.
  const picture = pictureOf(user);
  return (
    <Container testID="screen-Profile">
      <ScrollViewC contentContainerStyle={styles.content}>
        <View style={[styles.avatar, { backgroundColor: colors.inputBG }]}>
          <AvatarC
            source={picture ? { uri: picture } : ''}
            light={dark}
            style={styles.avatar}
            testID="profile-avatar"
          />
        </View>
        <TextC asWritten style={[styles.name, { color: colors.text }]} testID="profile-name">
          {text(user?.name)}
        </TextC>
        {CARDS.map((card) => (
          <View
            key={card.field}
            style={[styles.card, { backgroundColor: colors.card }]}
            testID={`profile-card-${card.field}`}
          >
            <View style={[styles.icon, { backgroundColor: colors.inputBG }]}>
              <VectorIcon type="Feather" name={card.icon} size={wp(5)} color={colors.primary} />
            </View>
            <View style={styles.lines}>
              <TextC style={{ color: colors.placeholder }}>{L(card.key)}</TextC>
              <TextC
                style={[
                  styles.value,
                  { color: colors.text },
                  card.field !== 'name' && styles.asTyped,
                ]}
                testID={`profile-${card.field}-value`}
              >
                {text(user?.[card.field])}
              </TextC>
            </View>
          </View>
        ))}
      </ScrollViewC>
      <View style={[named.footer, styles.footer]}>
        <ButtonC
          style={[named.buttonPrimary, styles.submit, { backgroundColor: colors.primary }]}
          onPress={() => navigate('EditProfile')}
          testID="profile-edit"
        >
          <TextC style={[named.textPrimary, named.fontSizeM, { color: colors.onPrimary }]}>
            {L('edit')}
          </TextC>
        </ButtonC>
      </View>
    </Container>
  );
}

/**
 * The round shapes depend on a radius of half the side, 14 for 28 and 5.5 for 11, so change both
 * together. The avatar style serves the frame as well as the picture, and `overflow` clips the
 * content to the circle. The large bottom padding of `content` leaves room under the last card
 * when scrolled to the end.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: hp(2), paddingBottom: hp(14), gap: hp(1.5) },
  avatar: { width: wp(28), height: wp(28), borderRadius: wp(14), overflow: 'hidden' },
  name: { fontFamily: fontBold, ...boldWeight, fontSize: wp(5) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: wp(90),
    borderRadius: wp(3),
    padding: wp(3.5),
    gap: wp(3),
  },
  icon: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(5.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, alignItems: 'flex-start', gap: hp(0.3) },
  value: { fontFamily: fontBold, ...boldWeight },
  // Addresses and numbers are shown as they are written, not with capitals.
  asTyped: { textTransform: 'none' },
  footer: { alignItems: 'center', paddingBottom: hp(10) },
  submit: { width: wp(90) },
});
