import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AlertHost } from './src/platform/alerts/AlertHost';
import { theme } from './src/theme';

// Placeholder root until the shell (fonts, boundary, auth gate, splash) lands.
export default function App() {
  return (
    <View style={styles.root} testID="app-root">
      <StatusBar style="light" />
      <Image
        source={require('./assets/orvelo-symbol.png')}
        style={styles.symbol}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.word} role="heading">
        ORVELO
      </Text>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background, alignItems: 'center', justifyContent: 'center' },
  symbol: { width: 120, height: 120, resizeMode: 'contain' },
  word: { color: theme.colors.text, fontSize: 28, fontWeight: '700', letterSpacing: 6, marginTop: 16 },
});
