/*
 * Shows the reviews of the product held in `products.product` as a list of cards. An effect
 * dispatches the request for that product's id, while the list is drawn from `products.comments`
 * in the store rather than from anything the dispatch returns. Each card tolerates missing parts
 * of a review: an absent name or date becomes an empty text, an absent comment leaves its line
 * out.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AvatarC, FlatlistC, StarRating, TextC, useAppTheme } from '../../components';
import { L } from '../../i18n';
import { getComments } from '../../services';
import { useAppDispatch, useAppSelector, type Comment } from '../../state';
import { boldWeight, fontBold, hp, wp } from '../../theme';

/** The reviewer's own photo, else the one from their social account; empty draws the default. */
export function reviewerPhoto(user: Comment['user']): string {
  // Each source is checked for being a string, since the user or either field may be missing or
  // null.
  const own = typeof user?.photo === 'string' ? user.photo : '';
  const social = typeof user?.social_photo === 'string' ? user.social_photo : '';
  // `||` and not `??`, because an empty own photo must also fall through: '' with a social photo
  // 'a.jpg' gives 'a.jpg', and '' for both gives ''.
  return own || social;
}

/**
 * The list needs string keys, and the ids must differ within one list for the cards to keep their
 * identity.
 */
const keyOf = (item: Comment) => String(item.id);

function CommentCard({ item }: { item: Comment }) {
  const { colors, dark } = useAppTheme();
  // Turns whatever came into a number that can be drawn: '4.5' gives 4.5, null gives 0, and a text
  // such as 'abc' gives NaN, which `||` turns into 0. The stars, their key and the printed figure
  // all use this one value, so they agree.
  const rating = Number(item.rating) || 0;
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID={`comment-${item.id}`}>
      <View style={styles.head}>
        <AvatarC
          source={{ uri: reviewerPhoto(item.user) }}
          style={styles.avatar}
          light={dark}
          testID={`comment-avatar-${item.id}`}
        />
        <TextC asWritten style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {item.user?.name ?? ''}
        </TextC>
        <TextC style={[styles.date, { color: colors.greyColor }]}>{item.date2 ?? ''}</TextC>
      </View>
      <View style={styles.stars}>
        {/* Keyed: the stars keep the first value they were given. */}
        <StarRating key={`${item.id}-${rating}`} rate={rating} disabled size={wp(4)} />
        <TextC style={[styles.figure, { color: colors.text }]}>{String(rating)}</TextC>
      </View>
      {item.comment ? (
        <TextC asWritten style={[styles.comment, { color: colors.greyColor }]}>
          {item.comment}
        </TextC>
      ) : null}
    </View>
  );
}

/**
 * Kept outside the component so the list gets the same function on each render. It returns an
 * element instead of calling `CommentCard` directly, so the theme hook belongs to the card.
 */
const renderCard = ({ item }: { item: Comment }) => <CommentCard item={item} />;

/** The reviews of the product shown in details, asked when shown (and again for another product). */
export function Ratings() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const productId = useAppSelector((s) => s.products.product?.id);
  const comments = useAppSelector((s) => s.products.comments);

  // Runs after the first render and again when the id changes; an unchanged id sends nothing more,
  // however often the comments redraw the screen.
  useEffect(() => {
    // Only a missing id is skipped. A plain falsy test would also drop the id 0.
    if (productId === undefined || productId === null) return;
    dispatch(getComments({ product_id: productId }));
  }, [productId, dispatch]);

  // Anything but an array, such as null, is replaced by an empty list.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-Ratings">
      <FlatlistC
        data={Array.isArray(comments) ? comments : []}
        keyExtractor={keyOf}
        renderItem={renderCard}
        contentContainerStyle={styles.content}
        EmptyMessage={L('noRatings')}
        testID="ratings-list"
      />
    </View>
  );
}

/**
 * A long name gives way through `flexShrink` and is cut to one line, so the date keeps its place
 * in the row. The avatar's radius is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: hp(2), alignItems: 'center' },
  card: {
    width: wp(92),
    borderRadius: wp(3),
    paddingVertical: hp(1.5),
    paddingHorizontal: wp(3),
    marginBottom: hp(1.5),
    gap: hp(0.8),
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: wp(2.5) },
  avatar: { width: wp(10), height: wp(10), borderRadius: wp(5) },
  // The name keeps beside the picture whatever its script; the date takes the row's other end.
  name: { flexShrink: 1, fontFamily: fontBold, ...boldWeight, fontSize: wp(3.6) },
  date: { marginStart: 'auto', fontSize: wp(3) },
  stars: { flexDirection: 'row', alignItems: 'center', gap: wp(2) },
  figure: { fontSize: wp(3.4) },
  comment: { fontSize: wp(3.2) },
});
