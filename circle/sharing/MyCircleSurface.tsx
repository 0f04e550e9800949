/*
 * Draws one circle's map with its markers, the controls and top bar over it, and a bottom sheet of
 * member cards. The member rows feed two paths: all of them go into the marker list, while the
 * sheet position limits how many become cards. The marker list also yields a key that decides how
 * long bubbles keep redrawing. The wanted region does not go straight to the map but through a
 * delayed effect that moves it by its ref. The only state held here is that redraw switch and the
 * refs of the region effect; presses go out through callbacks that may be absent.
 */
import { memo, type ReactNode, type Ref, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { WARM_TRUST } from '../../core/palette';
import { BottomSheet, type BottomSheetHandle, BottomSheetScrollView } from '../../platform/bottomSheet';
import { Icon } from '../../platform/icons';
import {
  MapView,
  type MapViewHandle,
  Marker,
  type Region,
  type RegionChangeDetails,
} from '../../platform/map';
import type { AppStyles } from '../../screens';
import { CircleMemberCard } from './CircleMemberCard';
import { CompassIcon } from './CompassIcon';
import {
  type CircleMapMarker,
  circleMapMarkers,
  circleMarkerSetKey,
  circleRegionKey,
  isOwnMember,
  surfaceOwnPhone,
} from './memberCardLines';
import type { CircleMapType, CircleMemberRow, Coordinate, FollowedWalkerSession } from './types';

/**
 * The parent passes this name and the numeric sheet index separately, and nothing here derives one
 * from the other. The two must therefore agree, or the cards shown will not fit the sheet's
 * height.
 */
export type CircleSheetStateName = 'collapsed' | 'half' | 'expanded';

/** The map moves to a new region this long after its inputs last changed, over the move's duration. */
export const CIRCLE_REGION_MOVE_DELAY_MS = 80;
/**
 * Together with the delay, a move ends about 80 + 350 = 430 ms after the last change of the region
 * key.
 */
export const CIRCLE_REGION_MOVE_MS = 350;
/** Bubbles redraw their views this long after the set of markers changes, then stay as drawn. */
export const CIRCLE_MARKER_REDRAW_MS = 700;
/**
 * Bottom padding of the scrolled cards when no reserve height is given. An explicit 0 is kept,
 * because the fallback applies only to a missing value.
 */
const DEFAULT_FOOTER_SENTENCE_RESERVE = 72;

/** How many member cards the sheet shows at each position. */
const CARDS_SHOWN: Readonly<Record<CircleSheetStateName, number>> = {
  collapsed: 1,
  half: 4,
  expanded: Number.POSITIVE_INFINITY,
};

/**
 * Used for both the visible text and the spoken label of the map style button. The record type
 * demands a label for each map type, so adding a type without one fails to compile.
 */
const MAP_TYPE_LABELS: Readonly<Record<CircleMapType, string>> = {
  standard: 'Map',
  hybrid: 'Hybrid',
  satellite: 'Satellite',
};

export type MyCircleSurfaceProps = {
  readonly styles: AppStyles;
  readonly settingsButtonNode?: ReactNode;
  readonly circleSharingControl?: ReactNode;
  readonly circleFeatureCard?: ReactNode;
  readonly activeCircleId: string;
  readonly activeCircleName: string;
  readonly hasCircles: boolean;
  /**
   * Has to be an object ref for the region moves to work. A callback ref would still receive the
   * map, but the move effect cannot read a map back from it.
   */
  readonly circleMapRef: Ref<MapViewHandle | null>;
  /**
   * A new value makes React discard the map and mount a fresh one, which starts again from
   * `circleInitialRegion`.
   */
  readonly circleMapViewKey: string;
  readonly circleInitialRegion: Region;
  /**
   * May be a new object on each render. Moves are decided by a rounded key made from it and the
   * circle id, not by object identity.
   */
  readonly circleMapRegion: Region;
  readonly circleMapType: CircleMapType;
  readonly onMapReady?: (() => void) | undefined;
  readonly onRegionChangeComplete?: ((region: Region, details: RegionChangeDetails) => void) | undefined;
  readonly circleMembers: readonly CircleMemberRow[];
  /**
   * Used for the markers only. It does not count as a member's position when the notice about
   * nobody sharing is decided.
   */
  readonly lastCoords: Coordinate | null;
  readonly showOwnLiveMarker: boolean;
  readonly circleTestMarker: Coordinate;
  readonly guardianAuthedPhone: string;
  readonly circleMemberPhone: string;
  /** Accepted and not used. */
  readonly guardianBusy?: boolean;
  readonly onRefreshGuardianSessions?: (() => void) | undefined;
  readonly canLeaveActiveCircle?: boolean;
  readonly onOpenCircleSelector?: (() => void) | undefined;
  readonly onOpenViewer?: ((session: FollowedWalkerSession) => void) | undefined;
  readonly onRemoveCircleMember?: ((rowId: string, name: string) => void) | undefined;
  readonly onViewCircleMemberHistory?: ((rowId: string) => void) | undefined;
  readonly canViewMemberHistory: boolean;
  readonly onOpenCircleMemberDetail?: ((rowId: string) => void) | undefined;
  readonly onOpenCreateCircle?: (() => void) | undefined;
  /** The Join button is drawn only with it. */
  readonly onOpenJoinCircle?: (() => void) | undefined;
  readonly onAddPersonToCircle?: ((circleId: string) => void) | undefined;
  readonly onRenameCircle?: ((circleId: string) => void) | undefined;
  readonly onDeleteCircle?: ((circleId: string) => void) | undefined;
  readonly onLeaveCircle?: ((circleId: string) => void) | undefined;
  readonly onOpenTemporaryShare?: (() => void) | undefined;
  readonly canAddPersonToActiveCircle: boolean;
  readonly canRenameActiveCircle: boolean;
  readonly canDeleteActiveCircle: boolean;
  /**
   * Not enough on its own: the Leave button also needs `hasCircles` and a non-empty active circle
   * id.
   */
  readonly showLeaveAction: boolean;
  readonly leaveActionDisabled: boolean;
  readonly onOpenMapStyleMenu: () => void;
  readonly onResetMapOrientation: () => void;
  /**
   * Changes only how the compass button looks. The button stays pressable when the map needs no
   * reset.
   */
  readonly mapOrientationNeedsReset: boolean;
  readonly mapControlsBottomOffset: number;
  readonly circleMapControlsAnimatedStyle?: Animated.WithAnimatedObject<ViewStyle> | undefined;
  /**
   * Lifts the sheet, and also the notice card that floats above the sheet's lowest position, so
   * both move together.
   */
  readonly sheetBottomOffset: number;
  readonly circleBottomSheetRef: Ref<BottomSheetHandle | null>;
  /**
   * The first entry is read as the height of the lowest position when the notice card is placed.
   * Keep the smallest height first.
   */
  readonly circleBottomSheetSnapPoints: readonly number[];
  readonly circleBottomSheetIndex: number;
  readonly circleBottomSheetAnimatedIndex: Animated.Value;
  readonly onCircleBottomSheetChange: (index: number) => void;
  /**
   * Sets the number of cards, the hint on the handle and whether the list bounces.
   */
  readonly circleSheetState: CircleSheetStateName;
  readonly footerSentenceReserveHeight?: number | undefined;
};

/** Moves the map to the region 80 ms after its rounded key last changed; the same key moves nothing. */
function useRegionApplication(
  mapRef: Ref<MapViewHandle | null>,
  activeCircleId: string,
  region: Region,
): void {
  // The last key a move was scheduled for. It starts empty, so the first non-empty key schedules a
  // move as well.
  const applied = useRef('');
  const key = circleRegionKey(activeCircleId, region);
  const latest = useRef(region);
  // Written on each render so that the timer reads the newest region, including small changes that
  // leave the rounded key as it was. With the region captured in the effect, the map would go to a
  // slightly older place.
  latest.current = region;
  useEffect(() => {
    if (key === applied.current) return;
    // Recorded when the move is scheduled, not when it happens. With key A at 0 ms and key B at 50
    // ms, A's timer is cleared and the map moves once, to B, at about 130 ms.
    applied.current = key;
    const timer = setTimeout(() => {
      // Read when the timer fires, because the map may have been replaced or unmounted since the
      // effect ran. Without a map the move is skipped.
      const map = mapRef && typeof mapRef === 'object' ? mapRef.current : null;
      map?.animateToRegion(latest.current, CIRCLE_REGION_MOVE_MS);
    }, CIRCLE_REGION_MOVE_DELAY_MS);
    // Runs before the next effect and on unmount, so at most one move is pending and none reaches
    // a screen that is gone.
    return () => clearTimeout(timer);
  }, [key, mapRef]);
}

/** On for 700 ms from the first drawing and from each change of the marker set, then off. */
function useMarkerRedrawWindow(setKey: string): boolean {
  // Starts on so that the first bubbles are drawn into their markers; starting off could freeze a
  // marker before its content has been laid out.
  const [tracking, setTracking] = useState(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new key opens the window again
  useEffect(() => {
    // Reopens the window after an earlier one has closed. On the first run the value is already
    // true and nothing changes.
    setTracking(true);
    const timer = setTimeout(() => setTracking(false), CIRCLE_MARKER_REDRAW_MS);
    // A change during an open window restarts the full time: with changes at 0 and 500 ms, the
    // first timer is dropped and tracking ends at about 1200 ms, not 700.
    return () => clearTimeout(timer);
  }, [setKey]);
  return tracking;
}

// A marker that moves keeps its bubble as drawn.
const Bubble = memo(function Bubble({
  styles,
  letter,
  own,
}: {
  readonly styles: AppStyles;
  readonly letter: string;
  /**
   * Selects the bubble's style only; the letter is chosen by the caller.
   */
  readonly own: boolean;
}) {
  return (
    <View>
      <View
        style={[
          styles.circleMarkerBubble,
          own ? styles.circleMarkerBubbleOwn : styles.circleMarkerBubbleMember,
        ]}
      >
        <Text style={styles.circleMarkerText}>{letter}</Text>
      </View>
      <View style={styles.circleMarkerTail} />
    </View>
  );
});

type CircleMarkerViewProps = {
  readonly styles: AppStyles;
  readonly kind: CircleMapMarker['kind'];
  /**
   * Latitude and longitude travel as two numbers because `memo` compares props by identity. A
   * rebuilt coordinate object with equal numbers would count as a change and redraw the marker.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly description: string;
  readonly identifier: string;
  readonly own: boolean;
  readonly opacity: number;
  readonly tracking: boolean;
};

/** Plain values only, so that a refresh redraws just the markers whose values changed. */
function markerViewProps(marker: CircleMapMarker): Omit<CircleMarkerViewProps, 'styles' | 'tracking'> {
  const { latitude, longitude } = marker.coordinate;
  // The other kinds have their texts written in `CircleMarker`, so the empty strings, `own` and
  // `opacity` returned here are not read for them. They are constants, so they never cause a
  // redraw either.
  if (marker.kind !== 'member') {
    return {
      kind: marker.kind,
      latitude,
      longitude,
      title: '',
      description: '',
      identifier: '',
      own: false,
      opacity: 1,
    };
  }
  return {
    kind: 'member',
    latitude,
    longitude,
    title: marker.title,
    description: marker.description,
    identifier: marker.identifier,
    own: marker.own,
    opacity: marker.opacity,
  };
}

/**
 * Skips drawing while all its props are equal, which also relies on `styles` keeping its identity.
 * A change of `tracking` redraws every marker, once when the window opens and once when it closes.
 */
const CircleMarker = memo(function CircleMarker(props: CircleMarkerViewProps) {
  const { styles, tracking } = props;
  // Building the object here is harmless to the comparison above, since this line runs only after
  // `memo` has let the render through.
  const coordinate = { latitude: props.latitude, longitude: props.longitude };
  // There is no default branch, so a new marker kind needs its own case here and a look at
  // `markerViewProps`.
  switch (props.kind) {
    case 'own-live':
      return (
        <Marker
          coordinate={coordinate}
          title="You"
          description="Your device location"
          tracksViewChanges={tracking}
        >
          <Bubble styles={styles} letter="Y" own />
        </Marker>
      );
    // Uses the map's own pin instead of a `Bubble`. With no child view to capture, it needs no
    // tracking.
    case 'fallback':
      return (
        <Marker
          coordinate={coordinate}
          title="My Circle"
          description="Default circle region"
          pinColor={WARM_TRUST.support}
        />
      );
    // The member's `identifier` is what the bubble shows as its letter. The opacity applies to the
    // whole marker, bubble and tail together.
    case 'member':
      return (
        <Marker
          coordinate={coordinate}
          title={props.title}
          description={props.description}
          opacity={props.opacity}
          tracksViewChanges={tracking}
        >
          <Bubble styles={styles} letter={props.identifier} own={props.own} />
        </Marker>
      );
  }
});

/**
 * Only the expanded position asks for a swipe down; the collapsed and half positions share the
 * other hint.
 */
function SheetHandle({ styles, expanded }: { readonly styles: AppStyles; readonly expanded: boolean }) {
  return (
    <View style={styles.circleSheetHandle}>
      <View style={styles.circleSheetHandleBar} />
      <Text style={styles.circleSheetHandleHint}>
        {expanded ? 'SWIPE DOWN FOR LESS' : 'SWIPE UP FOR MORE'}
      </Text>
    </View>
  );
}

const INVITE_TEXT_SIGNED_IN =
  'This circle is ready for the people you choose to stay everyday-close to. Invite someone and we give you a link to send them yourself, by text, WhatsApp or however you normally talk. They join only if they accept, and each member controls their own sharing from then on. Circle owners stay visible in their own circle. Starting with one person you trust is plenty.';
const INVITE_TEXT_SIGNED_OUT =
  'This circle is ready for the people you choose to stay everyday-close to. Invite someone and we give you a link to send them yourself; they join only if they accept. Sign in on this device to load live shared locations here.';
const FIRST_CIRCLE_TEXT =
  'A circle is your everyday view of a few people you choose. Create one, then invite someone you trust: we give you a link to send them yourself, and they appear here only after they accept. One person is a good place to start. If someone has already sent you an invite, you can join their circle here instead.';

function Button({
  styles,
  kind,
  label,
  accessibilityLabel,
  onPress,
  style,
}: {
  readonly styles: AppStyles;
  readonly kind: 'primary' | 'secondary';
  readonly label: string;
  readonly accessibilityLabel?: string;
  readonly onPress?: (() => void) | undefined;
  readonly style?: StyleProp<ViewStyle>;
}) {
  // The spoken label falls back to the visible one. Without `onPress` the button is still drawn
  // and enabled but does nothing, and `style` comes last so that it overrides the base style.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={[kind === 'primary' ? styles.primaryButton : styles.secondaryButton, style]}
    >
      <Text style={kind === 'primary' ? styles.primaryButtonText : styles.secondaryButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Stands in for the cards when there are no rows. Without any circle it offers to create or join
 * one; with a circle, both title and text depend on whether this phone's own number is known.
 */
function EmptyMembersCard(props: MyCircleSurfaceProps & { readonly ownPhoneKnown: boolean }) {
  const { styles, activeCircleId } = props;
  // Checked first, because the invitation below needs a circle to invite into. This is also the
  // only branch that offers joining.
  if (!props.hasCircles) {
    return (
      <View style={styles.circleEmptyCard}>
        <Text style={styles.circleCardTitle}>Create your first circle</Text>
        <Text style={styles.circleCardText}>{FIRST_CIRCLE_TEXT}</Text>
        <Button styles={styles} kind="primary" label="Create a Circle" onPress={props.onOpenCreateCircle} />
        {props.onOpenJoinCircle ? (
          <Button styles={styles} kind="secondary" label="Join a circle" onPress={props.onOpenJoinCircle} />
        ) : null}
      </View>
    );
  }
  // Held in a constant so that the check for a missing callback still holds inside the press
  // handler, which runs later.
  const onAdd = props.onAddPersonToCircle;
  return (
    <View style={styles.circleEmptyCard}>
      <Text style={styles.circleCardTitle}>
        {props.ownPhoneKnown
          ? 'No one is sharing live right now'
          : 'No one has been added to this circle yet'}
      </Text>
      <Text style={styles.circleCardText}>
        {props.ownPhoneKnown ? INVITE_TEXT_SIGNED_IN : INVITE_TEXT_SIGNED_OUT}
      </Text>
      {activeCircleId !== '' && props.canAddPersonToActiveCircle ? (
        <>
          <Button
            styles={styles}
            kind="primary"
            label="Invite someone"
            accessibilityLabel="Invite someone to this circle"
            onPress={onAdd ? () => onAdd(activeCircleId) : undefined}
          />
          <Button
            styles={styles}
            kind="secondary"
            label="New circle"
            accessibilityLabel="Create another circle"
            onPress={props.onOpenCreateCircle}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The body of My Circle: the map of the active circle with its markers and controls, the top bar,
 * and the sheet of cards. A pure view: everything arrives as inputs and leaves through callbacks.
 */
export function MyCircleSurface(props: MyCircleSurfaceProps) {
  const { styles, circleMembers: rows, activeCircleId, hasCircles, showOwnLiveMarker } = props;
  // One value serves the markers, the own-card check and the empty card. Deriving it separately in
  // each place could let the map and the cards disagree about which member is this phone's owner.
  const ownPhone = surfaceOwnPhone(props.guardianAuthedPhone, props.circleMemberPhone);
  // Rebuilt only when one of the listed inputs changes identity, so dragging the sheet or turning
  // the map reuses the list. `rows` and `lastCoords` must keep their identity between renders for
  // this to help.
  const markers = useMemo(
    () =>
      circleMapMarkers({
        rows,
        lastCoords: props.lastCoords,
        showOwnLiveMarker,
        fallback: props.circleTestMarker,
        ownPhone,
      }),
    [rows, props.lastCoords, showOwnLiveMarker, props.circleTestMarker, ownPhone],
  );
  // Must follow the marker list, since the key is made from it. The result goes to all markers, so
  // one change in the set reopens redrawing for each of them.
  const tracking = useMarkerRedrawWindow(circleMarkerSetKey(activeCircleId, markers, rows));
  useRegionApplication(props.circleMapRef, activeCircleId, props.circleMapRegion);

  // Looks at member rows only. The notice can therefore appear while this phone's own live marker
  // is on the map.
  const anyCoordinate = rows.some((row) => row.coordinate);
  // Limits the cards, not the markers. With 6 rows the sheet shows 1 card collapsed, 4 at half and
  // 6 expanded, since slicing up to infinity stops at the end of the array.
  const shownRows = rows.slice(0, CARDS_SHOWN[props.circleSheetState]);
  const expanded = props.circleSheetState === 'expanded';
  const onLeave = props.onLeaveCircle;
  // Counts all rows, not just the cards shown: a circle named Home with 3 rows reads "Home · 3".
  // With no rows the name stands alone instead of showing a zero.
  const pillTitle = rows.length > 0 ? `${props.activeCircleName} · ${rows.length}` : props.activeCircleName;

  return (
    <View style={styles.safeCircle}>
      <MapView
        key={props.circleMapViewKey}
        ref={props.circleMapRef}
        style={styles.circleMap}
        initialRegion={props.circleInitialRegion}
        mapType={props.circleMapType}
        showsCompass={false}
        showsUserLocation={false}
        rotateEnabled
        pitchEnabled={false}
        toolbarEnabled={false}
        onMapReady={props.onMapReady}
        onRegionChangeComplete={props.onRegionChangeComplete}
      >
        {markers.map((marker) => (
          <CircleMarker key={marker.key} styles={styles} tracking={tracking} {...markerViewProps(marker)} />
        ))}
      </MapView>

      {hasCircles && !anyCoordinate ? (
        <View
          style={[
            styles.circleEmptyMapCard,
            { bottom: props.sheetBottomOffset + (props.circleBottomSheetSnapPoints[0] ?? 0) + 12 },
          ]}
        >
          <Text style={styles.circleCardTitle}>No one is sharing live right now</Text>
          <Text style={styles.circleCardText}>
            Circle members will appear on the map when they start sharing their location.
          </Text>
        </View>
      ) : null}

      <Animated.View
        style={[
          styles.circleMapControls,
          { bottom: props.mapControlsBottomOffset },
          props.circleMapControlsAnimatedStyle,
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Map style: ${MAP_TYPE_LABELS[props.circleMapType]}`}
          onPress={props.onOpenMapStyleMenu}
          style={styles.circleMapControlButton}
        >
          <Text style={styles.circleMapControlText}>{MAP_TYPE_LABELS[props.circleMapType]}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reset map to north"
          onPress={props.onResetMapOrientation}
          style={[
            styles.circleMapControlButton,
            props.mapOrientationNeedsReset ? null : styles.circleMapControlButtonMuted,
          ]}
        >
          <CompassIcon />
        </Pressable>
      </Animated.View>

      <View style={styles.circleTopBar}>
        <View style={styles.circleTopBarSlot}>{props.settingsButtonNode ?? null}</View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${pillTitle}, Switch circles`}
          onPress={props.onOpenCircleSelector}
          style={styles.circlePill}
        >
          <View style={styles.circlePillRow}>
            <Text style={styles.circlePillTitle} numberOfLines={1}>
              {pillTitle}
            </Text>
            <Icon name="menu-down" size={20} color={WARM_TRUST.text} />
          </View>
          <Text style={styles.circlePillHint}>Switch circles</Text>
        </Pressable>
        <View style={styles.circleTopBarSlot} />
      </View>

      <BottomSheet
        ref={props.circleBottomSheetRef}
        snapPoints={props.circleBottomSheetSnapPoints}
        index={props.circleBottomSheetIndex}
        animatedIndex={props.circleBottomSheetAnimatedIndex}
        onChange={props.onCircleBottomSheetChange}
        bottomInset={props.sheetBottomOffset}
        handle={<SheetHandle styles={styles} expanded={expanded} />}
        style={styles.circleSheet}
      >
        <BottomSheetScrollView
          showsVerticalScrollIndicator={false}
          nestedScrollEnabled
          bounces={expanded}
          contentContainerStyle={[
            styles.circleSheetContent,
            { paddingBottom: props.footerSentenceReserveHeight ?? DEFAULT_FOOTER_SENTENCE_RESERVE },
          ]}
        >
          {props.circleFeatureCard ?? null}
          <View style={styles.circlePanel}>
            <Text style={styles.circlePanelTitle} accessibilityRole="header">
              {hasCircles ? `Members of ${props.activeCircleName} circle` : 'Members of your circle'}
            </Text>
            {rows.length === 0 ? (
              <EmptyMembersCard {...props} ownPhoneKnown={ownPhone.trim() !== ''} />
            ) : (
              shownRows.map((row) => (
                <CircleMemberCard
                  key={row.id}
                  styles={styles}
                  row={row}
                  own={isOwnMember(row, ownPhone)}
                  showOwnLiveMarker={showOwnLiveMarker}
                  activeCircleId={activeCircleId}
                  canViewMemberHistory={props.canViewMemberHistory}
                  canAddPersonToActiveCircle={props.canAddPersonToActiveCircle}
                  canRenameActiveCircle={props.canRenameActiveCircle}
                  canDeleteActiveCircle={props.canDeleteActiveCircle}
                  onOpenCircleMemberDetail={props.onOpenCircleMemberDetail}
                  onOpenViewer={props.onOpenViewer}
                  onRemoveCircleMember={props.onRemoveCircleMember}
                  onViewCircleMemberHistory={props.onViewCircleMemberHistory}
                  onAddPersonToCircle={props.onAddPersonToCircle}
                  onRenameCircle={props.onRenameCircle}
                  onDeleteCircle={props.onDeleteCircle}
                />
              ))
            )}
            {hasCircles ? (props.circleSharingControl ?? null) : null}
            {hasCircles && activeCircleId !== '' && props.showLeaveAction ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: props.leaveActionDisabled }}
                disabled={props.leaveActionDisabled}
                onPress={onLeave ? () => onLeave(activeCircleId) : undefined}
                style={[
                  styles.circleDangerPill,
                  props.leaveActionDisabled ? styles.circlePillDisabled : null,
                ]}
              >
                <Text style={styles.circleDangerPillText}>Leave circle</Text>
              </Pressable>
            ) : null}
          </View>
          {hasCircles ? (
            <Pressable
              accessibilityRole="button"
              onPress={props.onOpenTemporaryShare}
              style={styles.circleShareLinkCard}
            >
              <Text style={styles.circleCardTitle}>Share a link with your location</Text>
              <Text style={styles.circleCardText}>
                Tap here to share your live location. Works with anyone — no app needed.
              </Text>
            </Pressable>
          ) : null}
        </BottomSheetScrollView>
      </BottomSheet>
    </View>
  );
}
