/*
 * Runs the two notification handlers against a simulated phone and checks the store, the stored
 * keys and the scheduled notifications they leave. Each case seeds storage, hands a payload to a
 * handler and lets it restore the trip from those keys, so the restore runs for real. A false
 * result means the payload was not answered, though the restore may still have brought the walker
 * page to the front.
 */
import { describe, expect, it } from 'vitest';
import { createListenerPhone } from '../tests/support/listenerPhone';
import {
  handleLongRunningReminderNotification,
  handleStillOkNotificationResponse,
} from './tripNotificationResponses';

const STORED = { storage: { sessionId: 's1' }, secureStorage: { sessionToken: 'tok' } };
/**
 * With STORED, this payload gives the cycle key "s1:1700", session id and due time joined by a
 * colon, which the old-cycle case below marks as acknowledged.
 */
const STILL_OK = { type: 'still-ok', sessionId: 's1', dueAt: 1700 };

describe('handleStillOkNotificationResponse', () => {
  it('restores the stored trip first, then opens the prompt and remembers the identifier', async () => {
    const { app } = createListenerPhone(STORED);
    expect(await handleStillOkNotificationResponse(app, STILL_OK, 'Still OK?', 'n-1')).toBe(true);
    expect(app.store.get('stillOkPromptVisible')).toBe(true);
    expect(app.store.get('safetySurfaceMode')).toBe('walker');
    expect(app.store.flags.stillOkCycle.lastHandledStillOkKey).toBe('n-1');
  });

  // The restore runs before the cycle is judged, so the screen changes even though the result is
  // false. The handler returns before it stores "n-1", which leaves the remembered identifier
  // empty.
  it('shows the walker page of a stored trip for an old cycle, without the prompt', async () => {
    const { app } = createListenerPhone(STORED);
    app.store.flags.stillOkCycle.acknowledgedKey = 's1:1700';
    expect(await handleStillOkNotificationResponse(app, STILL_OK, '', 'n-1')).toBe(false);
    expect(app.store.get('screenMode')).toBe('safety');
    expect(app.store.get('stillOkPromptVisible')).toBe(false);
    expect(app.store.flags.stillOkCycle.lastHandledStillOkKey).toBe('');
  });

  it('keeps the remembered identifier for a response without one', async () => {
    const { app } = createListenerPhone(STORED);
    app.store.flags.stillOkCycle.lastHandledStillOkKey = 'earlier';
    expect(await handleStillOkNotificationResponse(app, STILL_OK, '', '')).toBe(true);
    expect(app.store.flags.stillOkCycle.lastHandledStillOkKey).toBe('earlier');
  });
});

describe('handleLongRunningReminderNotification', () => {
  // The spaces around the id must be trimmed before it is compared with the restored trip's "s1".
  const REMINDER = { type: 'session-long-running-reminder', sessionId: ' s1 ', dueAt: 5 };

  it('answers the running trip once: marks it handled, cancels the reminder and shows the walker page', async () => {
    const { app, phone, shade } = createListenerPhone(STORED);
    shade.schedule({ id: 'r', data: { type: 'session-long-running-reminder' } });
    expect(await handleLongRunningReminderNotification(app, REMINDER)).toBe(true);
    expect(app.store.flags.longRunningReminder.handledSessionId).toBe('s1');
    expect(phone.controls.storageEntries.get('sessionLongRunningReminderHandledSessionIdV1')).toBe('s1');
    expect(shade.scheduled()).toEqual([]);
    expect(app.store.get('safetySurfaceMode')).toBe('walker');
  });

  // A blank id is refused before any restore; the other two rows are refused after it, because the
  // restored session is s1 or there is none. The handled mark is written only past these checks,
  // so storage must still lack it.
  it.each([
    ['names no session', { ...REMINDER, sessionId: '  ' }, STORED],
    ['names another trip', { ...REMINDER, sessionId: 's2' }, STORED],
    ['comes with no trip stored', REMINDER, {}],
  ])('gives false when it %s', async (_case, data, stored) => {
    const { app, phone } = createListenerPhone(stored);
    expect(await handleLongRunningReminderNotification(app, data)).toBe(false);
    expect(phone.controls.storageEntries.get('sessionLongRunningReminderHandledSessionIdV1')).toBeNull();
  });
});
