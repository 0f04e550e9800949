import { describe, expect, it } from 'vitest';
import { createSimNotifications } from './notifications';
import { createMemoryMap } from './stringMap';

describe('simulated notifications', () => {
  it('keeps scheduled and shown notifications across an app restart, with their data', async () => {
    const kept = createMemoryMap();
    const before = createSimNotifications(kept).controls;
    before.schedule({ id: 'a', data: { type: 'still-ok', dueAt: 5 } });
    before.present({ id: 'b', data: { type: 'still-ok' } });

    const { notifications, controls } = createSimNotifications(kept);
    expect(await notifications.listScheduled()).toEqual([{ id: 'a', data: { type: 'still-ok', dueAt: 5 } }]);
    expect(controls.presented()).toEqual([{ id: 'b', data: { type: 'still-ok' } }]);
  });

  it('cancels only the scheduled one and dismisses only the shown one of an identifier', async () => {
    const { notifications, controls } = createSimNotifications(createMemoryMap());
    controls.schedule({ id: 'a', data: {} });
    controls.present({ id: 'a', data: {} });
    await notifications.cancelScheduled('a');
    expect(controls.scheduled()).toEqual([]);
    expect(controls.presented()).toEqual([{ id: 'a', data: {} }]);
    await notifications.dismissPresented('a');
    await notifications.dismissPresented('unknown');
    expect(controls.presented()).toEqual([]);
  });

  it('fails an armed call without changing anything', async () => {
    const { notifications, controls } = createSimNotifications(createMemoryMap());
    controls.schedule({ id: 'a', data: {} });
    controls.faults.add({ call: 'cancelScheduled', mode: 'fail' });
    await expect(notifications.cancelScheduled('a')).rejects.toThrow('notifications cancelScheduled failed');
    expect(controls.scheduled()).toHaveLength(1);
  });

  it('reads data it cannot parse as empty', async () => {
    const kept = createMemoryMap({ 'scheduled:a': 'not json', 'scheduled:b': '[1]' });
    const { notifications } = createSimNotifications(kept);
    expect(await notifications.listScheduled()).toEqual([
      { id: 'a', data: {} },
      { id: 'b', data: {} },
    ]);
  });
});
