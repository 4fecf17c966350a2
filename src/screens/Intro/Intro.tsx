/*
 * Shows the store's introduction slides in a pager, above a footer that changes as the last slide
 * nears. One slide index drives the pager, the dots and the footer; page changes from the pager
 * and presses on the forward button both go through `show`. The buttons that leave the intro call
 * `finish`, which marks it as seen and replaces the navigation history, while the system back
 * control clears that mark and closes the app. LaunchScreen reads the mark to tell a first use
 * from a returning shopper.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useHeaderHeight } from '@react-navigation/elements';
import { useCallback, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

// Direct imports: the intro is a first start's second screen, and the folder index would bring
// every component (sign-in, payment, location, the picker) with it.
import { ButtonC } from '../../components/ButtonC';
import { Container } from '../../components/Container';
import { ImageC } from '../../components/ImageC';
import { Pager, PagerDots } from '../../components/Pager';
import { ScreenTitle } from '../../components/ScreenTitle';
import { TextC } from '../../components/TextC';
import { VectorIcon } from '../../components/VectorIcon';
import { images } from '../../components/assets/images';
import { SmoothXY } from '../../components/animations';
import { L } from '../../i18n';
import { storage } from '../../platform/storage';
import { CEVRON_R, useAppSelector, type IntroSlide } from '../../state';
import {
  boldWeight,
  fontBold,
  fontRegular,
  hp,
  primaryColor,
  secondaryColor,
  styles as named,
  wp,
} from '../../theme';
import { reset } from '../../services/navigation';
import { introFooter, nextPage } from './introFooter';
import { INTRO_KEY } from '../LaunchScreen';

/**
 * Route names for `reset`. Skip goes to the launch screen, which then carries on as for a
 * returning shopper; the two account buttons open their form directly.
 */
type Target = 'LaunchScreen' | 'Login' | 'Register';

/** Remembers the intro as seen and makes the target the only screen of the history. */
function finish(target: Target) {
  // Started before the reset because the launch screen reads the same key as it mounts, and takes
  // any value other than the string 'true' as a first use.
  void storage.setItem(INTRO_KEY, 'true');
  reset(target);
}

