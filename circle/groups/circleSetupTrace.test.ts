/*
 * Checks the setup trace's line format, masking, length limit and behaviour on a failed write,
 * using an in-memory phone whose storage can be seeded, read and made to fail. Lines gather in the
 * store's flags and the whole list is written each time, so the tests compare stored JSON after
 * letting the unawaited write settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import {
  appendCircleSetupTrace,
  CIRCLE_SETUP_TRACE_MAX_LINES,
  CIRCLE_SETUP_TRACE_STORAGE_KEY,
  formatCircleSetupTraceEntry,
} from './circleSetupTrace';

beforeEach(() => {
  // Only Date is faked, which fixes the timestamps while promises and timers keep running
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2026-05-25T12:00:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

function traced(stored?: string) {
  const phone = createMemoryPhone(stored ? { storage: { [CIRCLE_SETUP_TRACE_STORAGE_KEY]: stored } } : {});
  const app = { store: createAppStore({ countryCode: 'IE', callingCode: '353' }), platform: phone.platform };
  // A missing key parses from 'null' to null, so an absent trace differs from an empty list.
  const read = (): string[] =>
    JSON.parse(phone.controls.storageEntries.get(CIRCLE_SETUP_TRACE_STORAGE_KEY) ?? 'null');
  return { app, read };
}

describe('the circle setup trace', () => {
  it('writes "<ISO time> <event>", then the fields as one record', () => {
    expect(formatCircleSetupTraceEntry('circleResumeStart')).toBe(
      '2026-05-25T12:00:00.000Z circleResumeStart',
    );
    expect(formatCircleSetupTraceEntry('circleResumeResolved', { intentKind: 'create', count: 2 })).toBe(
      '2026-05-25T12:00:00.000Z circleResumeResolved {"intentKind":"create","count":2}',
    );
  });

  it('masks a number or an address handed in by mistake', () => {
    const line = formatCircleSetupTraceEntry('oops', { who: '+353 87 135 7913', mail: 'a@b.ie' });
    expect(line).not.toMatch(/7913|a@b/);
  });

  it('a new run replaces the trace an earlier run stored, and keeps only its last 40 lines', async () => {
    const { app, read } = traced(JSON.stringify(['2026-01-01T00:00:00.000Z from an earlier run']));
    appendCircleSetupTrace(app, 'first');
    // The append returns nothing to await; yielding once lets the write's promise settle before
    // reading.
    await Promise.resolve();
    expect(read()).toEqual(['2026-05-25T12:00:00.000Z first']);
    for (let line = 2; line <= CIRCLE_SETUP_TRACE_MAX_LINES + 5; line += 1)
      appendCircleSetupTrace(app, `line${line}`);
    await Promise.resolve();
    const trace = read();
    expect(trace).toHaveLength(40);
    expect(trace[0]).toMatch(/ line6$/);
    expect(trace.at(-1)).toMatch(/ line45$/);
  });

  it('a failed write is ignored, and the next line stores the whole trace', async () => {
    const phone = createMemoryPhone();
    const app = {
      store: createAppStore({ countryCode: 'IE', callingCode: '353' }),
      platform: phone.platform,
    };
    const off = phone.controls.storageFaults.add({ call: 'write', mode: 'fail' });
    appendCircleSetupTrace(app, 'lost');
    await Promise.resolve();
    off();
    // The line whose write failed is still held in the flags, so this write stores both lines.
    appendCircleSetupTrace(app, 'kept');
    await Promise.resolve();
    expect(
      JSON.parse(phone.controls.storageEntries.get(CIRCLE_SETUP_TRACE_STORAGE_KEY) ?? '[]'),
    ).toHaveLength(2);
  });
});
