// The simulated phone's map, sheet and icons on a page of their own, for the browser tests of the
// platform while no surface of the app draws them. The development server serves it; no build does.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomSheet, type BottomSheetHandle, BottomSheetScrollView } from '../platform/bottomSheet';
import { Icon, VectorDrawing } from '../platform/icons';
import {
  type LatLng,
  type MapType,
  MapView,
  type MapViewHandle,
  Marker,
  Polyline,
  type Region,
} from '../platform/map';
import { PlatformViewsProvider } from '../platform/platformViews';
import { createBrowserPhone } from '../platform/sim/browserPhone';
import { SIM_SCREEN_VIEWS } from '../platform/sim/screenViews';
import { DEFAULT_SIM_UPDATE_SETTINGS } from '../platform/sim/updates';

/**
 * The page's own simulated phone, used below for its platform views. The fixed name gives it its
 * own storage, the update check is switched off, and it gets neither a launch link nor web hosts,
 * so nothing from outside changes what the page shows.
 */
const phone = createBrowserPhone({
  name: 'map-harness',
  applicationId: 'app.varnel.dev',
  nativeBuildNumber: 1,
  versionName: '0.1.0',
  simCountry: 'IE',
  updates: { ...DEFAULT_SIM_UPDATE_SETTINGS, enabled: false },
  androidVersionCodes: [],
  appLinks: { scheme: 'varnel', webHosts: [] },
  views: SIM_SCREEN_VIEWS,
});

/**
 * A region is a centre plus its span in degrees. CORK is the opening view and also serves as a
 * plain coordinate for the pin and the line's first end, so the pin starts at the middle of the
 * map.
 */
const CORK: Region = { latitude: 51.8985, longitude: -8.4756, latitudeDelta: 0.12, longitudeDelta: 0.12 };
const IRELAND: Region = { latitude: 53.4, longitude: -7.9, latitudeDelta: 6, longitudeDelta: 6 };
/**
 * Same centre as IRELAND with ten times the span, so going from one to the other changes the zoom
 * but not the place.
 */
const EUROPE: Region = { latitude: 53.4, longitude: -7.9, latitudeDelta: 60, longitudeDelta: 60 };
/**
 * About 0.012° north and 0.016° east of CORK, well within the 0.06° the opening view reaches to
 * either side, so the bubble is in view without moving the map.
 */
const AOIFE: LatLng = { latitude: 51.91, longitude: -8.46 };
/**
 * Sheet heights from lowest to highest, addressed by index. The follower's numbers are derived
 * from the first two: its 156 is 320 - 164, and its bottom offset contains the 320. Change them
 * together.
 */
const SNAPS = [164, 320, 608];
const TYPES: readonly MapType[] = ['standard', 'hybrid', 'satellite'];
const SHEET_WORDS = 'Members of the circle appear here; drag the grip to see more of them.';

/**
 * Gives text with one decimal, the same form as the initial heading '0.0', so a reading of 0
 * leaves that text unchanged.
 */
const round = (value: number) => value.toFixed(1);

/**
 * Buttons send commands through the two refs, and the results come back as state printed in the
 * panel. A browser test can therefore read plain text instead of inspecting the drawn map.
 */
