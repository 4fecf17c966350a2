import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { leavePage, pageOutcome } from './operations';
import { currentPage } from './session';

/**
 * The hosted page's route: reads the session in progress, closes itself before reporting back
 * (so the payment screen below acts on a stack without this page), and a route left without a
 * return page counts as the shopper's cancel.
 */
export function usePageSession() {
  const navigation = useNavigation();
  const [session] = useState(currentPage);
  const [checking, setChecking] = useState(false);
  const live = useRef(true);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'HomeC' as never }] });
  }, [navigation]);

  useEffect(() => {
    live.current = true;
    // Opened without a payment (a reload on this address): nothing to show here.
    if (!session) close();
    return () => {
      live.current = false;
      leavePage();
    };
  }, [session, close]);

  const returned = useCallback(() => {
    if (!session || session.returned) return;
    session.returned = true;
    setChecking(true);
    void pageOutcome(session).then((reply) => {
      if (live.current) close();
      session.settle(reply);
    });
  }, [session, close]);

  return { session, checking, returned };
}
