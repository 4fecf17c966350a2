import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Direct imports: this screen is drawn before the rest of the app has loaded, and the folder
// indexes would bring it all in. Its two pictures are the app's own: the plain image view draws
// them, and the app's image view (with its network fallbacks) stays out of the first download.
import { ButtonC } from '../../components/ButtonC';
import { Container } from '../../components/Container';
import { TextC } from '../../components/TextC';
import { startImages as images } from '../../components/assets/images/start';
import { useAppTheme } from '../../components/useAppTheme';
import { changeLng } from '../../i18n/changeLng';
import { L } from '../../i18n/translate';
import { boldWeight, fontBold, hp, primaryColor, styles as named, wp } from '../../theme';

/** Shown before any choice, so it reads the same in both languages. */
export const GREETING = 'مرحباً بك 👋';
export const ARABIC = 'العربية';
export const ENGLISH = 'English';

interface LanguageProps {
  /** Told once both pictures have loaded or failed. */
  onPictures?: () => void;
}

/** Asks for the app's language; the choice restarts the interface in it. */
export function Language({ onPictures }: LanguageProps) {
  const insets = useSafeAreaInsets();
  const waiting = useRef(2);
  const pictureDone = () => {
    waiting.current -= 1;
    if (waiting.current === 0) onPictures?.();
  };
  // The filled button takes the set's primary colour: the fixed brand blue vanishes on the dark set.
  const { colors } = useAppTheme();
  const filled = { backgroundColor: colors.primary, borderColor: colors.primary };
  const onFilled = { color: colors.onPrimary };
  return (
    <Container white testID="screen-Language">
      <Image
        source={images.introPattern}
        style={styles.pattern}
        resizeMode="cover"
        onLoadEnd={pictureDone}
        testID="language-pattern"
      />
      <View style={[styles.content, { paddingTop: insets.top + hp(10) }]}>
        <TextC style={styles.greeting}>{GREETING}</TextC>
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          onLoadEnd={pictureDone}
          testID="language-logo"
        />
        <TextC style={styles.heading} role="heading" aria-level={1}>
          {L('appLang')}
        </TextC>
        <TextC style={styles.subheading}>{L('chooseLang')}</TextC>
        <View style={styles.buttons}>
          <ButtonC
            style={[named.buttonPrimary, styles.button, filled]}
            onPress={() => void changeLng('ar', true)}
            testID="language-ar"
          >
            <TextC style={[named.textPrimary, named.fontSizeM, onFilled]}>{ARABIC}</TextC>
          </ButtonC>
          <ButtonC
            style={[named.buttonPrimary, styles.button, styles.outlined]}
            onPress={() => void changeLng('en', true)}
            testID="language-en"
          >
            <TextC style={[styles.outlinedText, named.fontSizeM]}>{ENGLISH}</TextC>
          </ButtonC>
        </View>
      </View>
    </Container>
  );
}

const bold = { fontFamily: fontBold, ...boldWeight };

const styles = StyleSheet.create({
  pattern: { position: 'absolute', left: 0, right: 0, bottom: 0, width: wp(100), height: hp(30) },
  content: { flex: 1, alignItems: 'center', paddingHorizontal: wp(5) },
  greeting: { ...bold, ...named.fontSizeExtraLarge, textAlign: 'center', marginBottom: hp(2) },
  logo: { width: wp(70), height: hp(30) },
  heading: { ...bold, ...named.fontSizeL, textAlign: 'center', marginTop: hp(2) },
  subheading: { ...named.fontSizeSM, textAlign: 'center', marginTop: hp(1), textTransform: 'none' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: wp(88),
    marginTop: hp(5),
  },
  button: { paddingVertical: hp(2.2) },
  outlined: { backgroundColor: '#fff', borderColor: primaryColor, borderWidth: 1 },
  outlinedText: { ...bold, color: primaryColor },
});