function Harness() {
  const map = useRef<MapViewHandle>(null);
  const sheet = useRef<BottomSheetHandle>(null);
  // The ref keeps the first Animated.Value for the life of the page; a new one on a later render
  // would cut the follower off from the sheet. It starts at 1 to agree with the sheet's index={1},
  // as sheetIndex does.
  const index = useRef(new Animated.Value(1)).current;
  const [ready, setReady] = useState(false);
  // Names the latest cause reported: 'none' until a first event, then 'gesture', 'handle' or
  // 'sheet button'.
  const [moved, setMoved] = useState('none');
  const [heading, setHeading] = useState('0.0');
  const [zoom, setZoom] = useState('');
  const [point, setPoint] = useState('');
  const [sheetIndex, setSheetIndex] = useState(1);
  const [mapType, setMapType] = useState<MapType>('standard');
  // The camera is read asynchronously, so heading and zoom change a moment after "Moved by".
  // Without a mounted map the optional chain skips the whole call. It runs when a region change
  // completes, so the zoom text stays empty until then.
  const readCamera = () =>
    void map.current?.getCamera().then((camera) => {
      setHeading(round(camera.heading));
      setZoom(round(camera.zoom));
    });
  // Called as a function, not used as a component: a component type created in here would be new
  // on each render, and React would remount its buttons.
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );

  // The type button wraps round: from 'satellite', (2 + 1) % 3 gives 0, 'standard'. The follower
  // shifts down 156 at index 0, just as far as the sheet drops from 320 to 164. From index 1 to 2
  // it stays put, so the sheet grows past it.
  return (
    <View style={styles.screen}>
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={CORK}
        mapType={mapType}
        rotateEnabled
        pitchEnabled={false}
        showsCompass={false}
        toolbarEnabled={false}
        onMapReady={() => setReady(true)}
        onRegionChangeComplete={(_region, { isGesture }) => {
          // A change that is not a gesture is put down to the map handle, which the region buttons
          // and "North" use.
          setMoved(isGesture ? 'gesture' : 'handle');
          readCamera();
        }}
      >
        <Marker coordinate={AOIFE} title="Aoife" description="Live location shared" anchor={{ x: 0.5, y: 1 }}>
          <View style={styles.bubble}>
            <Text style={styles.bubbleText}>A</Text>
          </View>
        </Marker>
        <Marker coordinate={CORK} title="My Circle" description="Default circle region" pinColor="#C75839" />
        <Polyline coordinates={[CORK, AOIFE]} strokeColor="#237C5B" strokeWidth={3} />
      </MapView>
      <View style={styles.panel}>
        <Text>{ready ? 'Map ready' : 'Map loading'}</Text>
        <Text>{`Moved by ${moved}`}</Text>
        <Text>{`Heading ${heading}`}</Text>
        <Text>{`Zoom ${zoom}`}</Text>
        <Text>{`Aoife at ${point}`}</Text>
        <Text>{`Sheet at ${sheetIndex}`}</Text>
        <View style={styles.row}>
          {button('Ireland', () => map.current?.animateToRegion(IRELAND, 300))}
          {button('Europe', () => map.current?.animateToRegion(EUROPE, 300))}
          {button('Cork', () => map.current?.animateToRegion(CORK, 300))}
          {button('North', () => map.current?.animateCamera({ heading: 0, pitch: 0 }, { duration: 350 }))}
          {button(
            'Where is Aoife',
            () =>
              void map.current
                ?.pointForCoordinate(AOIFE)
                .then((at) => setPoint(`${round(at.x)},${round(at.y)}`)),
          )}
          {button(`Type ${mapType}`, () =>
            setMapType(TYPES[(TYPES.indexOf(mapType) + 1) % TYPES.length] ?? 'standard'),
          )}
          {button('Open sheet', () => sheet.current?.snapToIndex(2))}
        </View>
        <View style={styles.row}>
          <Icon name="battery-low" size={20} color="#C75839" accessibilityLabel="Battery low" />
          <Icon name="menu-down" size={20} color="#202124" />
          <VectorDrawing
            size={24}
            grid={100}
            accessibilityLabel="Compass"
            shapes={[
              { kind: 'polygon', points: [50, 4, 57, 34, 50, 28, 43, 34], fill: '#237C5B' },
              { kind: 'circle', cx: 50, cy: 50, r: 13, fill: '#237C5B' },
              { kind: 'circle', cx: 50, cy: 50, r: 7, fill: '#FFFFFF' },
            ]}
          />
        </View>
      </View>
      <Animated.View
        accessibilityLabel="Follower"
        style={[
          styles.follower,
          {
            transform: [
              {
                translateY: index.interpolate({
                  inputRange: [0, 1, 2],
                  outputRange: [156, 0, 0],
                  extrapolate: 'clamp',
                }),
              },
            ],
          },
        ]}
      />
      <BottomSheet
        ref={sheet}
        snapPoints={SNAPS}
        index={1}
        animatedIndex={index}
        onChange={setSheetIndex}
        bottomInset={80}
        style={styles.sheet}
        handle={
          <View accessibilityLabel="Sheet grip" style={styles.grip}>
            <View style={styles.bar} />
            <Text style={styles.hint}>SWIPE UP FOR MORE</Text>
          </View>
        }
      >
        <BottomSheetScrollView showsVerticalScrollIndicator={false}>
          <Text style={styles.words}>{SHEET_WORDS}</Text>
          {button('A button in the sheet', () => setMoved('sheet button'))}
        </BottomSheetScrollView>
      </BottomSheet>
    </View>
  );
}

/**
 * The follower's bottom is the sheet's bottomInset of 80, plus its middle height of 320, plus a
 * gap of 10: 410 in all. It has to follow changes to either of the first two.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    padding: 6,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  button: { paddingHorizontal: 6, paddingVertical: 3, backgroundColor: '#e8e8e8', borderRadius: 4 },
  buttonText: { fontSize: 12 },
  bubble: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#237C5B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: '#fff', fontWeight: '700' },
  follower: {
    position: 'absolute',
    right: 12,
    bottom: 80 + 320 + 10,
    width: 20,
    height: 20,
    backgroundColor: '#333',
  },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  grip: { alignItems: 'center', paddingVertical: 8 },
  bar: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#c8c8c8' },
  hint: { fontSize: 10, letterSpacing: 1, marginTop: 4, color: '#666' },
  words: { padding: 16, fontSize: 15 },
});

/**
 * Fails with a clear message when the page lacks the element, and narrows the type for createRoot.
 */
const root = document.getElementById('app-root');
if (!root) throw new Error('map harness: #app-root is missing');
// The provider has to enclose Harness, since it passes the phone's views down to the platform
// components drawn inside.
createRoot(root).render(
  <PlatformViewsProvider views={phone.platform}>
    <Harness />
  </PlatformViewsProvider>,
);
