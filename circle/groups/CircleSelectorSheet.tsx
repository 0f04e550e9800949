/*
 * Draws the circle switcher, a card that slides in over a backdrop and lists the circles in
 * sections with a search field, ways to create or join a circle and, when offered, a location
 * share. The outer component reads the record and the safe-area insets and hands plain values to
 * the view. The view filters the circles by the search first, groups what is left into sections,
 * and draws a row for each. Nothing here changes the record: each press or typed text goes out
 * through the given actions, and the result comes back as new props.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { type AppStore, useSlot } from '../../app';
import { WARM_TRUST } from '../../core/palette';
import { useSafeAreaInsets } from '../../platform/display';
import { ScreenModal, styles } from '../../screens';
import { ModalPrimaryButton, ModalSecondaryButton } from './CircleNameModals';
import { deriveActiveCircle } from './circleRights';
import {
  buildCircleSelectorSections,
  circleAvatarLetter,
  circleSelectorEmptyTexts,
  circleSelectorMetaLine,
  filterCirclesForSelector,
} from './circleSelectorModel';
import type { CircleGroup } from './types';

/** The switcher's card opens over this long. */
export const CIRCLE_SELECTOR_OPEN_MS = 220;
/**
 * The card starts this far above its resting place and moves down into it.
 */
const OPEN_SLIDE = 20;
const MIN_EDGE_INSET = 16;
const EDGE_EXTRA = 12;

/** What the switcher does; the controller binds the selection handlers and the flows it leads to. */
export type CircleSelectorActions = {
  /**
   * Shared by the backdrop, the × button and the Back request, so all three ways out behave alike.
   */
  readonly onClose: () => void;
  readonly onChangeSearch: (text: string) => void;
  readonly onSwitch: (circleId: string) => void;
  readonly onToggleFavourite: (circleId: string) => void;
  /**
   * Called with the row's id both to set and to clear the default; the receiver has to tell the
   * two apart by comparing it with the current default.
   */
  readonly onSetDefault: (circleId: string) => void;
  readonly onCreate: () => void;
  readonly onJoin: () => void;
  /** The temporary live-location share; its card shows only when the share can be opened. */
  readonly onShareLocation?: (() => void) | undefined;
};

/**
 * Takes the actions in flat, next to the values, so the outer component can spread them straight
 * in.
 */
export type CircleSelectorViewProps = CircleSelectorActions & {
  readonly visible: boolean;
  readonly circleGroups: readonly CircleGroup[];
  readonly search: string;
  readonly activeCircleId: string;
  readonly defaultCircleId: string;
  readonly favouriteCircleIds: readonly string[];
  readonly recentCircleIds: readonly string[];
  /**
   * The raw safe-area insets; the view itself adds the extra space and applies the minimum.
   */
  readonly topInset: number;
  readonly bottomInset: number;
};

/**
 * The flags are worked out by the sheet, so a row never compares ids. Picking the callbacks from
 * `CircleSelectorActions` keeps their signatures in step with it.
 */
type RowProps = {
  readonly circle: CircleGroup;
  readonly active: boolean;
  readonly isDefault: boolean;
  readonly favourite: boolean;
} & Pick<CircleSelectorActions, 'onSwitch' | 'onToggleFavourite' | 'onSetDefault'>;

