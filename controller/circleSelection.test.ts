/*
 * Checks how choosing a circle changes the store and the phone's storage: the active circle, the
 * recent ones, the favourites and the default. The tests run the handlers directly on a real store
 * and an in-memory phone, with no app booted and no screen drawn. Selecting and switching are
 * asynchronous because they write to storage, so they get both parts and are awaited. The
 * favourite and default handlers are synchronous and get the store alone.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../app';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import {
  handleSetDefaultCircle,
  handleSwitchActiveCircle,
  handleToggleFavouriteCircle,
  selectActiveCircle,
} from './circleSelection';

const IE = { countryCode: 'IE', callingCode: '353' };
const ACTIVE_KEY = 'circleActiveIdV1';

/**
 * A new phone and store for each call, so no test sees another's circles. No loader runs here, so
 * the flag it would raise is set by hand; passing false gives the state before loading has
 * finished.
 */
function setup({ storageReady = true } = {}) {
  const phone = createMemoryPhone();
  const store = createAppStore(IE);
  store.flags.storageReadyFlag = storageReady;
  return { app: { store, storage: phone.platform.storage }, store, controls: phone.controls };
}

describe('selectActiveCircle', () => {
  it('sets the trimmed id and stores it before the next redraw', async () => {
    const { app, store, controls } = setup();
    // The promise is kept and awaited at the end, so the checks in between see what the call did
    // before its first wait. A write that was put off would fail them.
    const done = selectActiveCircle(app, '  circle-2 ');
    // Nothing has been awaited or redrawn yet.
    expect(store.get('activeCircleId')).toBe('circle-2');
    expect(controls.storageEntries.get(ACTIVE_KEY)).toBe('circle-2');
    await done;
  });

  it('stores nothing before the loader made storage ready', async () => {
    const { app, store, controls } = setup({ storageReady: false });
    await selectActiveCircle(app, 'circle-2');
    expect(store.get('activeCircleId')).toBe('circle-2');
    // Null means that nothing was stored under the key; the choice itself is still made in memory.
    expect(controls.storageEntries.get(ACTIVE_KEY)).toBeNull();
  });

  it('keeps the choice in memory when the write fails', async () => {
    const { app, store, controls } = setup();
    controls.storageFaults.add({ call: 'write', key: ACTIVE_KEY, mode: 'fail' });
    // The failed write is swallowed: the call resolves as usual and the store keeps the new id.
    await expect(selectActiveCircle(app, 'circle-2')).resolves.toBeUndefined();
    expect(store.get('activeCircleId')).toBe('circle-2');
    expect(controls.storageEntries.get(ACTIVE_KEY)).toBeNull();
  });

  it('ignores a blank id', async () => {
    const { app, store, controls } = setup();
    store.set('activeCircleId', 'circle-1');
    await selectActiveCircle(app, '   ');
    // Three spaces trim to nothing, so the earlier circle stays active and no empty id is written.
    expect(store.get('activeCircleId')).toBe('circle-1');
    expect(controls.storageEntries.get(ACTIVE_KEY)).toBeNull();
  });
});

describe('handleSwitchActiveCircle', () => {
  // Columns: the case, the recents before, the id chosen and the recents after. The newest comes
  // first and the list holds four, so choosing 'e' over d, c, b, a drops 'a'. The id is trimmed
  // before it is compared: ' a ' is found as 'a' at the front.
  it.each<[string, string[], string, string[]]>([
    ['a first switch starts the recents', [], 'a', ['a']],
    ['a recent circle moves to the front without a repeat', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the most recent circle stays where it is', ['a', 'b'], ' a ', ['a', 'b']],
    ['a fifth distinct circle pushes the oldest out', ['d', 'c', 'b', 'a'], 'e', ['e', 'd', 'c', 'b']],
  ])('%s', async (_case, recents, id, expected) => {
    const { app, store } = setup();
    store.set('recentCircleIds', recents);
    await handleSwitchActiveCircle(app, id);
    expect(store.get('recentCircleIds')).toEqual(expected);
  });

  it('makes the circle active, stores it and closes the switcher with its search emptied', async () => {
    const { app, store, controls } = setup();
    // The switcher starts open with a search typed in, so that closing and emptying it are visible
    // changes.
    store.set('circleSelectorVisible', true);
    store.set('circleSelectorSearch', 'fam');
    await handleSwitchActiveCircle(app, ' family ');
    expect(store.get('activeCircleId')).toBe('family');
    expect(controls.storageEntries.get(ACTIVE_KEY)).toBe('family');
    expect(store.get('circleSelectorVisible')).toBe(false);
    expect(store.get('circleSelectorSearch')).toBe('');
  });

  it('does nothing at all for a blank id', async () => {
    const { app, store, controls } = setup();
    // All four values start filled, so a blank id that got through to any one of them would show.
    store.set('activeCircleId', 'family');
    store.set('recentCircleIds', ['family']);
    store.set('circleSelectorVisible', true);
    store.set('circleSelectorSearch', 'fam');
    await handleSwitchActiveCircle(app, '  ');
    expect(store.get('activeCircleId')).toBe('family');
    expect(store.get('recentCircleIds')).toEqual(['family']);
    expect(store.get('circleSelectorVisible')).toBe(true);
    expect(store.get('circleSelectorSearch')).toBe('fam');
    expect(controls.storageEntries.get(ACTIVE_KEY)).toBeNull();
  });
});

describe('handleToggleFavouriteCircle', () => {
  // Columns: the case, the favourites before, the id toggled and the favourites after. Unlike the
  // recents, a new one goes to the end, and removing 'a' from b, a, c leaves the others in their
  // order.
  it.each<[string, string[], string, string[]]>([
    ['stars a circle', [], 'a', ['a']],
    ['appends in the order starred', ['b'], 'a', ['b', 'a']],
    ['unstars a favourite', ['b', 'a', 'c'], ' a ', ['b', 'c']],
    ['ignores a blank id', ['a'], ' ', ['a']],
  ])('%s', (_case, favourites, id, expected) => {
    const { store } = setup();
    store.set('favouriteCircleIds', favourites);
    handleToggleFavouriteCircle({ store }, id);
    expect(store.get('favouriteCircleIds')).toEqual(expected);
  });

  // Runs the handler on its own result: the first call adds the id and the second takes it out
  // again.
  it('removes a circle starred twice', () => {
    const { store } = setup();
    handleToggleFavouriteCircle({ store }, 'a');
    handleToggleFavouriteCircle({ store }, 'a');
    expect(store.get('favouriteCircleIds')).toEqual([]);
  });
});

describe('handleSetDefaultCircle', () => {
  // Columns: the case, the default before, the id chosen and the default after. An empty string
  // stands for no default. The comparison is made on the trimmed id, so ' a ' counts as the
  // current 'a' and clears it, while a blank id leaves 'a' in place.
  it.each<[string, string, string, string]>([
    ['sets a default', '', 'a', 'a'],
    ['choosing the current default again clears it', 'a', ' a ', ''],
    ['another circle replaces the default', 'a', 'b', 'b'],
    ['ignores a blank id', 'a', '  ', 'a'],
  ])('%s', (_case, current, id, expected) => {
    const { store } = setup();
    store.set('defaultCircleId', current);
    handleSetDefaultCircle({ store }, id);
    expect(store.get('defaultCircleId')).toBe(expected);
  });
});
