import { useEffect } from 'react';
import { Platform } from 'react-native';

import { storeUrl } from '../config';
import { addURLListener, getInitialURL } from '../platform/links';
import { changeValue, useAppDispatch } from '../state';
import { linkPrefixes, parseLink, type LinkValues } from './deepLinks';

/**
 * Takes the referral code and the product of the link that opened the app and of every later
 * link into the state. Runs after the saved state is restored, which would otherwise overwrite it.
 * On the web the page's address is the product page itself (see linking.ts): only the code is
 * taken, or the home screen would open the product a second time.
 */
export function useDeepLinks(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const prefixes = linkPrefixes(storeUrl());
    let live = true;
    const take = (url: string | null) => {
      if (!live || !url) return;
      const values: LinkValues = parseLink(url, prefixes);
      if (Platform.OS === 'web') delete values.navigateId;
      if (Object.keys(values).length) dispatch(changeValue({ ...values }));
    };
    void getInitialURL().then(take);
    const stop = addURLListener(take);
    return () => {
      live = false;
      stop();
    };
  }, [dispatch]);
}