/** `renderCircleSelectorRow`: tapping the row chooses the circle; the star and the default act alone. */
export function CircleSelectorRow({ circle, active, isDefault, favourite, ...actions }: RowProps) {
  // The label stands in for the row's inner text and says ", active circle" in words, because the
  // accent, the colours and the tick only show it to the eye. The default and active badges are
  // independent, so a row can carry both; their container is left out when there is neither, so no
  // empty line remains. The inner buttons get a `hitSlop` because their text is a small target
  // inside a larger one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${circle.name}${active ? ', active circle' : ''}`}
      accessibilityState={{ selected: active }}
      onPress={() => actions.onSwitch(circle.id)}
      style={[styles.circleSelectorRow, active && styles.circleSelectorRowActive]}
    >
      <View style={[styles.circleSelectorAccent, active && styles.circleSelectorAccentActive]} />
      <View style={[styles.circleSelectorAvatar, active && styles.circleSelectorAvatarActive]}>
        <Text style={[styles.circleSelectorAvatarText, active && styles.circleSelectorAvatarTextActive]}>
          {circleAvatarLetter(circle.name)}
        </Text>
      </View>
      <View style={styles.circleSelectorRowBody}>
        <Text style={styles.circleSelectorRowName} numberOfLines={2} ellipsizeMode="tail">
          {circle.name}
        </Text>
        {isDefault || active ? (
          <View style={styles.circleSelectorBadges}>
            {isDefault ? <Text style={styles.circleSelectorBadge}>Default</Text> : null}
            {active ? <Text style={styles.circleSelectorBadge}>Active circle</Text> : null}
          </View>
        ) : null}
        <Text style={styles.circleSelectorMeta}>{circleSelectorMetaLine(circle)}</Text>
        {/* Choosing the default again clears it, so its row offers that in place of setting it. */}
        <Pressable accessibilityRole="button" hitSlop={6} onPress={() => actions.onSetDefault(circle.id)}>
          <Text style={styles.circleSelectorDefaultAction}>
            {isDefault ? 'Clear Default Circle' : 'Set as Default Circle'}
          </Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          favourite ? `Remove ${circle.name} from favourites` : `Add ${circle.name} to favourites`
        }
        hitSlop={8}
        onPress={() => actions.onToggleFavourite(circle.id)}
      >
        <Text style={{ color: WARM_TRUST.accent, fontSize: 22 }}>{favourite ? '★' : '☆'}</Text>
      </Pressable>
      {active ? <Text style={{ color: WARM_TRUST.brand, fontSize: 18, fontWeight: '800' }}>✓</Text> : null}
    </Pressable>
  );
}

