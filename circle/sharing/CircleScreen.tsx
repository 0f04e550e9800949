/*
 * Connects the store, the measured layout and the bottom sheet to the presentational My Circle
 * surface. Slots and identity pass through `deriveCircleScreenModel`, height and insets pass
 * through `computeCircleSheetGeometry`, and both results meet in the props of `MyCircleSurface`.
 * Events travel back through operations that take `app`, or through optional callbacks bound by
 * the controller. The sheet has two handles, a ref that moves it and an animated value that also
 * places the map controls, and an effect registers both so that code outside the component can
 * drive them.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, Switch, Text, View } from 'react-native';
import {
  type AppContext,
  type AppSlots,
  openCircleInfoPage,
  SHEET_INDEX,
  useAppSelector,
  useSlot,
} from '../../app';
import type { BottomSheetHandle } from '../../platform/bottomSheet';
import { useSafeAreaInsets } from '../../platform/display';
import { Icon } from '../../platform/icons';
import { type AppStyles, styles } from '../../screens';
import { type CircleModalEntry, CircleModalHost } from './CircleModalHost';
import {
  buildCircleEntryRegion,
  CIRCLE_TEST_MARKER,
  circleMapFocusPoint,
  circleMapViewKey,
  computeCircleSheetGeometry,
  mapOrientationNeedsReset,
} from './circleScreenGeometry';
import {
  type CircleScreenIdentityValues,
  type CircleScreenModel,
  deriveCircleScreenModel,
} from './circleScreenModel';
import {
  handleCircleBottomSheetChange,
  handleOpenCircleMemberDetail,
  openCircleMapStyleMenu,
  readCircleMapHeading,
  resetCircleMapOrientation,
} from './circleScreenOperations';
import { MyCircleSurface, type MyCircleSurfaceProps } from './MyCircleSurface';
import type { FollowedWalkerSession } from './types';

/** The phone's screen height until the screen has been laid out. */
const UNLAID_SCREEN_HEIGHT = 844;
/**
 * Told to the surface as the height to keep free, while the sentence itself is drawn outside the
 * surface. A longer sentence or larger type needs a larger number here.
 */
export const FOOTER_SENTENCE_RESERVE_HEIGHT = 84;
const FOOTER_SENTENCE =
  'See your circle’s live locations and stay connected with the people who matter most.';
/**
 * Only exactly one is singular, so an empty circle reads '0 members'.
 */
const MEMBER_SUFFIX = (count: number) => (count === 1 ? '1 member' : `${count} members`);

/** What the screen needs of the subsystems above it, bound by the controller. */
export type CircleScreenProps = {
  /**
   * Source of the store, the platform intents and the `ui` handles for the map and the sheets.
   */
  readonly app: AppContext;
  /** The identity subsystem's values, derived from the record. */
  readonly identity: (state: Readonly<AppSlots>) => CircleScreenIdentityValues;
  /** A followed session's live viewer. */
  readonly onOpenViewer?: ((session: FollowedWalkerSession) => void) | undefined;
  /** Refreshes this phone's own position when a map is ready; failures are the caller's to ignore. */
  readonly syncCircleSelfLocation?: (() => Promise<unknown>) | undefined;
  /** The Share location switch moved to this value. */
  readonly onToggleCircleSharing?: ((next: boolean) => void) | undefined;
  /** The temporary live-location share's button of the sheet. */
  readonly onOpenTemporaryShare?: (() => void) | undefined;
  /**
   * Built by the caller and placed as it is, like `footer`; the screen passes nothing into either.
   */
  readonly settingsButton: ReactNode;
  readonly footer: ReactNode;
  /**
   * Names must be unique, because the host uses them both to look up visibility and as React keys.
   * Left out, it counts as an empty list.
   */
  readonly modals?: readonly CircleModalEntry[];
  /** A card's History action. */
  readonly onViewCircleMemberHistory?: ((rowId: string) => void) | undefined;
  /** The circle-management openers, bound by the controller; a control without one does nothing. */
  readonly actions?: CircleScreenActions;
};

