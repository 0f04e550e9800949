/*
 * Draws the home screen: a map with controls, and over it a bottom sheet with notices and the ways
 * into the other surfaces. The store supplies the sheet's stop, the height of the notices and the
 * map settings. Together with the laid-out size, the insets and the font scale, these yield one
 * geometry that places the sheet, the controls and the label. Notices measures itself and writes
 * its height to the store, which feeds the next geometry. One animated index ties the controls'
 * slide and fade to the sheet's movement.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import {
  type AppContext,
  enterSafetyProtection,
  openCircleSurface,
  openTripGuideFromHome,
  SHEET_INDEX,
  tripInProgress,
  useAppSelector,
  useSlot,
} from '../../app';
import { VARNEL_LOGO } from '../../core/images';
import { shouldShowHomeLocationGuidance } from '../../core/locationGuidance';
import { requestAlwaysLocationAccess } from '../../core/permissions';
import { BottomSheet, type BottomSheetHandle, BottomSheetScrollView } from '../../platform/bottomSheet';
import { useFontScale, useSafeAreaInsets } from '../../platform/display';
import { MapView } from '../../platform/map';
import { CompassIcon } from '../CompassIcon';
import { styles } from '../styles';
import {
  handleHomeMapReady,
  handleHomeRegionChangeComplete,
  handleHomeSheetChange,
  openHomeMapStyleMenu,
  refreshHomeLocationLabel,
  resetHomeMapOrientation,
} from './homeOperations';
import {
  buildHomeInitialRegion,
  computeHomeSheetGeometry,
  HOME_CONTROLS_OPACITY_INPUT,
  HOME_CONTROLS_OPACITY_OUTPUT,
  HOME_FALLBACK_REGION,
  HOME_LABEL_LEFT_SHIFT,
  HOME_LABEL_TOP_SHIFT,
  homeCompassMuted,
  homeLocationLabelShown,
  homeSheetTopEdge,
} from './homeSheetGeometry';
import { LandingSurface } from './LandingSurface';
import { usePaintedOnce } from './paintedOnce';

/** The phone's screen until the surface has been laid out. */
const UNLAID_SCREEN = { width: 390, height: 844 };
export const HOME_FOOTER_SENTENCE = 'Varnel - Safety that keeps YOU in charge.';
export const HOME_LOCATION_GUIDANCE =
  'Turn on location so Varnel can show your position and keep your Circle updated. Tap to allow it in Settings.';
/**
 * Looked up with the store's map type for both the button's text and its accessible name, so each
 * type that slot can hold needs an entry here.
 */
const MAP_TYPE_LABELS = { standard: 'Map', hybrid: 'Hybrid', satellite: 'Satellite' } as const;

export type HomeSurfaceProps = {
  readonly app: AppContext;
  /** The first-run location check at map ready; started and left running. */
  readonly runMapReadyLocationCheck: () => Promise<unknown>;
  /**
   * Goes in the left slot of the top bar. An empty slot with the same style follows the logo on
   * the other side.
   */
  readonly settingsButton: ReactNode;
  /** The footer navigation, as high as the sheet geometry's footer. */
  readonly footer: ReactNode;
  /** Modals over the surface (the profile setup). */
  readonly modals?: ReactNode;
};

/**
 * Shows up to two cards at the start of the sheet's content: a notice addressed to the home
 * surface and the location hint. A notice for another surface is ignored here. The overflow flag
 * changes only the accessibility label.
 */
