/*
 * Draws a fixed card with a title, a note and a Close button, and reads nothing from the store.
 * The button and the handler registered with the app's modals make the same dismiss request with
 * the same reason. The card does not hide itself: it stays until the surface that mounts it takes
 * it away.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppContext } from '../app';
import { WARM_TRUST, withAlpha } from '../core/palette';
import { requestSafetyIdentitySetupDismissToSettings } from './identitySetup';

/**
 * Stands in for the identity setup modal until its form exists: a card over the surface that takes
 * the Back key through its close request, as the real modal does.
 */
export function IdentitySetupModalStandIn({ app }: { app: AppContext }) {
  const close = () => requestSafetyIdentitySetupDismissToSettings(app, 'modal-request-close');
  // Whatever `register` returns goes back to React as the effect's cleanup, so the arrow must keep
  // returning it. The request is written out here because `close` is a new function on each draw,
  // and depending on it would register again each time.
  useEffect(
    () =>
      app.ui.modals.register(() => requestSafetyIdentitySetupDismissToSettings(app, 'modal-request-close')),
    [app],
  );
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.card} accessibilityLabel="Varnel profile">
        <Text style={styles.title} accessibilityRole="header">
          Set up your Varnel profile
        </Text>
        <Text style={styles.note}>The profile form is not available in this build yet.</Text>
        <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
          <Text style={styles.buttonLabel}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The backdrop is pinned to the four edges of its parent, so the parent's size decides how much it
 * covers.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    padding: 16,
    backgroundColor: withAlpha(WARM_TRUST.text, 0.45),
  },
  card: { borderRadius: 20, padding: 24, gap: 12, backgroundColor: WARM_TRUST.surfaceRaised },
  title: { fontSize: 20, fontWeight: '700', color: WARM_TRUST.text },
  note: { fontSize: 15, color: WARM_TRUST.textMuted },
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: WARM_TRUST.brand,
  },
  buttonLabel: { color: WARM_TRUST.white, fontWeight: '600' },
});