/** What the screen's create, invite, rename, delete, leave and remove controls call. */
export type CircleScreenActions = Pick<
  MyCircleSurfaceProps,
  | 'onOpenCreateCircle'
  | 'onAddPersonToCircle'
  | 'onRenameCircle'
  | 'onDeleteCircle'
  | 'onLeaveCircle'
  | 'onRemoveCircleMember'
  | 'onOpenCircleSelector'
  | 'onOpenJoinCircle'
>;

/**
 * Keeps two reasons for being unusable apart. The card is dimmed when the right is missing or an
 * update is running, but the inner state is dimmed only when the right is missing. While busy, the
 * text says 'Updating...' and the switch keeps showing the model's value.
 */
function CircleSharingControl({
  styles: s,
  model,
  busy,
  onToggle,
}: {
  readonly styles: AppStyles;
  readonly model: CircleScreenModel;
  readonly busy: boolean;
  /**
   * Undefined disables the switch as well, without dimming the card.
   */
  readonly onToggle: ((next: boolean) => void) | undefined;
}) {
  // Owners have no sharing row.
  if (model.isActiveCircleOwner) return null;
  // Blocks a second toggle while the first is still being worked on.
  const usable = model.canToggleCircleSharing && !busy;
  return (
    <View style={[s.circleSharingCard, usable ? null : s.circleSharingCardDisabled]}>
      <Text style={s.circleCardTitle}>Share location</Text>
      <View
        style={[
          s.circleSharingState,
          model.canToggleCircleSharing ? null : s.circleSharingStateButtonDisabled,
        ]}
      >
        <Text style={s.circleCardText}>
          {busy ? 'Updating...' : model.circleSharingSwitchOn ? 'On' : 'Off'}
        </Text>
        <Switch
          accessibilityLabel="Share location"
          value={model.circleSharingSwitchOn}
          disabled={!usable || onToggle === undefined}
          onValueChange={(next) => onToggle?.(next)}
        />
      </View>
    </View>
  );
}

/**
 * The cards above the member list: help, title, an optional notice and the default circle. It
 * takes the two openers as props and hands them straight to the controls, so an undefined one
 * leaves its control visible without a handler.
 */
function CircleFeatureCard({
  app,
  model,
  notice,
  noticeAction,
  onOpenCreateCircle,
  onOpenCircleSelector,
}: {
  readonly app: AppContext;
  readonly model: CircleScreenModel;
  /**
   * An empty string means no notice, and the settings link disappears with it whatever
   * `noticeAction` says.
   */
  readonly notice: string;
  readonly noticeAction: 'none' | 'settings';
  readonly onOpenCreateCircle?: (() => void) | undefined;
  readonly onOpenCircleSelector?: (() => void) | undefined;
}) {
  const s = styles;
  // Decides between two layouts. With a default circle only the 'Switch circles' text can be
  // pressed; without one the whole card is the button.
  const { defaultCircle } = model;
  // The settings link ignores a rejected `openAppSettings`, so a phone that cannot open the page
  // leaves the notice standing and raises no unhandled rejection.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => openCircleInfoPage(app)}
        style={s.circleFeatureCard}
      >
        <Text style={s.circleCardTitle}>How to use My Circle</Text>
        <Text style={s.circleCardText}>Tap here for simple instructions</Text>
      </Pressable>
      <View style={s.circleFeatureCard}>
        <View style={s.circleFeatureCardRow}>
          <Icon name="account-group" size={22} color={s.circleLinkText.color} />
          <Text style={s.circleCardTitle} accessibilityRole="header">
            My Circle
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onOpenCreateCircle}
            style={s.circleFeatureCardAction}
          >
            <Text style={s.circleLinkText}>Create circle</Text>
          </Pressable>
        </View>
        <Text style={s.circleCardText}>
          Shared location and everyday connection for the people in your circle.
        </Text>
      </View>
      {notice !== '' ? (
        <View style={s.circleNoticeCard} accessibilityRole="alert">
          <Text style={s.circleCardText}>{notice}</Text>
          {noticeAction === 'settings' ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void app.platform.intents.openAppSettings().catch(() => {})}
            >
              <Text style={s.circleLinkText}>Open Settings</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {defaultCircle ? (
        <View style={s.circleFeatureCard}>
          <Text style={s.circleDefaultCircleLabel}>Default circle</Text>
          <Text style={s.circleCardTitle} numberOfLines={2} ellipsizeMode="tail">
            {defaultCircle.name}
          </Text>
          <Text style={s.circleCardText}>{MEMBER_SUFFIX(defaultCircle.members.length)}</Text>
          <Pressable accessibilityRole="button" onPress={onOpenCircleSelector}>
            <Text style={s.circleLinkText}>Switch circles</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={onOpenCircleSelector} style={s.circleFeatureCard}>
          <Text style={s.circleDefaultCircleLabel}>Default circle</Text>
          <Text style={s.circleCardText}>Set a default circle to keep your main one easy to reach.</Text>
          <Text style={s.circleLinkText}>Switch circles</Text>
        </Pressable>
      )}
    </>
  );
}

