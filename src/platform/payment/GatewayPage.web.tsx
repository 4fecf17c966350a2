/*
 * Shows the current payment session's address in an iframe and waits for a window message saying
 * that the store's return page was reached. A valid message calls the hook's callback, and the
 * frame gives way to a spinner while there is no session or its outcome is being checked.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { originOf, returnedPaymentId } from './returnMessage';
import { usePageSession } from './usePageSession';

/**
 * The gateway's page in a sandboxed frame. Only the store's return page, inside this very
 * frame, can end it: a message from another origin or another window is ignored.
 */
export function GatewayPage() {
  const { session, checking, returned } = usePageSession();
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    if (!session) return undefined;
    const storeOrigin = originOf(session.returnPrefix);
    const onMessage = (event: MessageEvent) => {
      // The frame's window is read when the message arrives, not when the effect runs, so it is
      // the one mounted at that moment.
      const paymentId = returnedPaymentId(event, storeOrigin, frame.current?.contentWindow);
      if (paymentId !== null) returned();
    };
    window.addEventListener('message', onMessage);
    // Removing the same function keeps one listener at a time when the session or callback
    // changes.
    return () => window.removeEventListener('message', onMessage);
  }, [session, returned]);

  return (
    <View style={styles.screen} testID="screen-MFWebView">
      {session && !checking ? (
        <iframe
          ref={frame}
          src={session.url}
          title="payment"
          data-testid="gateway-frame"
          sandbox="allow-forms allow-scripts allow-same-origin"
          referrerPolicy="no-referrer"
          style={{ border: 0, flex: 1, width: '100%', height: '100%', background: '#fff' }}
        />
      ) : (
        <View style={styles.busy}>
          <ActivityIndicator size="large" testID="gateway-checking" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
