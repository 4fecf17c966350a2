/*
 * Collects stars and comments for the lines of one order in a bottom sheet and sends them as a
 * single request. The order's lines, the held ratings and the error list share one index, so
 * position i means the same product in all three. An edit goes through change into the held list;
 * the send button checks that list, publishes the errors in the store and, when there is something
 * valid to send, closes the sheet and dispatches the request. The messages under a product are
 * read back from the store, not kept here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  BottomSheet,
  ButtonC,
  ImageC,
  StarRating,
  TextC,
  TextInputC,
  images,
  useAppTheme,
} from '../../components';
import { L } from '../../i18n';
import {
  addComment,
  hasErrors,
  linesOf,
  ratingErrors,
  ratingsFor,
  ratingsToSend,
  type RatingEntry,
} from '../../services';
import {
  changeValue,
  useAppDispatch,
  useAppSelector,
  type ErrorMap,
  type Order,
} from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/**
 * The errors slot is not bound to hold a list. Any other shape, or an index without an entry,
 * gives an empty map, so the caller can read own.rating and own.comment without further checks.
 */
function errorsAt(errors: unknown, index: number): ErrorMap {
  const entry = Array.isArray(errors) ? (errors[index] as unknown) : undefined;
  return entry && typeof entry === 'object' ? (entry as ErrorMap) : {};
}

/**
 * Looks at the first photo alone: ['', 'b.jpg'] gives the bundled logo, as does an empty or
 * missing list.
 */
function photoOf(photos: unknown): { uri: string } | number {
  const first = Array.isArray(photos) ? photos[0] : undefined;
  return typeof first === 'string' && first !== '' ? { uri: first } : images.logo;
}

/**
 * Stars and a comment for every product of the order not rated before, sent in one request. The
 * ratings are held here while the order stays the same, so a refused send can be sent again.
 */
export function RatingSheet({
  order,
  visible,
  onClose,
}: {
  order: Order;
  visible: boolean;
  onClose: () => void;
}) {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const errors = useAppSelector((s) => s.auth.errors);
  const lines = linesOf(order);
  // The function form runs ratingsFor on the first render alone, so later renders keep what the
  // shopper entered. A fresh set comes only with a new mount.
  const [ratings, setRatings] = useState<RatingEntry[]>(() => ratingsFor(lines));
  const [sending, setSending] = useState(false);

  // Merges into the newest list, so two quick edits do not overwrite each other. change(1, {
  // rating: 4 }) keeps the comment of entry 1 and leaves the other entries as they are.
  const change = (index: number, part: Partial<RatingEntry>) =>
    setRatings((list) => list.map((entry, i) => (i === index ? { ...entry, ...part } : entry)));

  const submit = () => {
    const found = ratingErrors(lines, ratings);
    // Published even when nothing is wrong, so messages from the previous press do not stay under
    // a product that has since been put right.
    dispatch(changeValue({ errors: found }));
    const products = ratingsToSend(lines, ratings);
    // The sheet can be opened again while a request is still running; sending stops a second one
    // until the first has settled.
    if (sending || hasErrors(found) || products.length === 0) return;
    onClose();
    setSending(true);
    // Cleared on success and failure alike, otherwise a refused send would block the button for
    // good.
    void dispatch(addComment({ products, order_id: order.id })).finally(() => setSending(false));
  };

  const content = (
    <>
      <TextC style={[styles.title, { color: colors.text }]}>{L('rateProducts')}</TextC>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        {lines.map((line, i) => {
          if (line.isCommentedBefore) return null;
          const own = errorsAt(errors, i);
          const entry = ratings[i];
          const id = `rate-${line.id}`;
          return (
            <View key={String(line.id)} style={styles.entry} testID={id}>
              <View style={styles.product}>
                <ImageC source={photoOf(line.photos)} style={styles.photo} resizeMode="contain" />
                <TextC style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                  {typeof line.title === 'string' ? line.title : ''}
                </TextC>
              </View>
              <StarRating
                rate={entry?.rating ?? 0}
                size={wp(7)}
                onStarPress={(n) => change(i, { rating: n })}
                containerStyle={styles.stars}
                testID={`${id}-stars`}
              />
              {(own.rating ?? []).map((message) => (
                <TextC
                  asWritten
                  key={message}
                  style={[styles.error, { color: colors.error }]}
                  testID={`${id}-rating-error`}
                >
                  {message}
                </TextC>
              ))}
              <TextInputC
                label={L('writeHere')}
                value={entry?.comment ?? ''}
                onChangeText={(comment) => change(i, { comment })}
                multiline
                width={wp(88)}
                error={own.comment}
                testID={`${id}-comment`}
              />
            </View>
          );
        })}
      </ScrollView>
      <ButtonC
        style={[styles.send, { backgroundColor: colors.third }]}
        onPress={submit}
        testID="rate-send"
      >
        <TextC style={styles.sendText}>{L('rate')}</TextC>
      </ButtonC>
    </>
  );

  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      data={content}
      bottomSheetStyle={styles.sheet}
      testID="rate-sheet"
    />
  );
}

/**
 * The sheet has a height cap and the scroll area may shrink but not grow, so a long order scrolls
 * inside it while the title and the send button stay in view.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: hp(70) },
  title: {
    fontFamily: fontBold,
    ...boldWeight,
    fontSize: wp(4.4),
    textAlign: 'center',
    marginBottom: hp(1),
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  entry: { paddingVertical: hp(1.5), gap: hp(0.5) },
  product: { flexDirection: 'row', alignItems: 'center', gap: wp(3) },
  photo: { width: wp(12), height: wp(12) },
  name: { flex: 1, fontFamily: fontBold, ...boldWeight, fontSize: wp(3.8) },
  stars: { alignSelf: 'center', marginTop: hp(1), gap: wp(3) },
  error: {
    fontFamily: fontBold,
    ...boldWeight,
    fontSize: wp(3),
    textAlign: 'center',
    textTransform: 'none',
  },
  send: { height: hp(6), borderRadius: wp(3.5), marginTop: hp(1.5), borderWidth: 0 },
  sendText: { color: '#0F2C52', fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
});
