/*
 * Draws the front page in two passes and keeps its lists fresh through queued calls. Banners,
 * products and offers are read from the store; the outbox shows whether a call is still waiting,
 * and together with the offline flag that decides between cards, skeletons and an empty message.
 * Gaining focus asks for the offers after a frame has been drawn, while pulling down asks for
 * everything and spins until both calls have left the outbox. The chosen card layouts are local
 * state, one for each list.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Direct imports: home is the first screen of a returning start, and the folder indexes would
// bring every component and service with it.
import { ButtonC } from '../../components/ButtonC';
import { EmptyC } from '../../components/EmptyC';
import { ImageC } from '../../components/ImageC';
import { Pager } from '../../components/Pager';
import { ScreenTitle } from '../../components/ScreenTitle';
import { TextC } from '../../components/TextC';
import { TextInputC } from '../../components/TextInputC';
import { VectorIcon } from '../../components/VectorIcon';
import { LayoutXandY, SmoothXY } from '../../components/animations';
import { images } from '../../components/assets/images';
import { ProductCardSkeleton } from '../../components/cards/ProductCardSkeleton';
import { ProductItem } from '../../components/cards/ProductItem';
import { fill } from '../../components/cards/format';
import { useAppTheme } from '../../components/useAppTheme';
import { L } from '../../i18n';
import { openURL } from '../../platform/links';
import { getHome, getOffers } from '../../services/api/queued';
import { navigate } from '../../services/navigation';
import {
  GET_HOME,
  GET_OFFERS,
  changeValue,
  useAppDispatch,
  useAppSelector,
  type Banner,
  type Product,
} from '../../state';
import { boldWeight, fontBold, fontRegular, hp, wp } from '../../theme';
import { TAB_BAR_SPACE } from '../HomeC/tabBarSpace';

/** 1: two columns of grid cards; 2: one column of list cards. */
export type DisplayType = 1 | 2;

const SEARCH_MAX = 100;
/**
 * Used as keys for four placeholder cards, which make two rows in the grid.
 */
const SKELETONS = [0, 1, 2, 3];
const OFFERS = { section_type: 'offers' };
const DOT_IDLE = '#DEDEDE';

/** The offers drawn with the first frame: one row of grid cards, what the first screenful shows. */
const FIRST_OFFERS = 2;

/**
 * False for the screen's first frame, true from the next one: home draws what the first
 * screenful shows, and the rest below it once that is on screen.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    // The state change is what brings the second pass: it renders Home again with the products
    // section and the full offers.
    const frame = requestAnimationFrame(() => setAfter(true));
    // If the screen goes away before the frame arrives, the callback is dropped and no state is
    // set on an unmounted component.
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}

/**
 * Runs `work` once the frame on its way has been drawn; the returned function cancels it. A store
 * update made in the frame's own callbacks would still be drawn into that frame.
 */