/** The record's slots the screen draws from. */
function useCircleScreenSlots(app: AppContext) {
  // Each slot is its own hook call, so the list must run in full and in the same order on every
  // render. A new slot that the model needs must also be added to the inputs and the dependencies
  // of the memo in `CircleScreen`.
  const { store } = app;
  return {
    circleGroups: useSlot(store, 'circleGroups'),
    activeCircleId: useSlot(store, 'activeCircleId'),
    defaultCircleId: useSlot(store, 'defaultCircleId'),
    circleContactNamesByPhone: useSlot(store, 'circleContactNamesByPhone'),
    sharingEnabledCircleIds: useSlot(store, 'sharingEnabledCircleIds'),
    lastCoords: useSlot(store, 'lastCoords'),
    circleSharingBusy: useSlot(store, 'circleSharingBusy'),
    guardianSessions: useSlot(store, 'guardianSessions'),
    guardianAuthedPhone: useSlot(store, 'guardianAuthedPhone'),
    circleMapType: useSlot(store, 'circleMapType'),
    circleMapHeading: useSlot(store, 'circleMapHeading'),
    circleMapViewCounter: useSlot(store, 'circleMapViewCounter'),
    circleSheetState: useSlot(store, 'circleSheetState'),
    circleNotice: useSlot(store, 'circleNotice'),
    circleNoticeAction: useSlot(store, 'circleNoticeAction'),
  };
}

/**
 * The My Circle screen: `MyCircleSurface` drawn from the record, with the footer sentence, the footer
 * and the My Circle modals around it.
 */
