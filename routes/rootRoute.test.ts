/*
 * Loads the root route on a memory phone and checks what it registered there, then loads it again
 * on a second phone. The result is cached in a module variable, so only the first load in this
 * process does any work, and a further test in this file would meet the cached result.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { setLogSink } from '../core/log';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { loadRootRoute } from './rootRoute';

describe('loading the root route', () => {
  it('defines both background tasks without running them and installs the foreground policy, once per process', async () => {
    const lines: string[] = [];
    const restoreSink = setLogSink((_level, line) => lines.push(line));
    const phone = createMemoryPhone();
    const first = loadRootRoute(phone.platform);
    restoreSink();
    expect(lines.filter((line) => line.includes('task run'))).toEqual([]);
    expect(phone.controls.tasks.isDefined(LOCATION_TASK_NAME)).toBe(true);
    expect(phone.controls.tasks.isDefined('circle-share-heartbeat-v1')).toBe(true);
    expect(phone.controls.notifications.foregroundPresentation({ type: 'missed' })).toMatchObject({
      shouldShowBanner: true,
    });
    expect(phone.controls.notifications.foregroundPresentation({ type: 'still-ok' })).toMatchObject({
      shouldShowBanner: false,
    });
    const another = createMemoryPhone();
    expect(loadRootRoute(another.platform)).toBe(first);
    // The second phone stays untouched because the cached result is returned before the platform
    // is used.
    expect(another.controls.tasks.isDefined(LOCATION_TASK_NAME)).toBe(false);
  });
});
