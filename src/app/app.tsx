import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { kv } from '../platform';
import { palette } from './theme';

/** Root screen: a splash while the stored state loads, then the app. */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    kv()
      .getItem('settings_v1')
      .catch(() => null)
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);

  if (!ready) {
    return (
      <View style={styles.center} accessibilityLabel="Starting" testID="splash">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    );
  }
  return (
    <View style={styles.center} testID="root">
      <Text style={styles.title} accessibilityRole="header">
        Halvorin
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.bg },
  title: { color: palette.text, fontSize: 28, fontWeight: '700' },
});