/** `renderCircleSelectorSheet`: the circles in their sections, the search, and the ways to add one. */
export function CircleSelectorSheetView(props: CircleSelectorViewProps) {
  // Runs from 0, hidden and raised, to 1, in place. The ref keeps one value across redraws; a new
  // one on each draw would lose the running animation.
  const opening = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Closing needs no animation of its own, so the value stays where it was until the next
    // opening.
    if (!props.visible) return;
    // After an earlier opening the value still stands at 1. Without this reset the next one would
    // start at its end and show no movement.
    opening.setValue(0);
    const run = Animated.timing(opening, {
      toValue: 1,
      duration: CIRCLE_SELECTOR_OPEN_MS,
      useNativeDriver: false,
    });
    run.start();
    // Runs when the sheet closes or unmounts, so an opening cut short within its 220 ms does not
    // go on running.
    return () => run.stop();
  }, [props.visible, opening]);
  // The search narrows the list before it is split, so the sections hold matching circles only.
  // The heading counts the unfiltered list: with five circles and two matches it still reads "Your
  // circles (5)".
  const passing = filterCirclesForSelector(props.circleGroups, props.search);
  const sections = buildCircleSelectorSections(passing, props.favouriteCircleIds, props.recentCircleIds);
  // Taken from the whole list and not from the matches, so typing a search can't change which
  // circle counts as active. There may be no active circle, hence the `active?.id` in the rows.
  const active = deriveActiveCircle(props.circleGroups, props.activeCircleId);
  // The texts depend on the search, so an empty result can be worded differently from having no
  // circles. They are drawn only when there is no section at all.
  const [emptyTitle, emptyText] = circleSelectorEmptyTexts(props.search);
  // Keeps the card off the screen edge with or without a notch: an inset of 0 gives max(16, 12) =
  // 16, and an inset of 47 gives max(16, 59) = 59.
  const edge = (inset: number) => Math.max(MIN_EDGE_INSET, inset + EDGE_EXTRA);
  // The backdrop is a sibling drawn before the card, not its parent, so a press on the card does
  // not also close the sheet. The one animated value drives both opacity and position: at 0.5 the
  // card is half opaque and 10 above its place. `keyboardShouldPersistTaps="handled"` lets a row
  // take the first tap while the search keyboard is open; by default that tap would only hide the
  // keyboard.
  return (
    <ScreenModal visible={props.visible} onRequestClose={props.onClose} accessibilityLabel="Your circles">
      <Pressable
        accessibilityLabel="Close circle switcher backdrop"
        onPress={props.onClose}
        style={styles.circleSelectorBackdrop}
      />
      <Animated.View
        style={[
          styles.circleSelectorCard,
          { marginTop: edge(props.topInset), marginBottom: edge(props.bottomInset) },
          {
            opacity: opening,
            transform: [
              { translateY: opening.interpolate({ inputRange: [0, 1], outputRange: [-OPEN_SLIDE, 0] }) },
            ],
          },
        ]}
      >
        <View style={styles.circleSelectorHeader}>
          <View style={styles.circleSelectorHeaderText}>
            <Text style={styles.modalTitle} role="heading">
              {`Your circles (${props.circleGroups.length})`}
            </Text>
            <Text style={styles.modalText}>
              Switch between circles and keep your active one easy to spot.
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close circle switcher"
            onPress={props.onClose}
          >
            <Text style={styles.modalTitle}>×</Text>
          </Pressable>
        </View>
        <View style={styles.circleSelectorSearchRow}>
          <Text accessibilityElementsHidden>🔍</Text>
          <TextInput
            accessibilityLabel="Search circles or members"
            placeholder="Search circles or members"
            placeholderTextColor={WARM_TRUST.textMuted}
            value={props.search}
            onChangeText={props.onChangeSearch}
            autoCapitalize="words"
            autoCorrect={false}
            returnKeyType="search"
            style={styles.circleSelectorSearchInput}
          />
        </View>
        <ScrollView style={styles.circleSelectorList} keyboardShouldPersistTaps="handled">
          {sections.length === 0 ? (
            <View style={styles.circleSelectorEmpty}>
              <Text style={styles.circleCardTitle}>{emptyTitle}</Text>
              <Text style={styles.circleCardText}>{emptyText}</Text>
            </View>
          ) : (
            sections.map((section) => (
              <View key={section.key} accessibilityLabel={section.label}>
                <Text style={styles.circleSelectorSectionLabel}>{section.label}</Text>
                {section.circles.map((circle) => (
                  <CircleSelectorRow
                    key={circle.id}
                    circle={circle}
                    active={active?.id === circle.id}
                    isDefault={props.defaultCircleId === circle.id}
                    favourite={props.favouriteCircleIds.includes(circle.id)}
                    onSwitch={props.onSwitch}
                    onToggleFavourite={props.onToggleFavourite}
                    onSetDefault={props.onSetDefault}
                  />
                ))}
              </View>
            ))
          )}
        </ScrollView>
        <View style={styles.circleSelectorActions}>
          <ModalSecondaryButton label="Create a Circle" onPress={props.onCreate} />
          <ModalPrimaryButton label="Join a Circle" onPress={props.onJoin} />
        </View>
        {props.onShareLocation ? (
          <Pressable
            accessibilityRole="button"
            onPress={props.onShareLocation}
            style={styles.circleSelectorShareCard}
          >
            <Text accessibilityElementsHidden>⤴</Text>
            <View style={styles.circleSelectorRowBody}>
              <Text style={styles.circleCardTitle}>Share a link with your location</Text>
              <Text style={styles.circleCardText}>
                Tap here to share your live location. Works with anyone — no app needed.
              </Text>
            </View>
          </Pressable>
        ) : null}
      </Animated.View>
    </ScreenModal>
  );
}

/** The switcher drawn from the record; the actions come from the controller. */
export function CircleSelectorSheet({
  store,
  actions,
}: {
  readonly store: AppStore;
  readonly actions: CircleSelectorActions;
}) {
  // Read here and not in the view, so the view can be drawn with any insets and without a
  // safe-area provider.
  const insets = useSafeAreaInsets();
  // The `useSlot` calls among the props are hooks. They must all run on every draw and in the same
  // order, so none may be put behind a condition, not even while the sheet is closed.
  return (
    <CircleSelectorSheetView
      visible={useSlot(store, 'circleSelectorVisible')}
      circleGroups={useSlot(store, 'circleGroups')}
      search={useSlot(store, 'circleSelectorSearch')}
      activeCircleId={useSlot(store, 'activeCircleId')}
      defaultCircleId={useSlot(store, 'defaultCircleId')}
      favouriteCircleIds={useSlot(store, 'favouriteCircleIds')}
      recentCircleIds={useSlot(store, 'recentCircleIds')}
      topInset={insets.top}
      bottomInset={insets.bottom}
      {...actions}
    />
  );
}
