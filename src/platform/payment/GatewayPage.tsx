/*
 * Shows the current payment session's address in a web view and decides for each requested address
 * whether it may load. The session and the callback that reports a return come from
 * usePageSession; a spinner replaces the web view while there is no session or its outcome is
 * being checked.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { originOf, returnAddressPaymentId } from './returnMessage';
import { paymentConfig } from './config';
import { usePageSession } from './usePageSession';

/**
 * The gateway's page in a web view. The store's return address ends it; only the gateway's and
 * the store's own http(s) addresses load, so the page cannot be led elsewhere.
 */
export function GatewayPage() {
  const { session, checking, returned } = usePageSession();
  if (!session || checking) {
    return (
      <View style={[styles.screen, styles.busy]} testID="screen-MFWebView">
        <ActivityIndicator size="large" testID="gateway-checking" />
      </View>
    );
  }
  const allowed = [originOf(session.url), originOf(session.returnPrefix)].filter(Boolean);
  const gateway = originOf(paymentConfig()?.baseUrl ?? '');
  if (gateway) allowed.push(gateway);

  const shouldLoad = ({ url }: WebViewNavigation) => {
    // This test must come before the origin check: the return address is on the store's origin,
    // which is allowed, so it would otherwise load as a page instead of ending the payment.
    if (returnAddressPaymentId(url, session.returnPrefix) !== null) {
      returned();
      return false;
    }
    return /^https?:/i.test(url) && allowed.includes(originOf(url));
  };

  return (
    <View style={styles.screen} testID="screen-MFWebView">
      <WebView
        source={{ uri: session.url }}
        onShouldStartLoadWithRequest={shouldLoad}
        originWhitelist={['http://*', 'https://*']}
        javaScriptEnabled
        startInLoadingState
        testID="gateway-webview"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { alignItems: 'center', justifyContent: 'center' },
});
