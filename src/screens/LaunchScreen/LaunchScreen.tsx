import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

// Direct imports: this runs at start, and the folder indexes would bring every component and
// service (the page renderer, sign-in providers, location) along with it.
import { LaunchPicture } from '../../components/LaunchPicture';
import { TextC } from '../../components/TextC';
import { L } from '../../i18n';
import { appVersion } from '../../platform/device';
import { storage } from '../../platform/storage';
import {
  getInfo,
  getIntro,
  getStoreInfo,
  getUser,
  versionCleared,
} from '../../services/api/launch';
import { getAddress, getFavourites, getHome } from '../../services/api/queued';
import { INTRO_KEY } from '../../services/earlyReplies';
import { reset } from '../../services/navigation';
import { reconcilePaidOrders } from '../../services/payment/reconcile';
import { getAuthToken, useAppDispatch } from '../../state';
import { boldWeight, fontBold, hp, styles as named } from '../../theme';

export { INTRO_KEY } from '../../services/earlyReplies';

/**
 * The waiting screen of every start, sign-in and sign-out: checks the store's version, then
 * sends first-time shoppers to the intro and everyone else on to the home screen.
 */
export function LaunchScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const left = useRef(false);

  useEffect(
    () => navigation.addListener('beforeRemove', () => (left.current = true)),
    [navigation],
  );

  useEffect(() => {
    // Only the answer to this screen's own question counts; the routing waits on it directly, so
    // the check's reply draws nothing on this screen.
    const cleared = dispatch(getStoreInfo()).then(versionCleared);
    // A returning shopper's settings, asked for beside the version check.
    const settings = storage
      .getItem(INTRO_KEY)
      .then((intro) => (intro === 'true' ? dispatch(getInfo(cleared)) : null));
    void (async () => {
      if (!(await cleared)) return;
      const [intro, token] = await Promise.all([storage.getItem(INTRO_KEY), getAuthToken()]);
      if (intro !== 'true') {
        // First use: the intro's slides, then the settings, which open the intro.
        void dispatch(getIntro());
        return;
      }
      const info = settings.then((early) => early ?? dispatch(getInfo()));
      // A card payment that went through while its order's save got no answer is finished now.
      void dispatch(reconcilePaidOrders());
      if (token) {
        const user = dispatch(getUser());
        dispatch(getFavourites());
        dispatch(getAddress());
        // A stored sign-in whose user was not restored: the settings found no user and stayed
        // here. Once the user has arrived, go on as the settings would have.
        const [answer, reply] = await Promise.all([info, user]);
        if (left.current || answer === false) return;
        if (reply !== false) {
          dispatch(getHome(true));
          reset('HomeC');
        } else if (!(await getAuthToken())) {
          // The server ended that sign-in and cleared the state; the pipeline's return to this
          // very screen changes nothing, so the settings are fetched again for a guest.
          void dispatch(getInfo());
        }
      }
    })();
  }, [dispatch]);

  return (
    <LaunchPicture testID="screen-LaunchScreen">
      <View style={styles.footer}>
        <TextC style={styles.version} testID="version-line">
          {`${L('appVersion')} ${appVersion()}`}
        </TextC>
      </View>
    </LaunchPicture>
  );
}

const styles = StyleSheet.create({
  footer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: hp(3) },
  version: {
    ...named.fontSizeSM,
    fontFamily: fontBold,
    ...boldWeight,
    textAlign: 'center',
    textTransform: 'none',
  },
});