function afterFrame(work: () => void): () => void {
  // Stays undefined until the frame callback runs; clearTimeout accepts undefined and does nothing
  // with it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Frame callbacks run before that frame is painted, so the work is pushed on into a timer task
  // of its own. Calling it directly here would put its update back into the frame it should
  // follow.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  // Both cancellations are needed because the caller cannot know the stage: before the frame the
  // first one stops everything, and between frame and timer only the second has an effect.
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Whether a queued call of this type is still waiting for its answer. */
function usePending(type: string): boolean {
  // The selector reduces the outbox to true or false, so its result changes only when the first
  // entry of this type arrives or the last one leaves, not with each queued call.
  return useAppSelector((s) => s.offline.outbox.some((entry) => entry.type === type));
}

/**
 * Only an explicit false counts as offline. While the state is undefined or null, the screen
 * behaves as if connected.
 */
const useOffline = () => useAppSelector((s) => s.offline.online === false);

/** The round buttons keep a 44-point touch area even on a narrow (or zoomed) screen. */
const ROUND = Math.max(wp(11), 44);

/**
 * The search field takes the row's room left by its round buttons, so that on a narrow or
 * zoomed screen (200 % in a browser) the last button stays on the screen.
 */
function searchWidth(buttons: number): number {
  // The smaller of a preferred width and the room left wins. If wp(n) is n percent of the width, a
  // 390-point screen with two buttons has ROUND = 44 and min(253.5, 374.4 - 2 * 51.8 = 270.8), so
  // 253.5. At 200 points it is min(130, 192 - 2 * 48 = 96), so the field shrinks to 96.
  return Math.min(buttons === 2 ? wp(65) : wp(75), wp(96) - buttons * (ROUND + wp(2)));
}

/**
 * It takes no props, so memo lets it skip the renders caused by Home's lists and spinner. It still
 * updates through its own selectors and hooks.
 */
const HomeHeader = memo(function HomeHeader() {
  const dispatch = useAppDispatch();
  const { colors, dark } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The field shows the stored text, so a search after a restart searches for what is shown.
  const search = useAppSelector((s) => s.main_info.search);
  // Reduced to a boolean because only the presence of a user matters: it adds the notifications
  // button and, with it, narrows the search field.
  const signedIn = useAppSelector((s) => Boolean(s.auth.user));
  const unseen = useAppSelector((s) => s.auth.user?.existUnseenNotifications === true);
  // No text is passed along: each keystroke has already been dispatched to main_info.search. The
  // keyboard's search key and the magnifier icon both come through here.
  const openSearch = () => navigate('SearchResults');

  // The header adds the top inset to its own padding, which keeps its buttons below the status bar
  // or notch.
  return (
    <View style={[styles.header, { paddingTop: insets.top + hp(1.5) }]} testID="home-header">
      <ButtonC
        style={[styles.round, { backgroundColor: dark ? colors.card : '#fff' }]}
        onPress={() => navigate('Compare')}
        accessibilityLabel={L('CompareProducts')}
        testID="home-compare"
      >
        <VectorIcon
          type="FontAwesome5"
          name="balance-scale"
          solid
          size={wp(4.5)}
          color={colors.primary}
        />
      </ButtonC>
      <TextInputC
        label={L('search')}
        value={typeof search === 'string' ? search : ''}
        onChangeText={(text) => dispatch(changeValue({ search: text }))}
        onSubmitEditing={openSearch}
        returnKeyType="search"
        maxLength={SEARCH_MAX}
        width={searchWidth(signedIn ? 2 : 1)}
        containerStyle={[styles.searchBox, { backgroundColor: dark ? colors.inputBG : '#fff' }]}
        accessibilityLabel={L('search2')}
        testID="home-search"
        left={
          <VectorIcon
            type="Feather"
            name="search"
            size={wp(5)}
            color={colors.text}
            onPress={openSearch}
            testID="home-search-go"
          />
        }
      />
      {signedIn ? (
        <ButtonC
          style={[styles.round, { backgroundColor: dark ? colors.card : '#fff' }]}
          onPress={() => navigate('Notifications')}
          accessibilityLabel={L('Notifications')}
          testID="home-notifications"
        >
          <ImageC source={images.dropLogo} style={styles.drop} resizeMode="contain" />
          {unseen ? (
            <View
              style={[styles.unseen, { backgroundColor: colors.third }]}
              testID="home-notifications-dot"
            />
          ) : null}
        </ButtonC>
      ) : null}
    </View>
  );
});

/**
 * Expects at least one banner, which Home checks before drawing it; with an empty list the page
 * worked out below would be -1.
 */
function Banners({ banners }: { banners: readonly Banner[] }) {
  // Read from the hook, not once at load, so the pages follow a rotation or a resized window.
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // A refresh can shorten the list under the current index: with index 4 and three banners left,
  // min(4, 2) shows the last one. The stored index itself is left alone.
  const page = Math.min(index, banners.length - 1);
  const turn = (next: number) => {
    // A report of the page already shown ends here, so it starts no animation and no state change.
    // The comparison uses the clamped page, the one really on the screen.
    if (next === page) return;
    SmoothXY(200);
    setIndex(next);
  };
  return (
    <View testID="home-banners">
      <Pager
        pages={banners}
        index={page}
        onIndexChange={turn}
        keyOf={(banner: Banner, i: number) => String(banner.id ?? i)}
        pageWidth={width}
        dotsProps={{ style: styles.dots, inactiveColor: DOT_IDLE }}
        testID="home-banner-pager"
        dotsTestID="home-banner-dots"
        renderPage={(banner: Banner, i: number) => (
          <ButtonC
            style={[styles.bannerPage, { width }]}
            onPress={() => {
              // A banner without a link remains a button whose press does nothing; it is announced
              // as an image instead of a link.
              if (banner.link) void openURL(banner.link);
            }}
            accessibilityRole={banner.link ? 'link' : 'image'}
            accessibilityLabel={fill(L('bannerLabel'), { page: i + 1, count: banners.length })}
            testID={`home-banner-${i}`}
          >
            <ImageC
              source={banner.photo ? { uri: banner.photo } : undefined}
              style={[styles.bannerImage, { width: width - wp(8) }]}
              resizeMode="cover"
            />
          </ButtonC>
        )}
      />
    </View>
  );
}

/**
 * The pair holds no choice of its own: Home owns the value, so each list keeps its own layout.
 */
interface ToggleProps {
  value: DisplayType;
  onChange: (value: DisplayType) => void;
  testID: string;
}

/** The "method of display" pair: the current one opaque, the other faded. */
function DisplayToggle({ value, onChange, testID }: ToggleProps) {
  const { colors } = useAppTheme();
  const choose = (next: DisplayType) => {
    // Pressing the button of the current layout must not animate or report a change.
    if (next === value) return;
    LayoutXandY();
    onChange(next);
  };
  // The literal tuple typed as const keeps kind at 1 | 2, so it can be handed to choose as a
  // DisplayType without a cast.
  return (
    <View style={styles.toggle}>
      <TextC style={[styles.toggleLabel, { color: colors.text }]}>{L('showType')}</TextC>
      {([1, 2] as const).map((kind) => (
        <ButtonC
          key={kind}
          style={[
            styles.toggleButton,
            { backgroundColor: colors.card, opacity: value === kind ? 1 : 0.4 },
          ]}
          onPress={() => choose(kind)}
          accessibilityLabel={L(kind === 1 ? 'gridView' : 'listView')}
          accessibilityState={{ selected: value === kind }}
          aria-pressed={value === kind}
          testID={`${testID}-${kind === 1 ? 'grid' : 'list'}`}
        >
          <VectorIcon
            type="Feather"
            name={kind === 1 ? 'grid' : 'list'}
            size={wp(4.5)}
            color={colors.text}
          />
        </ButtonC>
      ))}
    </View>
  );
}

/**
 * waiting matters only while items is empty. Cards already held stay on the screen during a
 * refresh and are not replaced by skeletons.
 */
interface CardsProps {
  items: readonly Product[];
  type: DisplayType;
  waiting: boolean;
  testID: string;
}

/** Pairs, the last one short when the count is odd. */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the array, so five items give rows of 2, 2 and 1. No items give no
  // rows, hence a row is never empty and its first element can be read without a check.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

function Cards({ items, type, waiting, testID }: CardsProps) {
  const layout = type === 2 ? 'list' : 'grid';
  // Skeletons and real cards become the same kind of element list, so the layout code below serves
  // both. With no items and no wait the list is empty and just the bare container is drawn.
  const cards =
    items.length === 0 && waiting
      ? SKELETONS.map((i) => <ProductCardSkeleton key={i} type={layout} />)
      : items.map((item) => <ProductItem key={item.id} item={item} type={layout} />);
  // The list layout needs no pairing; the cards go straight into one centred column.
  if (type === 2) {
    return (
      <View style={styles.column} testID={testID}>
        {cards}
      </View>
    );
  }
  // Two cards a row in a row of their own: a row never wraps, so a width rounded up by a pixel's
  // fraction cannot push the second card under the first. A lone last card stays at the start.
  return (
    <View testID={testID}>
      {pairs(cards).map((row) => (
        <View key={String(row[0].key)} style={styles.gridRow}>
          {row}
        </View>
      ))}
    </View>
  );
}

function OfflineNotice() {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.offline, { backgroundColor: colors.card }]}
      accessibilityRole="alert"
      testID="home-offline"
    >
      <VectorIcon type="Feather" name="wifi-off" size={wp(4.5)} color={colors.text} />
      <TextC style={[styles.offlineText, { color: colors.text }]}>{L('listOffline')}</TextC>
    </View>
  );
}

