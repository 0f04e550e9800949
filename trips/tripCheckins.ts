import { postSessionAction } from './sessionRequests';
import { scheduleStillOk } from './stillOkCycle';
import { cancelStillOkNotification } from './stillOkNotification';
import type { TripAppContext } from './tripContext';
import { scrollWalkerActiveSessionIntoView } from './walkerGuide';

/** A snooze without minutes asks for this many. */
export const LONGER_EXTRA_MINUTES = 15;
export const TRY_AGAIN_MESSAGE = 'Please try again';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : TRY_AGAIN_MESSAGE;
}

/**
 * "I'm OK": the armed cycle counts as answered before the request goes out and stays so when it
 * fails, so its notification cannot open the prompt again; the prompt stays open for another try.
 */
export async function handleImOk(app: TripAppContext): Promise<void> {
  const { store } = app;
  const session = store.get('activeTripSession');
  if (!session?.sessionId) return;
  const cycle = store.flags.stillOkCycle;
  cycle.acknowledgedKey = cycle.cycleKey;
  try {
    await postSessionAction(app, session, 'checkin');
  } catch (error) {
    app.platform.alerts.alert({ title: 'Check-in failed', message: messageOf(error) });
    return;
  }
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
  try {
    await postSessionAction(app, session, 'snooze', { minutes: extra });
  } catch (error) {
    app.platform.alerts.alert({ title: 'Could not extend', message: messageOf(error) });
    return;
  }
  store.set('stillOkPromptVisible', false);
  await cancelStillOkNotification(app);
  scheduleStillOk(app, extra);
  app.platform.alerts.alert({ title: 'Extended', message: `Added ${extra} minutes.` });
}
