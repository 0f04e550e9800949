import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSharePhone, GRAFTON, metresNorth } from '../../tests/support/sharePhone';
import {
  CIRCLE_SHARE_STANDALONE_TIME_GATE_MS,
  CIRCLE_SHARE_TIME_GATE_MS,
  evaluateCircleSharePublishCandidateImpl,
  isValidCircleLastPublishedRecord,
  LAST_PUBLISHED_READ_LIMIT_MS,
  processCircleSharePiggybackPublishCandidate,
  processCircleSharePublishCandidate,
  processCircleShareStandalonePublishCandidate,
  publishCircleShareCandidateUngated,
} from './publishGate';

const KEY = 'circleShare:lastPublished:v1';
const NOW = Date.parse('2026-05-04T09:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a phone with an optional stored record. A string is stored as it stands, so a case can
 * plant text that does not parse; anything else is stored as JSON, and leaving it out means no
 * publish has happened yet. The publish step resolves to a truthy value, which the gate needs
 * before it writes the record.
 */
function gatePhone(record?: unknown) {
  const share = createSharePhone();
  const entries = share.phone.controls.storageEntries;
  if (record !== undefined) entries.set(KEY, typeof record === 'string' ? record : JSON.stringify(record));
  const publish = vi.fn(async () => ({ enabled: true }));
  const stored = () => JSON.parse(entries.get(KEY) ?? 'null');
  return { share, publish, stored, app: share.app };
}

const recordAt = (point: { latitude: number; longitude: number }, publishedAt: number) => ({
  lat: point.latitude,
  lng: point.longitude,
  publishedAt,
});

describe('the publish gate', () => {
  it('publishes the first candidate wherever it is, then records its point and the time of success', async () => {
    const { app, publish, stored } = gatePhone();
    const outcome = await processCircleSharePublishCandidate(
      app,
      GRAFTON.latitude,
      GRAFTON.longitude,
      publish,
    );
    expect(outcome).toEqual({ result: { enabled: true }, skipped: false });
    expect(stored()).toEqual(recordAt(GRAFTON, NOW));
  });

  it('skips a candidate 60 m away within the hour and publishes one 61 m away', async () => {
    // The record is one minute old, far from the hour, so distance alone decides both candidates.
    const { app, publish, stored } = gatePhone(recordAt(GRAFTON, NOW - 60_000));
    const near = metresNorth(GRAFTON, 60);
    const far = metresNorth(GRAFTON, 61);
    expect(await processCircleSharePublishCandidate(app, near.latitude, near.longitude, publish)).toEqual({
      result: null,
      skipped: true,
    });
    // A skip must leave the record untouched. If it moved the point, a phone drifting in steps
    // under 60 m would never count as having moved.
    expect(publish).not.toHaveBeenCalled();
    expect(stored()).toEqual(recordAt(GRAFTON, NOW - 60_000));
    expect(
      (await processCircleSharePublishCandidate(app, far.latitude, far.longitude, publish)).skipped,
    ).toBe(false);
    // The record now holds the far point and the present time, so the next distance is measured
    // from there.
    expect(stored()).toEqual(recordAt(far, NOW));
  });

  // Each gate against an unmoved position, by how long ago the last publish was.
  it.each([
    ['foreground, 59 minutes', processCircleSharePublishCandidate, CIRCLE_SHARE_TIME_GATE_MS - 60_000, false],
    ['foreground, an hour', processCircleSharePublishCandidate, CIRCLE_SHARE_TIME_GATE_MS, true],
    [
      'standalone task, 899 s',
      processCircleShareStandalonePublishCandidate,
      CIRCLE_SHARE_STANDALONE_TIME_GATE_MS - 1000,
      false,
    ],
    [
      'standalone task, 900 s',
      processCircleShareStandalonePublishCandidate,
      CIRCLE_SHARE_STANDALONE_TIME_GATE_MS,
      true,
    ],
    [
      'piggyback task, 900 s',
      processCircleSharePiggybackPublishCandidate,
      CIRCLE_SHARE_STANDALONE_TIME_GATE_MS,
      false,
    ],
    ['piggyback task, a day', processCircleSharePiggybackPublishCandidate, 86_400_000, false],
    ['foreground, published in the future', processCircleSharePublishCandidate, -60_000, true],
    ['standalone task, published in the future', processCircleShareStandalonePublishCandidate, -60_000, true],
    ['piggyback task, published in the future', processCircleSharePiggybackPublishCandidate, -60_000, false],
  ])('%s ago: an unmoved position', async (_, gate, ago, published) => {
    // A negative age puts the record in the future, as when the clock was set back: -60 000 gives
    // an elapsed time below zero. That makes a time gate due at once, but the piggyback gate has
    // none and still skips.
    const { app, publish } = gatePhone(recordAt(GRAFTON, NOW - ago));
    const outcome = await gate(app, GRAFTON.latitude, GRAFTON.longitude, publish);
    expect(outcome.skipped).toBe(!published);
    expect(publish).toHaveBeenCalledTimes(published ? 1 : 0);
  });

  it.each([
    ['a publish that fails', async () => Promise.reject(new Error('offline'))],
    ['a publish without a result', async () => null],
  ])('keeps the record after %s, so the next candidate from there is tried again', async (_, failing) => {
    const record = recordAt(GRAFTON, NOW - 120_000);
    const { app, publish, stored } = gatePhone(record);
    const far = metresNorth(GRAFTON, 500);
    // Not skipped, yet without a result: the publish was tried and did not get through.
    expect(await processCircleSharePublishCandidate(app, far.latitude, far.longitude, failing)).toEqual({
      result: null,
      skipped: false,
    });
    expect(stored()).toEqual(record);
    // The old record still lies 500 m away, so the retry passes. Had the failure moved the record
    // here, distance and elapsed time would both be 0 and this call would be skipped.
    await processCircleSharePublishCandidate(app, far.latitude, far.longitude, publish);
    expect(publish).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['text that is not JSON', 'oops'],
    ['a time given as text', { lat: GRAFTON.latitude, lng: GRAFTON.longitude, publishedAt: String(NOW) }],
    ['no longitude', { lat: GRAFTON.latitude, publishedAt: NOW }],
  ])('counts %s as no record', async (_, record) => {
    const { app, publish } = gatePhone(record);
    expect(
      (await processCircleSharePublishCandidate(app, GRAFTON.latitude, GRAFTON.longitude, publish)).skipped,
    ).toBe(false);
    expect(isValidCircleLastPublishedRecord(typeof record === 'string' ? record : record)).toBe(false);
  });

  it('publishes when the record cannot be read within 5 s', async () => {
    // This record, at the same point and age 0, would cause a skip if it were read, so a publish
    // shows that the time-out counted as no record.
    const { share, app, publish } = gatePhone(recordAt(GRAFTON, NOW));
    share.phone.controls.storageFaults.add({ call: 'read', key: KEY, mode: 'hang', times: 1 });
    const outcome = processCircleSharePublishCandidate(app, GRAFTON.latitude, GRAFTON.longitude, publish);
    // The outcome is awaited only after the clock moves, because the hanging read ends by its time
    // limit alone.
    await vi.advanceTimersByTimeAsync(LAST_PUBLISHED_READ_LIMIT_MS);
    expect((await outcome).skipped).toBe(false);
    expect(share.logLines).toContain('[circle-share] readCircleLastPublishedRecord timed out after ms=5000');
  });

  it('with the time gate off publishes only on distance, with it on on an hour by default', async () => {
    // The record is exactly an hour old at the same point. With the time gate off, distance 0
    // skips and leaves the record as it was, so the second call meets the same hour, which is
    // already due because the limit is inclusive.
    const { app, publish } = gatePhone(recordAt(GRAFTON, NOW - CIRCLE_SHARE_TIME_GATE_MS));
    expect(
      (
        await evaluateCircleSharePublishCandidateImpl(
          app,
          GRAFTON.latitude,
          GRAFTON.longitude,
          publish,
          false,
        )
      ).skipped,
    ).toBe(true);
    expect(
      (await evaluateCircleSharePublishCandidateImpl(app, GRAFTON.latitude, GRAFTON.longitude, publish, true))
        .skipped,
    ).toBe(false);
  });

  it('lets a person turning sharing on through without the gate, and still records the publish', async () => {
    // The same point one minute later would be skipped by every gate above, so the publish shows
    // that the record is not consulted.
    const { app, publish, stored } = gatePhone(recordAt(GRAFTON, NOW - 60_000));
    const outcome = await publishCircleShareCandidateUngated(
      app,
      GRAFTON.latitude,
      GRAFTON.longitude,
      publish,
    );
    expect(outcome).toEqual({ result: { enabled: true }, skipped: false });
    // Only the time has moved, from a minute ago to now, so later gated candidates are measured
    // from this publish.
    expect(stored()).toEqual(recordAt(GRAFTON, NOW));
  });
});