/** The shop's front page: banners, the current offers and the store's products. */
export function Home() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const banners = useAppSelector((s) => s.main_info.banners);
  const products = useAppSelector((s) => s.main_info.products);
  const offers = useAppSelector((s) => s.products.offers);
  const homePending = usePending(GET_HOME);
  const offersPending = usePending(GET_OFFERS);
  const offline = useOffline();
  const [offersType, setOffersType] = useState<DisplayType>(1);
  const [productsType, setProductsType] = useState<DisplayType>(1);
  // Kept apart from the pending flags so that the spinner answers a pull only. The request made on
  // focus uses the same outbox but leaves this false.
  const [refreshing, setRefreshing] = useState(false);
  // False on the first pass, which limits the offers to FIRST_OFFERS and leaves the products
  // section out.
  const rest = useAfterFirstFrame();

  // The focus hook runs its effect again whenever the callback changes, so useCallback is
  // required: a new function at each render would ask for the offers each time. The cancel
  // function from afterFrame becomes the cleanup, so leaving before the work has started drops the
  // request.
  useFocusEffect(
    useCallback(
      // Skeleton cards show the wait, so a return to the tab never covers it with the overlay.
      // Asked once the screen is drawn: the waiting state would make home draw twice first.
      () => afterFrame(() => dispatch(getOffers(true, OFFERS))),
      [dispatch],
    ),
  );

  useEffect(() => {
    // Both calls must be gone, since they can finish in either order; stopping at the first would
    // end the spinner with one list still on its way.
    if (refreshing && !homePending && !offersPending) setRefreshing(false);
  }, [refreshing, homePending, offersPending]);

  // The flag and both dispatches sit in one handler, so React can render them together, and the
  // effect above then judges the outbox as it stands after the calls were made.
  const refresh = () => {
    setRefreshing(true);
    dispatch(getHome(true));
    dispatch(getOffers(true, OFFERS));
  };

  // Anything but an array is treated as an empty list, so the length checks and map calls below
  // hold before the first answer too.
  const bannerList = Array.isArray(banners) ? banners : [];
  const offerList = Array.isArray(offers) ? offers : [];
  const productList = Array.isArray(products) ? products : [];
  // Offers already held show even offline. An empty list shows the section only while an answer
  // can be expected, to give the skeletons a place; otherwise heading and toggle vanish with it.
  const showOffers = offerList.length > 0 || (offersPending && !offline);

  // The products section, unlike the offers, stays when empty. Its message appears if no call is
  // waiting or the device is offline; an empty list with a call under way online gets skeletons
  // instead.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-Home">
      <ScreenTitle>{L('homeTab')}</ScreenTitle>
      <HomeHeader />
      <ScrollView
        contentContainerStyle={{ paddingBottom: TAB_BAR_SPACE }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.text}
            colors={[colors.primary]}
          />
        }
        testID="home-scroll"
      >
        {offline ? <OfflineNotice /> : null}
        {bannerList.length > 0 ? <Banners banners={bannerList} /> : null}

        {showOffers ? (
          <View style={styles.section} testID="home-offers-section">
            <View style={styles.sectionHead}>
              <TextC style={[styles.heading, { color: colors.text }]} role="heading" aria-level={2}>
                {L('offers')}
              </TextC>
            </View>
            <DisplayToggle value={offersType} onChange={setOffersType} testID="home-offers" />
            <Cards
              items={rest ? offerList : offerList.slice(0, FIRST_OFFERS)}
              type={offersType}
              waiting={offersPending && !offline}
              testID="home-offers-cards"
            />
          </View>
        ) : null}

        {rest ? (
          <View style={styles.section} testID="home-products-section">
            <View style={styles.sectionHead}>
              <TextC style={[styles.heading, { color: colors.text }]} role="heading" aria-level={2}>
                {L('ourProducts')}
              </TextC>
              <ButtonC
                style={styles.showAll}
                onPress={() => navigate('Products')}
                accessibilityRole="link"
                testID="home-show-all"
              >
                <TextC style={[styles.showAllText, { color: colors.link }]}>{L('showAll')}</TextC>
              </ButtonC>
            </View>
            <DisplayToggle value={productsType} onChange={setProductsType} testID="home-products" />
            {productList.length === 0 && !(homePending && !offline) ? (
              <EmptyC message={L('noProducts')} />
            ) : (
              <Cards
                items={productList}
                type={productsType}
                waiting={homePending && !offline}
                testID="home-products-cards"
              />
            )}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes here are tied to code above. The 44-point minimum of round matches ROUND, from which
 * searchWidth works out the free room, and the wp(4) padding on both sides of bannerPage is the
 * wp(8) taken off the image width. Change either side and the other must follow. The end and start
 * offsets mirror themselves in a right-to-left layout, as left and right would not.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: wp(2),
    paddingBottom: hp(1),
  },
  round: {
    width: wp(11),
    height: wp(11),
    borderRadius: wp(5.5),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 0,
    paddingVertical: 0,
    minWidth: 44,
    minHeight: 44,
  },
  searchBox: { marginVertical: 0 },
  drop: { width: wp(5.5), height: wp(5.5) },
  unseen: {
    position: 'absolute',
    top: wp(2),
    end: wp(2.2),
    width: wp(2.4),
    height: wp(2.4),
    borderRadius: wp(1.2),
  },
  bannerPage: {
    height: hp(22),
    borderRadius: 0,
    paddingHorizontal: wp(4),
    paddingVertical: 0,
    backgroundColor: 'transparent',
  },
  bannerImage: { height: hp(22), borderRadius: wp(4) },
  dots: { marginTop: hp(1) },
  section: { marginTop: hp(2) },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: wp(5),
  },
  heading: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.5) },
  showAll: { backgroundColor: 'transparent', paddingHorizontal: wp(1), minHeight: 44 },
  showAllText: { fontFamily: fontBold, ...boldWeight, fontSize: wp(3.6) },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(5),
    marginVertical: hp(1),
  },
  toggleLabel: { fontFamily: fontRegular, fontSize: wp(3.4), marginEnd: wp(2) },
  toggleButton: {
    width: 44,
    height: 44,
    borderRadius: wp(2),
    marginEnd: wp(2),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 0,
  },
  gridRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: wp(1.5) },
  column: { alignItems: 'center' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: wp(5),
    marginBottom: hp(1),
    padding: wp(3),
    borderRadius: wp(3),
  },
  offlineText: { fontFamily: fontRegular, fontSize: wp(3.4), marginStart: wp(2), flex: 1 },
});