export function CircleScreen(props: CircleScreenProps) {
  const { app } = props;
  const slots = useCircleScreenSlots(app);
  const insets = useSafeAreaInsets();
  // The first render works with the fallback height; `onLayout` replaces it and the geometry is
  // computed again.
  const [height, setHeight] = useState(UNLAID_SCREEN_HEIGHT);
  // Null until the sheet is mounted, hence the optional call where it is used.
  const sheetRef = useRef<BottomSheetHandle | null>(null);
  // The ref keeps the value made on the first render, so the same object serves for the screen's
  // whole life. It starts at the index of the sheet state at that time; later changes of the slot
  // do not reset it here.
  const animatedIndex = useRef(new Animated.Value(SHEET_INDEX[slots.circleSheetState])).current;
  // Runs on every render and supplies the snap points, the offsets of the map controls and the
  // sheet, and the shift of the map region.
  const geometry = computeCircleSheetGeometry(height, insets);
  const identity = useAppSelector(app.store, props.identity);

  // Taken out one by one for the dependency list below: `slots` is a new object on each render and
  // would defeat the memo.
  const {
    circleGroups,
    activeCircleId,
    defaultCircleId,
    circleContactNamesByPhone,
    sharingEnabledCircleIds,
    lastCoords,
    circleSharingBusy,
    guardianSessions,
  } = slots;
  // Single values for the same reason, so an identity object with equal contents does not force a
  // new model.
  const { circleMemberPhone, verifiedEmail } = identity;
  // The clock is read when the memo runs. Time passing alone does not produce a new model; a
  // change in one of the listed inputs does.
  const model = useMemo(
    () =>
      deriveCircleScreenModel(
        {
          circleGroups,
          activeCircleId,
          defaultCircleId,
          circleContactNamesByPhone,
          sharingEnabledCircleIds,
          lastCoords,
          circleSharingBusy,
          guardianSessions,
        },
        { circleMemberPhone, verifiedEmail },
        Date.now(),
      ),
    [
      circleGroups,
      activeCircleId,
      defaultCircleId,
      circleContactNamesByPhone,
      sharingEnabledCircleIds,
      lastCoords,
      circleSharingBusy,
      guardianSessions,
      circleMemberPhone,
      verifiedEmail,
    ],
  );

  // An array compares by reference, its joined text by content. Snap heights of 120, 400 and 760
  // give '120:400:760' each time, so a rebuilt array with equal numbers does not register the
  // sheet again.
  const snapKey = geometry.snapPoints.join(':');
  // The controller moves the sheet through its handle, offered again whenever the snap heights change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the heights are compared by their key
  useEffect(
    () =>
      app.ui.sheets.register('circle', {
        // Sets the value at once, without an animation. The arrow function returns what `register`
        // returns, which makes it the effect's cleanup, run before the next registration and on
        // unmount.
        setAnimatedIndex: (index) => animatedIndex.setValue(index),
        // Reads the ref at call time, so the handle also works for a sheet mounted after
        // registration and does nothing while there is none.
        snapToIndex: (index) => sheetRef.current?.snapToIndex(index),
      }),
    [app, animatedIndex, snapKey],
  );

  // Chosen from the member rows, the session rows and this phone's last position, so it is
  // computed anew as any of them changes.
  const focus = circleMapFocusPoint(model.memberRows, model.sessionRows, slots.lastCoords);
  // The shift comes from the sheet geometry, so the region follows the laid-out height. The
  // surface gets this same value both as the initial and as the current region.
  const region = buildCircleEntryRegion(focus, geometry.regionShift);
  // How far the controls must drop from their laid-out offset to the collapsed one. With offsets
  // of 300 and 120 it is 180, and a positive `translateY` moves down.
  const slide = geometry.mapControlsBottomOffset - geometry.mapControlsCollapsedBottomOffset;
  // Turns the sheet position into that drop. With a slide of 180, index 0 gives 180, index 0.5
  // gives 90, and from 1 to 2 the controls stay put. Clamping holds them still when the sheet is
  // dragged beyond its ends, and the memo keeps one interpolation until the slide changes.
  const controlsStyle = useMemo(
    () => ({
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
    // A height of zero is ignored, as it would compute the snap points for a screen without room;
    // the last usable height stays in force.
    const next = event.nativeEvent.layout.height;
    if (next > 0) setHeight(next);
  };
  // Serves both the ready map and the end of each map movement, so the reset control reflects the
  // heading after a rotation. A failed read is dropped, and the next movement tries again.
  const readHeading = () => void readCircleMapHeading(app).catch(() => {});

  // `props.actions` is spread before the named props, so a named prop wins over an action of the
  // same name. The sentence lets touches through to what lies beneath it, and the modal host comes
  // last so that its modals are drawn above the footer.
  return (
    <View style={[styles.safeCircle, { paddingTop: insets.top }]} onLayout={onLayout}>
      <MyCircleSurface
        styles={styles}
        {...props.actions}
        settingsButtonNode={props.settingsButton}
        circleSharingControl={
          <CircleSharingControl
            styles={styles}
            model={model}
            busy={slots.circleSharingBusy}
            onToggle={props.onToggleCircleSharing}
          />
        }
        circleFeatureCard={
          <CircleFeatureCard
            app={app}
            model={model}
            notice={slots.circleNotice}
            noticeAction={slots.circleNoticeAction}
            onOpenCreateCircle={props.actions?.onOpenCreateCircle}
            onOpenCircleSelector={props.actions?.onOpenCircleSelector}
          />
        }
        activeCircleId={model.activeCircleId}
        activeCircleName={model.activeCircleName}
        hasCircles={model.hasCircles}
        circleMapRef={app.ui.circleMap}
        circleMapViewKey={circleMapViewKey(model.activeCircleId, slots.circleMapViewCounter)}
        circleInitialRegion={region}
        circleMapRegion={region}
        circleMapType={slots.circleMapType}
        onMapReady={() => {
          // Without a callback the optional call skips the whole chain, including `.catch`. With
          // one, a rejection is swallowed, since the map is usable without a fresh own position.
          void props.syncCircleSelfLocation?.().catch(() => {});
          // Does not wait for the position refresh, so a slow or failed one cannot hold back the
          // heading.
          readHeading();
        }}
        onRegionChangeComplete={readHeading}
        circleMembers={model.circleMembers}
        lastCoords={slots.lastCoords}
        showOwnLiveMarker={model.showOwnLiveMarker}
        circleTestMarker={CIRCLE_TEST_MARKER}
        guardianAuthedPhone={slots.guardianAuthedPhone}
        circleMemberPhone={identity.circleMemberPhone}
        onOpenViewer={props.onOpenViewer}
        onOpenTemporaryShare={props.onOpenTemporaryShare}
        canViewMemberHistory={model.canViewMemberHistory}
        onOpenCircleMemberDetail={(rowId) => handleOpenCircleMemberDetail(app, rowId)}
        onViewCircleMemberHistory={props.onViewCircleMemberHistory}
        canAddPersonToActiveCircle={model.canAddPersonToActiveCircle}
        canRenameActiveCircle={model.canRenameActiveCircle}
        canDeleteActiveCircle={model.canDeleteActiveCircle}
        canLeaveActiveCircle={model.canLeaveActiveCircle}
        showLeaveAction={model.activeCircle !== null && model.canLeaveActiveCircle}
        leaveActionDisabled={!model.canLeaveActiveCircle}
        onOpenMapStyleMenu={() => openCircleMapStyleMenu(app)}
        onResetMapOrientation={() => resetCircleMapOrientation(app)}
        mapOrientationNeedsReset={mapOrientationNeedsReset(slots.circleMapHeading)}
        mapControlsBottomOffset={geometry.mapControlsBottomOffset}
        circleMapControlsAnimatedStyle={controlsStyle}
        sheetBottomOffset={geometry.sheetBottomOffset}
        circleBottomSheetRef={sheetRef}
        circleBottomSheetSnapPoints={geometry.snapPoints}
        circleBottomSheetIndex={SHEET_INDEX[slots.circleSheetState]}
        circleBottomSheetAnimatedIndex={animatedIndex}
        onCircleBottomSheetChange={(index) => handleCircleBottomSheetChange(app, index)}
        circleSheetState={slots.circleSheetState}
        footerSentenceReserveHeight={FOOTER_SENTENCE_RESERVE_HEIGHT}
      />
      <View
        pointerEvents="none"
        style={[styles.circleFooterSentence, { bottom: geometry.sheetBottomOffset }]}
      >
        <Text style={styles.circleFooterSentenceText}>{FOOTER_SENTENCE}</Text>
      </View>
      <View style={styles.circleFooter}>{props.footer}</View>
      <CircleModalHost store={app.store} modals={props.modals ?? []} />
    </View>
  );
}
