import { postSessionAction } from './sessionRequests';
import { scheduleStillOk } from './stillOkCycle';
import { cancelStillOkNotification } from './stillOkNotification';
import type { TripAppContext } from './tripContext';
import { moveTrip } from './tripTransitions';
import { scrollWalkerActiveSessionIntoView } from './walkerGuide';

/** A snooze without minutes asks for this many. */
export const LONGER_EXTRA_MINUTES = 15;
export const TRY_AGAIN_MESSAGE = 'Please try again';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : TRY_AGAIN_MESSAGE;
}

/**
 * Sends one answer to "Still OK?" at a time: a second tap while one is on its way does nothing.
 * False when the request failed; the failure's alert is shown.
 */
async function sendAnswer(
  app: TripAppContext,
  send: () => Promise<unknown>,
  failureTitle: string,
): Promise<boolean> {
  if (!moveTrip(app, 'checkinRequested')) return false;
  try {
    await send();
    return true;
  } catch (error) {
    app.platform.alerts.alert({ title: failureTitle, message: messageOf(error) });
    return false;
  } finally {
    moveTrip(app, 'checkinSettled');
  }
}

/**
 * "I'm OK": the armed cycle counts as answered only once the backend has the check-in. A failed one
 * leaves the cycle open, so its notification or the prompt can still be answered; the backend would
 * escalate a cycle that this phone had silenced.
 */
export async function handleImOk(app: TripAppContext): Promise<void> {
  const { store } = app;
  const session = store.get('activeTripSession');
  if (!session?.sessionId) return;
  const cycle = store.flags.stillOkCycle;
  const answering = cycle.cycleKey;
  if (!(await sendAnswer(app, () => postSessionAction(app, session, 'checkin'), 'Check-in failed'))) return;
  cycle.acknowledgedKey = answering;
  store.set('stillOkPromptVisible', false);
  await cancelStillOkNotification(app);
  scheduleStillOk(app);
  app.platform.alerts.alert({
    title: 'Thanks',
    message: 'Check-in received. Protection continues.',
    buttons: [{ text: 'OK', onPress: () => scrollWalkerActiveSessionIntoView(app, true) }],
  });
}

/** More time: the snooze chips of the prompt. The next cycle is due after these minutes and the grace. */
export async function handleImLongerFor(app: TripAppContext, minutes?: number): Promise<void> {
  const { store } = app;
  const session = store.get('activeTripSession');
  if (!session?.sessionId || !session.token) return;
  const extra = Math.max(1, minutes || LONGER_EXTRA_MINUTES);
  const sent = await sendAnswer(
    app,
    () => postSessionAction(app, session, 'snooze', { minutes: extra }),
    'Could not extend',
  );
  if (!sent) return;
  store.set('stillOkPromptVisible', false);
  await cancelStillOkNotification(app);
  scheduleStillOk(app, extra);
  app.platform.alerts.alert({ title: 'Extended', message: `Added ${extra} minutes.` });
}
