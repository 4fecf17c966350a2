/* global window */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SETTINGS_ENV } from '../../src/settings';

// The two requests a returning start cannot do without, with the app's own headers.
const HEADERS = {
  Accept: 'application/json',
  client: SETTINGS_ENV.clientId.demo,
  secret: SETTINGS_ENV.clientSecret.demo,
  'Content-Type': 'application/json',
};

/**
 * Starts both requests before waiting for either, and resolves once both bodies are parsed. The
 * address is built from the page's own origin, so the page must be served by the store it asks;
 * with no saved language the path begins with /en/mobile/.
 */
function launch() {
  const base = `${window.location.origin}/${localStorage.getItem('language') || 'en'}/mobile/`;
  const ask = (path) => fetch(base + path, { headers: HEADERS }).then((r) => r.json());
  return Promise.all([ask('getStoreInfo'), ask('getSettings')]);
}

export default function App() {
  const [ready, setReady] = useState(false);
  // The empty dependency list runs the launch once, on mount. The replies are not used: success
  // and failure both set `ready`, so a failed request still leads to the home view instead of
  // leaving the waiting one up.
  useEffect(() => {
    launch().then(
      () => setReady(true),
      () => setReady(true),
    );
  }, []);
  if (!ready) return <View style={styles.fill} testID="floor-waiting" />;
  return (
    <View style={styles.fill} testID="floor-home">
      <View style={styles.header}>
        <Text style={styles.title}>Home</Text>
      </View>
      <View style={styles.grid}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.card} />
        ))}
      </View>
      <View style={styles.tabs}>
        {['Home', 'Offers', 'Cart', 'Orders', 'More'].map((t) => (
          <Text key={t} style={styles.tab}>
            {t}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * A card takes 46% plus a 2% margin on either side, which is half the row, so the four cards wrap
 * into two rows of two.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#0a6cb4',
  },
  title: { color: '#fff', fontSize: 18, fontWeight: '600' },
  grid: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', padding: 8, alignContent: 'flex-start' },
  card: { width: '46%', height: 180, margin: '2%', borderRadius: 12, backgroundColor: '#e8eef3' },
  tabs: {
    height: 56,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    borderTopWidth: 1,
    borderColor: '#ddd',
  },
  tab: { fontSize: 12, color: '#333' },
});
