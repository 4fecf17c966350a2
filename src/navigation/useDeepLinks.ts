import { useEffect } from 'react';

import { storeUrl } from '../config';
import { addURLListener, getInitialURL } from '../platform/links';
import { changeValue, useAppDispatch } from '../state';
import { linkPrefixes, parseLink } from './deepLinks';

/**
 * Takes the referral code and the product of the link that opened the app and of every later
 * link into the state. Runs after the saved state is restored, which would otherwise overwrite it.
 */
export function useDeepLinks(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const prefixes = linkPrefixes(storeUrl());
    let live = true;
    const take = (url: string | null) => {
      if (!live || !url) return;
      const values = parseLink(url, prefixes);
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
