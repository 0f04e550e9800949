/*
 * Draws the check-in prompt of a running trip and turns its buttons into trip operations. The
 * component reads its slots from the store, and promptActions supplies handlers that start an
 * operation without waiting for it. Results come back through the same slots, as busy flags, the
 * notice or the prompt's visibility, so an operation has to write its outcome to the store to be
 * seen here.
 */
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useAppSelector } from '../app';
import { ScreenModal, styles } from '../screens';
import { handleImLongerFor, handleImOk } from './tripCheckins';
import type { TripAppContext } from './tripContext';
import { handleSos } from './tripSos';
import { handleStopWalk } from './tripStop';

/** The snooze chips, in minutes. */
export const STILL_OK_SNOOZE_CHOICES = [15, 30] as const;

/**
 * Binds the prompt's handlers to one app. They return nothing the buttons could wait for.
 */
function promptActions(app: TripAppContext) {
  // Wraps an operation as a press handler. The empty catch keeps a failed request from becoming an
  // unhandled rejection, so this prompt shows nothing of the error by itself.
  const quietly = (operation: () => Promise<unknown>) => () => void operation().catch(() => {});
  return {
    imOk: quietly(() => handleImOk(app)),
    // The minutes are known at the tap, so the wrapper is built and called at once, hence the
    // trailing parentheses. The first chip runs handleImLongerFor(app, 15).
    snooze: (minutes: number) => quietly(() => handleImLongerFor(app, minutes))(),
    sos: quietly(() => handleSos(app)),
    stop: quietly(() => handleStopWalk(app)),
    // Back closes the prompt and nothing else: the cycle stays armed for its notification.
    close: () => app.store.set('stillOkPromptVisible', false),
  };
}

/** "Still OK?" over the safety screens while its slot says so. */
export function StillOkModal({ app }: { readonly app: TripAppContext }) {
  const view = useAppSelector(app.store, (state) => ({
    visible: state.stillOkPromptVisible,
    sosBusy: state.sosBusy,
    stopWalkBusy: state.stopWalkBusy,
    stopBlockedAfterSos: state.stopBlockedAfterSos,
    sosNotice: state.sosNotice,
  }));
  // The handlers depend on app alone, so they are kept across redraws caused by the store.
  const actions = useMemo(() => promptActions(app), [app]);
  // Stop has three reasons to be off, while SOS looks at sosBusy alone. During a stop, with
  // stopWalkBusy true and sosBusy false, Stop reads "Stopping…" but SOS can still be pressed.
  const stopDisabled = view.sosBusy || view.stopBlockedAfterSos || view.stopWalkBusy;
  return (
    <ScreenModal visible={view.visible} onRequestClose={actions.close} accessibilityLabel="Still OK?">
      <View style={styles.stillOkBackdrop}>
        <View style={styles.stillOkCard}>
          <Text style={styles.stillOkTitle} role="heading">
            Still OK?
          </Text>
          <Text style={styles.stillOkText}>Tap to confirm your check-in.</Text>
          <Pressable accessibilityRole="button" onPress={actions.imOk} style={styles.primaryButton}>
            <Text style={styles.primaryButtonText}>I'm OK</Text>
          </Pressable>
          <View style={styles.stillOkSnoozeRow}>
            <Text style={styles.stillOkSnoozeLabel}>Snooze</Text>
            {STILL_OK_SNOOZE_CHOICES.map((minutes) => (
              <Pressable
                key={minutes}
                accessibilityRole="button"
                onPress={() => actions.snooze(minutes)}
                style={styles.stillOkChip}
              >
                <Text style={styles.stillOkChipText}>{`${minutes} min`}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.stillOkFooterRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: view.sosBusy }}
              disabled={view.sosBusy}
              onPress={actions.sos}
              style={[
                styles.alertButton,
                styles.stillOkFooterButton,
                view.sosBusy && styles.alertButtonDisabled,
              ]}
            >
              <Text style={styles.alertButtonText}>SOS</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: stopDisabled }}
              disabled={stopDisabled}
              onPress={actions.stop}
              style={[
                styles.stopButton,
                styles.stillOkFooterButton,
                stopDisabled ? styles.stopButtonDisabled : styles.stopButtonActive,
              ]}
            >
              <Text style={[styles.stopButtonText, stopDisabled && styles.stopButtonTextDisabled]}>
                {view.stopWalkBusy ? 'Stopping…' : 'Stop walk'}
              </Text>
            </Pressable>
          </View>
          {view.sosNotice !== '' ? (
            <View style={styles.stillOkNotice}>
              <Text style={styles.stillOkNoticeText}>{view.sosNotice}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </ScreenModal>
  );
}
