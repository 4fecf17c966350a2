import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  ButtonC,
  FlatlistC,
  ImageC,
  TextC,
  VectorIcon,
  images,
  useAppTheme,
} from '../../components';
import { L } from '../../i18n';
import { getNotifications, getUser, noticeTarget, openNotice } from '../../services';
import {
  GET_NOTIFICATIONS,
  useAppDispatch,
  useAppSelector,
  type AppDispatch,
  type AppNotification,
} from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/** A tapped card: a general notice (99) stays here; the rest open what they are about. */
export function openNotification(item: AppNotification, dispatch: AppDispatch): void {
  const target = noticeTarget(item.type, item.item_id);
  if (target.to === 'notifications') return;
  openNotice(target, dispatch);
}

const keyOf = (item: AppNotification) => String(item.id);

function NotificationCard({ item }: { item: AppNotification }) {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  return (
    <ButtonC
      style={[styles.card, shadow, { backgroundColor: colors.card }]}
      onPress={() => openNotification(item, dispatch)}
      accessibilityRole="button"
      testID={`notification-${item.id}`}
    >
      <View style={styles.row}>
        <ImageC source={images.dropLogo} style={styles.logo} resizeMode="contain" />
        <View style={styles.body}>
          <TextC asWritten style={[styles.title, { color: colors.text }]}>
            {item.title ?? ''}
          </TextC>
          <TextC asWritten style={[styles.message, { color: colors.text }]}>
            {item.message ?? ''}
          </TextC>
          <View style={styles.dateRow}>
            <VectorIcon type="Feather" name="calendar" size={wp(3.6)} color={colors.greyColor} />
            <TextC style={[styles.date, { color: colors.greyColor }]}>{item.date3 ?? ''}</TextC>
          </View>
        </View>
      </View>
    </ButtonC>
  );
}

const renderCard = ({ item }: { item: AppNotification }) => <NotificationCard item={item} />;

/**
 * The signed-in shopper's alerts, asked once. The user (with its unseen flag) is asked only
 * after the list's answer is stored: the store marks the alerts seen when it sends the list.
 * A guest has no alerts to ask for and sees the empty state.
 */
export function Notifications() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const signedIn = useAppSelector((s) => Boolean(s.auth.user));
  const notifications = useAppSelector((s) => s.main_info.notifications);
  const waiting = useAppSelector((s) =>
    s.offline.outbox.some((entry) => entry.type === GET_NOTIFICATIONS),
  );
  const [asked, setAsked] = useState(false);
  const userAsked = useRef(false);

  // Once per visit of the screen; coming back to it from a later screen does not ask again.
  useEffect(() => {
    if (!signedIn || asked) return;
    dispatch(getNotifications());
    setAsked(true);
  }, [signedIn, asked, dispatch]);

  useEffect(() => {
    if (!asked || waiting || userAsked.current) return;
    userAsked.current = true;
    void dispatch(getUser());
  }, [asked, waiting, dispatch]);

  const list = signedIn && Array.isArray(notifications) ? notifications : [];
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="screen-Notifications"
    >
      <FlatlistC
        data={list}
        keyExtractor={keyOf}
        renderItem={renderCard}
        contentContainerStyle={styles.content}
        EmptyMessage={L('noNotifications')}
        EmptyIcon={images.emptyNotifications}
        testID="notifications-list"
      />
    </View>
  );
}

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
  content: { paddingVertical: hp(2), alignItems: 'center' },
  // The button centres its content: the row is stretched to the card's width instead.
  card: {
    width: wp(92),
    alignItems: 'stretch',
    borderRadius: wp(3),
    paddingVertical: hp(1.5),
    paddingHorizontal: wp(3),
    marginBottom: hp(1.5),
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: wp(3) },
  logo: { width: wp(10), height: wp(10) },
  body: { flex: 1, gap: hp(0.5) },
  title: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8) },
  message: { fontSize: wp(3.4) },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: wp(1.5) },
  date: { fontSize: wp(3) },
});
