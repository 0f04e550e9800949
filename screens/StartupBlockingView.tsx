/*
 * Draws a full screen with the logo on top and one of three bodies below it, chosen by two flags.
 * Failure is tested first, so a caller that sets both flags gets the message and the retry button,
 * not the spinner; with neither set the body stays empty. The view holds no state: a press on the
 * button only calls back, and the picture changes when the caller passes new flags.
 */
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';
import { VARNEL_LOGO } from '../core/images';
import { WARM_TRUST } from '../core/palette';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';

const LOGO_SIZE = 54;

export const STORAGE_LOAD_FAILED_MESSAGE = "Varnel couldn't read what it saved on this phone.";

export interface StartupBlockingViewProps {
  readonly busy: boolean;
  /** Set when start-up cannot go on; the view then offers "Try again". */
  readonly failed?: boolean;
  /**
   * Optional even when `failed` is set: the button is still drawn then, but a press on it does
   * nothing.
   */
  readonly onRetry?: () => void;
}

/** What the app shows while it gets ready: the logo, a spinner and "Preparing Varnel…". */
export function StartupBlockingView({ busy, failed = false, onRetry }: StartupBlockingViewProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.topBar}>
        <Image
          source={VARNEL_LOGO}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Varnel"
        />
      </View>
      <View style={styles.body}>
        {failed ? (
          <>
            <Text style={styles.message}>{STORAGE_LOAD_FAILED_MESSAGE}</Text>
            <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
              <Text style={styles.retryLabel}>Try again</Text>
            </Pressable>
          </>
        ) : busy ? (
          <>
            <ActivityIndicator color={WARM_TRUST.brand} size="small" />
            <Text style={styles.title}>Preparing Varnel…</Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Declared below the component, which works because the styles are read only at render, after the
 * module has run.
 */
const styles = styleSheetOnFirstUse({
  screen: { flex: 1, backgroundColor: WARM_TRUST.background },
  topBar: { alignItems: 'center', paddingTop: 16, paddingBottom: 8 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, fontSize: 16, fontWeight: '600', color: WARM_TRUST.text },
  message: { fontSize: 16, color: WARM_TRUST.text, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: WARM_TRUST.brand,
  },
  retryLabel: { color: WARM_TRUST.white, fontSize: 16, fontWeight: '600' },
});
