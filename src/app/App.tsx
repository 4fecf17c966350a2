import Constants from 'expo-constants';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder root until the navigator and start-up screens are in place. */
export function App() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>Corvane</Text>
      <Text testID="version-line">{`Version ${Constants.expoConfig?.version ?? ''}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, marginBottom: 8 },
});
