// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapView, type MapViewHandle, Marker, Polyline, type Region } from '../map';
import { PlatformViewsProvider } from '../platformViews';
import { createMemoryPhone } from './memoryPhone';

afterEach(cleanup);

const CORK: Region = { latitude: 51.8985, longitude: -8.4756, latitudeDelta: 0.12, longitudeDelta: 0.12 };
/**
 * An empty async act lets queued microtasks run, which is where the double sends its ready and
 * region reports; without it the mocks would be checked too early.
 */
const settle = () => act(async () => {});

/**
 * The overrides are spread last, so they win over the props set here. rotateEnabled is otherwise
 * left unset, which lets the tests see its default. The first marker has a child view and relies
 * on the defaults; the second has no child and sets its own opacity and tracksViewChanges.
 */
function mountMap(overrides: { rotateEnabled?: boolean } = {}) {
  const phone = createMemoryPhone();
  const ref = createRef<MapViewHandle>();
  const onMapReady = vi.fn();
  const onRegionChangeComplete = vi.fn();
  render(
    <PlatformViewsProvider views={phone.platform}>
      <MapView
        ref={ref}
        initialRegion={CORK}
        mapType="hybrid"
        pitchEnabled={false}
        showsCompass={false}
        onMapReady={onMapReady}
        onRegionChangeComplete={onRegionChangeComplete}
        {...overrides}
      >
        <Marker
          coordinate={{ latitude: 51.9, longitude: -8.47 }}
          title="Aoife"
          description="Live location shared"
        >
          <Text>A</Text>
        </Marker>
        <Marker coordinate={CORK} title="My Circle" pinColor="#A04" opacity={0.5} tracksViewChanges={false} />
        <Polyline coordinates={[CORK, { latitude: 51.9, longitude: -8.47 }]} />
      </MapView>
    </PlatformViewsProvider>,
  );
  return { phone, ref, onMapReady, onRegionChangeComplete };
}

describe('the memory phone map', () => {
  it('reports ready after it mounts, and shows its props, markers and lines to the controls', async () => {
    const { phone, onMapReady } = mountMap();
    // Rendering has run the mount effect by now, but the ready report waits in a microtask, so the
    // mock has no call until settle.
    expect(onMapReady).not.toHaveBeenCalled();
    await settle();
    expect(onMapReady).toHaveBeenCalledTimes(1);
    const shown = phone.controls.map.current();
    // rotateEnabled was never passed: its true is the default that mapSettings fills in.
    expect(shown).toMatchObject({
      mapType: 'hybrid',
      pitchEnabled: false,
      rotateEnabled: true,
      showsCompass: false,
    });
    // The order is that of the children, because each marker adds itself to an insertion-ordered
    // Map when its effect first runs.
    expect(shown?.markers).toEqual([
      expect.objectContaining({ title: 'Aoife', hasView: true, opacity: 1, tracksViewChanges: true }),
      expect.objectContaining({ title: 'My Circle', hasView: false, opacity: 0.5, tracksViewChanges: false }),
    ]);
    expect(shown?.lines).toHaveLength(1);
    // The marker's own view is really rendered, inside a view labelled with the title.
    expect(screen.getByLabelText('Aoife').textContent).toBe('A');
    expect(phone.controls.map.created()).toBe(1);
  });

  it('records each handle call, moves at once and reports moves of the handle as no gesture', async () => {
    const { phone, ref, onRegionChangeComplete } = mountMap();
    await settle();
    ref.current?.animateCamera({ heading: 90 }, { duration: 350 });
    await settle();
    await expect(ref.current?.getCamera()).resolves.toMatchObject({
      heading: 90,
      center: { latitude: CORK.latitude },
    });
    // Reads are logged beside moves, so the getCamera awaited above counts as the second call.
    expect(phone.controls.map.calls().map((call) => call.method)).toEqual(['animateCamera', 'getCamera']);
    expect(phone.controls.map.calls()[0]?.args).toEqual([{ heading: 90 }, { duration: 350 }]);
    // Turning to 90 leaves the centre where it was, so the reported region still has the latitude
    // and longitude of CORK.
    expect(onRegionChangeComplete).toHaveBeenLastCalledWith(
      expect.objectContaining({ latitude: CORK.latitude, longitude: CORK.longitude }),
      { isGesture: false },
    );
  });

  it('reports a person turning the map as a gesture, and keeps the heading when rotation is off', async () => {
    const turning = mountMap();
    await settle();
    // The heading comes back as exactly 355.1: the gesture neither rounds it nor turns it into a
    // negative angle.
    turning.phone.controls.map.gesture({ heading: 355.1 });
    await settle();
    expect(turning.onRegionChangeComplete).toHaveBeenLastCalledWith(expect.anything(), { isGesture: true });
    await expect(turning.ref.current?.getCamera()).resolves.toMatchObject({ heading: 355.1 });
    // Unmounts the first map, so the second is the only one in the document.
    cleanup();
    const fixed = mountMap({ rotateEnabled: false });
    await settle();
    // With rotateEnabled false the 40 is dropped and the camera keeps the heading 0 it started
    // with.
    fixed.phone.controls.map.gesture({ heading: 40 });
    await expect(fixed.ref.current?.getCamera()).resolves.toMatchObject({ heading: 0 });
  });

  it('fails a read the fault plan hits, as a phone map can', async () => {
    const { phone, ref } = mountMap();
    await settle();
    // The fault covers one read only; the next getCamera answers from the unchanged camera.
    phone.controls.map.faults.add({ call: 'getCamera', mode: 'fail', times: 1 });
    await expect(ref.current?.getCamera()).rejects.toThrow('map getCamera failed');
    await expect(ref.current?.getCamera()).resolves.toMatchObject({ heading: 0 });
  });
});