/** The store's introduction slides, shown once, ending at the launch screen or an account form. */
export function Intro() {
  const slides = useAppSelector((s) => s.main_info.intro);
  // Anything but an array counts as no slides. The logo, skip button and footer still show, with
  // an empty view in the pager's place.
  const list: IntroSlide[] = Array.isArray(slides) ? slides : [];
  const [index, setIndex] = useState(0);
  const headerHeight = useHeaderHeight();
  const count = list.length;

  // The handler lives only while the intro has focus; left in place, it would close the app from
  // later screens too. The empty dependency list keeps the callback the same between renders, so a
  // slide change doesn't register the listener again.
  useFocusEffect(
    useCallback(() => {
      // Leaving with the system back control shows the intro again at the next start.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        void storage.removeItem(INTRO_KEY);
        BackHandler.exitApp();
        // True tells React Native the press is handled, so handlers registered earlier don't act
        // on it as well.
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  const show = (page: number) => {
    if (page === index) return;
    SmoothXY(200);
    setIndex(page);
  };

  // The pager turns to the page shown.
  const forward = () => {
    if (count === 0) return;
    // With three slides, index 0 gives 1 and 1 gives 2. The result never passes the last index,
    // and `show` ignores the page already on screen.
    show(nextPage(index, count));
  };

  // With four slides, indexes 0 and 1 give the chevron, 2 gives Start and 3 the account buttons.
  // Start is no exit: it runs `forward` like the chevron and brings up the last slide. A single
  // slide has the account buttons at once; an empty list gives the chevron, whose press `forward`
  // ignores.
  const footer = introFooter(index, count);
  // The content starts below the transparent header, less the status-bar allowance.
  const top = Math.max(0, headerHeight - hp(6));

  // The logo lies over the pager with pointer events off, so swipes that begin on it still reach
  // the slides. A slide without an id is keyed by its position.
  return (
    <Container white testID="screen-Intro">
      <ScreenTitle>{L('introSlides')}</ScreenTitle>
      <ImageC source={images.introPattern} style={styles.pattern} resizeMode="cover" />
      {count > 0 ? (
        <Pager
          pages={list}
          index={index}
          onIndexChange={show}
          keyOf={(slide, i) => String(slide.id ?? i)}
          dots={false}
          style={[styles.slider, { marginTop: top }]}
          pageStyle={styles.page}
          accessibilityLabel={L('introSlides')}
          testID="intro-slider"
          renderPage={(slide, i) => (
            <View style={styles.card} testID={`intro-slide-${i}`}>
              <TextC
                asWritten
                style={styles.title}
                numberOfLines={1}
                role="heading"
                aria-level={2}
              >
                {slide.name}
              </TextC>
              <TextC style={styles.details} numberOfLines={2}>
                {slide.details}
              </TextC>
            </View>
          )}
        />
      ) : (
        <View style={styles.slider} />
      )}

      <View style={[styles.logoBox, { top: top + hp(18) }]} pointerEvents="none">
        <ImageC source={images.logo} style={styles.logo} />
      </View>

      <ButtonC
        style={[styles.skip, { top: top + hp(2) }]}
        onPress={() => finish('LaunchScreen')}
        testID="intro-skip"
      >
        <TextC style={styles.skipText}>{L('skip')}</TextC>
      </ButtonC>

      <View style={styles.bottom}>
        <PagerDots
          count={count}
          index={index}
          activeColor={secondaryColor}
          inactiveColor="#eee7e7"
          activeWidth={wp(4)}
          inactiveWidth={wp(4)}
          style={styles.dots}
          testID="intro-dots"
        />
        <View style={[styles.footer, named.footer]} testID={`intro-footer-${footer}`}>
          {footer === 'account' ? (
            <>
              <ButtonC
                style={named.buttonPrimary}
                onPress={() => finish('Login')}
                testID="intro-login"
              >
                <TextC style={[named.textPrimary, named.fontSizeM]}>{L('Login')}</TextC>
              </ButtonC>
              <ButtonC
                style={named.buttonSecondary}
                onPress={() => finish('Register')}
                testID="intro-register"
              >
                <TextC style={[named.textSecondary, named.fontSizeM]}>{L('Register')}</TextC>
              </ButtonC>
            </>
          ) : (
            <ButtonC
              style={styles.round}
              onPress={forward}
              accessibilityLabel={footer === 'start' ? undefined : L('nextSlide')}
              testID={`intro-${footer}`}
            >
              {footer === 'start' ? (
                <TextC style={[named.textPrimary, named.fontSizeSM]}>{L('start')}</TextC>
              ) : (
                <VectorIcon type="Feather" name={CEVRON_R} size={wp(7)} color="#fff" />
              )}
            </ButtonC>
          )}
        </View>
      </View>
    </Container>
  );
}

/**
 * The bottom block lies over the pager, so the card's lower padding of hp(17) keeps its text clear
 * of the dots and of a footer at least hp(9) high; a taller footer needs more padding. Skip uses
 * `start`, not `left`, so it changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  pattern: { position: 'absolute', top: 0, left: 0, width: wp(100), height: wp(100) },
  slider: { flex: 1 },
  page: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  card: {
    width: wp(90),
    minHeight: hp(18),
    backgroundColor: '#f6f7f7',
    borderTopLeftRadius: wp(6),
    borderTopRightRadius: wp(6),
    paddingHorizontal: wp(5),
    paddingTop: hp(3),
    paddingBottom: hp(17),
    alignItems: 'center',
  },
  title: {
    fontFamily: fontBold,
    ...boldWeight,
    ...named.fontSizeExtraLarge,
    color: primaryColor,
    textAlign: 'center',
  },
  details: {
    fontFamily: fontRegular,
    ...named.fontSizeSM,
    // Darker than the #818181 of the lists: it sits on the light grey card (4.97:1, not 3.6:1).
    color: '#6b6b6b',
    textAlign: 'center',
    marginTop: hp(1),
    textTransform: 'none',
  },
  logoBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  logo: { width: wp(60), height: hp(20) },
  skip: {
    position: 'absolute',
    start: wp(5),
    backgroundColor: '#f6f7f7',
    borderColor: '#f6f7f7',
    paddingHorizontal: wp(5),
    paddingVertical: hp(1),
    borderRadius: wp(5),
  },
  skipText: { color: '#343434', fontFamily: fontBold, ...boldWeight },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  dots: { marginBottom: hp(2) },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    width: wp(90),
    minHeight: hp(9),
  },
  round: {
    width: wp(17),
    height: wp(17),
    borderRadius: wp(8.5),
    backgroundColor: primaryColor,
    borderColor: primaryColor,
  },
});
