import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { VARNEL_LOGO } from '../core/images';
import { WARM_TRUST } from '../core/palette';

const LOGO_SIZE = 96;

/** What the app shows while it gets ready: the logo, a spinner and "Preparing Varnel…". */
export function StartupBlockingView({ busy }: { busy: boolean }) {
  return (
    <View style={styles.screen}>
      <Image source={VARNEL_LOGO} style={styles.logo} accessibilityRole="image" accessibilityLabel="Varnel" />
      {busy ? <ActivityIndicator color={WARM_TRUST.brand} size="large" style={styles.spinner} /> : null}
      <Text style={styles.title}>Preparing Varnel…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WARM_TRUST.background,
    padding: 24,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  spinner: { marginTop: 24 },
  title: { marginTop: 16, fontSize: 18, fontWeight: '600', color: WARM_TRUST.text },
});