function Notices({ app, overflow }: { readonly app: AppContext; readonly overflow: boolean }) {
  const { store } = app;
  const notice = useAppSelector(store, (state) =>
    state.surfaceNotice?.surface === 'home' ? state.surfaceNotice.text : '',
  );
  const guidance = useAppSelector(store, (state) =>
    shouldShowHomeLocationGuidance({
      status: state.locationPermissionStatus,
      alreadyDeclinedDisclosure: state.alreadyDeclinedDisclosure,
    }),
  );
  const shown = notice !== '' || guidance;
  useEffect(() => {
    // Once nothing is shown there is no view left to report a layout, so the height has to be
    // cleared here. Otherwise the sheet's geometry would go on counting cards that are gone.
    if (!shown && store.get('homeSheetNoticesHeight') !== 0) store.set('homeSheetNoticesHeight', 0);
  }, [shown, store]);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (!shown) return null;
  const onLayout = (event: LayoutChangeEvent) => {
    // Rounding up keeps the stored height from falling short of the cards: 71.2 becomes 72, and a
    // later 71.6 gives 72 again and counts as no change.
    const height = Math.ceil(event.nativeEvent.layout.height);
    // Written only when the rounded height changes, so the layout does not feed back on itself.
    if (store.get('homeSheetNoticesHeight') !== height) store.set('homeSheetNoticesHeight', height);
  };
  return (
    <View
      style={styles.homeNotices}
      onLayout={onLayout}
      accessibilityLabel={overflow ? 'Notices' : undefined}
    >
      {notice !== '' ? (
        <View style={styles.circleNoticeCard} accessibilityRole="summary">
          <Text style={styles.circleCardText}>{notice}</Text>
        </View>
      ) : null}
      {guidance ? (
        <Pressable
          accessibilityRole="button"
          style={styles.circleNoticeCard}
          onPress={() => void requestAlwaysLocationAccess(app).catch(() => {})}
        >
          <Text style={styles.circleCardText}>{HOME_LOCATION_GUIDANCE}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The hint changes only at the fully expanded stop, so at the middle one it still invites the user
 * to swipe up.
 */
function SheetHandle({ expanded }: { readonly expanded: boolean }) {
  return (
    <View style={styles.circleSheetHandle}>
      <View style={styles.circleSheetHandleBar} />
      <Text style={styles.circleSheetHandleHint}>
        {expanded ? 'Swipe down for less' : 'Swipe up for more'}
      </Text>
    </View>
  );
}

/** The home surface: the map around the own position, its controls, and the sheet with the ways in. */
export function HomeSurface(props: HomeSurfaceProps) {
  const { app } = props;
  const { store } = app;
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const [screen, setScreen] = useState(UNLAID_SCREEN);
  const sheetState = useSlot(store, 'homeSheetState');
  const noticesHeight = useSlot(store, 'homeSheetNoticesHeight');
  const mapType = useSlot(store, 'mapType');
  const heading = useSlot(store, 'homeMapHeading');
  const label = useSlot(store, 'homeLocationLabelPoint');
  const granted = useAppSelector(store, (state) => state.locationPermissionStatus === 'granted');
  const journeyActive = useAppSelector(store, tripInProgress);
  const sheetRef = useRef<BottomSheetHandle | null>(null);
  // Holds back the map, the position label and the map controls until it turns true. The top bar,
  // sheet and footer are drawn without waiting for it.
  const mapShown = usePaintedOnce();
  // A single value kept for the life of the surface. The sheet receives it, the controls' style is
  // interpolated from it, and the registered setter can change it, all without a React render.
  const animatedIndex = useRef(new Animated.Value(SHEET_INDEX[sheetState])).current;

  // Recomputed on each render, so a change in layout, insets, font size or notices reaches every
  // position below in the same pass.
  const geometry = computeHomeSheetGeometry({
    windowHeight: screen.height,
    topInset: insets.top,
    bottomInset: insets.bottom,
    fontScale,
    noticesHeight,
  });
  // Set during render so that code working through the shared map handle finds the share that
  // belongs to the current layout. It must follow the geometry above.
  app.ui.homeMap.regionShare = geometry.regionShare;
  // The map is made once per visit: its first region is the one of its first render.
  const [initialRegion] = useState(() => {
    // Runs on the first render only, when the size is still the assumed 390 by 844, and uses the
    // region share of that size. A position that arrives later does not change this region;
    // without any position the fallback region is used.
    const coords = store.get('lastCoords');
    return coords ? buildHomeInitialRegion(coords, geometry.regionShare) : HOME_FALLBACK_REGION;
  });

  // Joins the heights into one string, so the effect below depends on their values and not on the
  // identity of the array.
  const snapKey = geometry.snapPoints.join(':');
  // The snap reaction puts the sheet where the record says, each time the heights change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the heights are compared by their key
  useEffect(
    () =>
      app.ui.sheets.register('home', {
        // Gives code outside the component a way to move the sheet. The effect returns what
        // register returns, which React runs as the cleanup before registering again or on
        // unmount. The optional call on the sheet's ref does nothing while no sheet is mounted.
        setAnimatedIndex: (index) => animatedIndex.setValue(index),
        snapToIndex: (index) => sheetRef.current?.snapToIndex(index),
      }),
    [app, animatedIndex, snapKey],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new window size moves the own position on screen
  useEffect(() => {
    // Runs after the first render and again whenever the measured width or height changes. The
    // result is not awaited; the label is redrawn when its point in the store changes.
    void refreshHomeLocationLabel(app);
  }, [app, screen.width, screen.height]);
  useEffect(
    () => () => {
      // The map handle belongs to the app context and not to this component, so it is cleared on
      // leaving to keep others from reaching an unmounted map.
      app.ui.homeMap.current = null;
    },
    [app],
  );

  // How much lower the controls sit when the sheet is collapsed. With offsets of 300 and 120 the
  // slide is 180: the controls are moved down by 180 at index 0, by 90 halfway to index 1, and not
  // at all from there on.
  const slide = geometry.mapControlsBottomOffset - geometry.mapControlsCollapsedBottomOffset;
  // Rebuilt only when the slide changes, so ordinary renders keep the same interpolations.
  // Clamping holds the end values if the sheet is dragged past its first or last stop.
  const controlsStyle = useMemo(
    () => ({
      opacity: animatedIndex.interpolate({
        inputRange: HOME_CONTROLS_OPACITY_INPUT,
        outputRange: HOME_CONTROLS_OPACITY_OUTPUT,
        extrapolate: 'clamp',
      }),
      transform: [
        {
          translateY: animatedIndex.interpolate({
            inputRange: [0, 1, 2],
            outputRange: [slide, 0, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    }),
    [animatedIndex, slide],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A zero height is ignored because it would ruin the geometry. Comparing with the current size
    // stops a repeated layout event from causing another render.
    if (height > 0 && (width !== screen.width || height !== screen.height)) setScreen({ width, height });
  };
  // True only at the top stop. Elsewhere the test is for not collapsed, which also covers the
  // middle stop: that one lets the sheet scroll and opens up the landing content.
  const expanded = sheetState === 'expanded';
  // Taken from the recorded stop and not from the animated index, so during a drag the label is
  // judged by the last recorded stop.
  const sheetTop = homeSheetTopEdge(screen.height, geometry, SHEET_INDEX[sheetState]);
  // Measured from the bottom of the screen, so the sentence strip rests directly on the footer.
  const footerTop = geometry.footerHeight;

  // The label, logo and sentence strip let touches through to what lies under them. The controls'
  // container passes touches beside its buttons on to the map, and when the sheet is expanded it
  // takes none at all, since its buttons have then faded or lie behind the sheet. A collapsed
  // sheet scrolls only if the notices do not fit. The modals come last, outside the inner screen,
  // so they are drawn over everything else.
  return (
    <View style={[styles.homeRoot, { paddingTop: insets.top }]} onLayout={onLayout}>
      <View style={styles.homeScreen}>
        {mapShown ? (
          <MapView
            ref={app.ui.homeMap}
            style={styles.circleMap}
            initialRegion={initialRegion}
            mapType={mapType}
            showsUserLocation={granted}
            showsCompass={false}
            showsMyLocationButton={false}
            toolbarEnabled={false}
            onMapReady={() => handleHomeMapReady(app, { runLocationCheck: props.runMapReadyLocationCheck })}
            onRegionChangeComplete={() => void handleHomeRegionChangeComplete(app)}
          />
        ) : null}
        {mapShown && label && homeLocationLabelShown(label.y, sheetTop) ? (
          <View
            pointerEvents="none"
            style={[
              styles.homeLocationLabel,
              { left: label.x - HOME_LABEL_LEFT_SHIFT, top: label.y + HOME_LABEL_TOP_SHIFT },
            ]}
          >
            <Text style={styles.homeLocationLabelText}>You are here</Text>
          </View>
        ) : null}
        <View style={styles.circleTopBar}>
          <View style={styles.circleTopBarSlot}>{props.settingsButton}</View>
          <View pointerEvents="none">
            <Image
              source={VARNEL_LOGO}
              style={styles.homeLogo}
              accessibilityRole="image"
              accessibilityLabel="Varnel"
            />
          </View>
          <View style={styles.circleTopBarSlot} />
        </View>
        {mapShown ? (
          <Animated.View
            pointerEvents={expanded ? 'none' : 'box-none'}
            style={[styles.circleMapControls, { bottom: geometry.mapControlsBottomOffset }, controlsStyle]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Map style: ${MAP_TYPE_LABELS[mapType]}`}
              onPress={() => openHomeMapStyleMenu(app)}
              style={styles.circleMapControlButton}
            >
              <Text style={styles.circleMapControlText}>{MAP_TYPE_LABELS[mapType]}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reset map to north"
              onPress={() => resetHomeMapOrientation(app)}
              style={[
                styles.circleMapControlButton,
                homeCompassMuted(heading) ? styles.circleMapControlButtonMuted : null,
              ]}
            >
              <CompassIcon />
            </Pressable>
          </Animated.View>
        ) : null}
        <BottomSheet
          ref={sheetRef}
          snapPoints={geometry.snapPoints}
          index={SHEET_INDEX[sheetState]}
          animatedIndex={animatedIndex}
          onChange={(index) => handleHomeSheetChange(app, index)}
          bottomInset={geometry.sheetBottomInset}
          handle={<SheetHandle expanded={expanded} />}
          style={styles.circleSheet}
        >
          <BottomSheetScrollView
            showsVerticalScrollIndicator={false}
            scrollEnabled={sheetState !== 'collapsed' || geometry.noticesOverflow}
            bounces={expanded}
            contentContainerStyle={styles.homeSheetContent}
          >
            <Notices app={app} overflow={geometry.noticesOverflow} />
            <LandingSurface
              expanded={sheetState !== 'collapsed'}
              journeyActive={journeyActive}
              onEnterSafetyProtection={() => enterSafetyProtection(app, 'walker')}
              onEnterCircleSurface={() => openCircleSurface(app)}
              onEnterGuardian={() => enterSafetyProtection(app, 'guardian')}
              onOpenGuide={() => openTripGuideFromHome(app)}
            />
          </BottomSheetScrollView>
        </BottomSheet>
        <View
          pointerEvents="none"
          style={[styles.circleFooterSentence, styles.homeFooterSentenceStrip, { bottom: footerTop }]}
        >
          <Text style={styles.circleFooterSentenceText}>{HOME_FOOTER_SENTENCE}</Text>
        </View>
        <View style={styles.circleFooter}>{props.footer}</View>
      </View>
      {props.modals}
    </View>
  );
}
