/*
 * Turns one member row into a card and decides which controls that row gets. The wording and the
 * battery state come from the helpers in `memberCardLines`, the rights arrive as props, and the
 * card keeps no state of its own. Whether a pill is drawn depends on the row and the rights, while
 * what a press does depends on the optional callbacks, so a control can show without a press
 * handler. Callbacks about the member receive the row's id or session; those about the circle
 * receive the active circle's id.
 */
import { Pressable, Text, View } from 'react-native';
import { WARM_TRUST } from '../../core/palette';
import { Icon } from '../../platform/icons';
import type { AppStyles } from '../../screens';
import {
  getMemberBatteryState,
  getMemberDurationLine,
  getMemberPlaceLine,
  type MemberBatteryState,
} from './memberCardLines';
import type { CircleMemberRow, FollowedWalkerSession } from './types';

const BATTERY_ICON_SIZE = 13;
const BOLT_ICON_SIZE = 9;

/** What a member card needs of the surface besides its row. */
export type CircleMemberCardProps = {
  readonly styles: AppStyles;
  readonly row: CircleMemberRow;
  /** The row is this phone's own. */
  readonly own: boolean;
  /**
   * Not read by the card itself: it goes with `own` to both line helpers, so the place and the
   * duration are worded from the same inputs.
   */
  readonly showOwnLiveMarker: boolean;
  /**
   * An empty string stands for no active circle and hides the whole owner block.
   */
  readonly activeCircleId: string;
  /**
   * Needed for the History pill but not enough: the row's invite must be 'active' as well.
   */
  readonly canViewMemberHistory: boolean;
  readonly canAddPersonToActiveCircle: boolean;
  readonly canRenameActiveCircle: boolean;
  readonly canDeleteActiveCircle: boolean;
  /**
   * Like the callbacks below, it may be absent. The control is still drawn then, with no press
   * handler.
   */
  readonly onOpenCircleMemberDetail?: ((rowId: string) => void) | undefined;
  readonly onOpenViewer?: ((session: FollowedWalkerSession) => void) | undefined;
  readonly onRemoveCircleMember?: ((rowId: string, name: string) => void) | undefined;
  readonly onViewCircleMemberHistory?: ((rowId: string) => void) | undefined;
  readonly onAddPersonToCircle?: ((circleId: string) => void) | undefined;
  readonly onRenameCircle?: ((circleId: string) => void) | undefined;
  readonly onDeleteCircle?: ((circleId: string) => void) | undefined;
};

/**
 * Colours, icon and label all come from `battery`; only the charging bolt has a fixed colour. The
 * card mounts the dock only when there is a battery state, so no empty case is handled here.
 */
function BatteryDock({
  styles,
  battery,
}: {
  readonly styles: AppStyles;
  readonly battery: MemberBatteryState;
}) {
  return (
    <View
      style={[
        styles.circleBatteryDock,
        { backgroundColor: battery.pillBackground, borderColor: battery.pillBorder },
      ]}
    >
      <Icon name={battery.icon} size={BATTERY_ICON_SIZE} color={battery.color} />
      <Text style={[styles.circleBatteryDockText, { color: battery.color }]}>{battery.label}</Text>
      {battery.charging ? (
        <View style={styles.circleBatteryBolt}>
          <Icon name="lightning-bolt" size={BOLT_ICON_SIZE} color={WARM_TRUST.brand} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `danger` changes the two styles and nothing else. Any confirmation has to come from the
 * callback, because a press calls `onPress` at once.
 */
function ActionPill({
  styles,
  label,
  onPress,
  danger = false,
}: {
  readonly styles: AppStyles;
  readonly label: string;
  readonly onPress?: (() => void) | undefined;
  readonly danger?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={danger ? styles.circleDangerPill : styles.circleActionPill}
    >
      <Text style={danger ? styles.circleDangerPillText : styles.circleActionPillText}>{label}</Text>
    </Pressable>
  );
}

/** One member's card: who, where, how fresh, their battery, and what this phone may do with the row. */
export function CircleMemberCard(props: CircleMemberCardProps) {
  const { styles, row, own, showOwnLiveMarker, activeCircleId } = props;
  // Can be empty, in which case the avatar stands without a dock.
  const battery = getMemberBatteryState(row);
  // Trimmed and lowercased, so ' Owner ' counts as an owner. A missing role gives undefined, which
  // equals no text.
  const owner = row.role?.trim().toLowerCase() === 'owner';
  const place = getMemberPlaceLine(row, own, showOwnLiveMarker);
  const duration = getMemberDurationLine(row, own, showOwnLiveMarker);
  // Anything but a string becomes '', so one comparison decides whether the Open pill shows. The
  // URL is only this test; the press hands over the whole session.
  const viewerUrl = typeof row.session.viewerUrl === 'string' ? row.session.viewerUrl : '';
  // `owner` describes the member in the row, while the three flags tell what may be done with the
  // active circle. At least one flag must hold, or the block would consist of its note alone.
  const ownerActions =
    owner &&
    activeCircleId !== '' &&
    (props.canAddPersonToActiveCircle || props.canRenameActiveCircle || props.canDeleteActiveCircle);
  // Binds the circle id to an action. A missing action stays undefined instead of becoming a
  // function that would fail when it calls nothing.
  const forCircle = (action: ((circleId: string) => void) | undefined) =>
    action ? () => action(activeCircleId) : undefined;
  // Copied into constants because TypeScript keeps the narrowing of a constant inside the arrow
  // functions below, but not that of a property such as `props.onRemoveCircleMember`.
  const onOpenDetail = props.onOpenCircleMemberDetail;
  const onRemove = props.onRemoveCircleMember;
  const onHistory = props.onViewCircleMemberHistory;
  const onOpenViewer = props.onOpenViewer;

  // The avatar letter is taken from the trimmed name, so ' bo' gives 'B' and a blank name gives an
  // empty avatar.
  return (
    <View style={styles.circleMemberCard}>
      <View style={styles.circleMemberMain}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View ${row.name}'s details`}
          onPress={onOpenDetail ? () => onOpenDetail(row.id) : undefined}
          style={styles.circleMemberPress}
        >
          <View style={styles.circleAvatarColumn}>
            <View style={styles.circleAvatar}>
              <Text style={styles.circleAvatarText}>{row.name.trim().charAt(0).toUpperCase()}</Text>
            </View>
            {battery ? <BatteryDock styles={styles} battery={battery} /> : null}
          </View>
          <View style={styles.circleMemberTexts}>
            <View style={styles.circleMemberNameRow}>
              <Text style={styles.circleMemberName}>{row.name}</Text>
              {owner ? (
                <View style={styles.circleOwnerPill}>
                  <Text style={styles.circleOwnerPillText}>Owner</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.circleMemberPlace}>{place}</Text>
            {duration !== '' ? <Text style={styles.circleMemberMeta}>{duration}</Text> : null}
          </View>
        </Pressable>
        <View style={styles.circleMemberActions}>
          {viewerUrl !== '' ? (
            <ActionPill
              styles={styles}
              label="Open"
              onPress={onOpenViewer ? () => onOpenViewer(row.session) : undefined}
            />
          ) : null}
          {row.removable ? (
            <ActionPill
              styles={styles}
              label={row.actionLabel ?? 'Remove'}
              onPress={onRemove ? () => onRemove(row.id, row.name) : undefined}
            />
          ) : null}
          {props.canViewMemberHistory && row.inviteStatus === 'active' ? (
            <ActionPill
              styles={styles}
              label="History"
              onPress={onHistory ? () => onHistory(row.id) : undefined}
            />
          ) : null}
        </View>
      </View>
      {ownerActions ? (
        <View style={styles.circleOwnerActionBlock}>
          <View style={styles.circleOwnerActions}>
            {props.canAddPersonToActiveCircle ? (
              <ActionPill styles={styles} label="Add person" onPress={forCircle(props.onAddPersonToCircle)} />
            ) : null}
            {props.canRenameActiveCircle ? (
              <ActionPill styles={styles} label="Rename circle" onPress={forCircle(props.onRenameCircle)} />
            ) : null}
            {props.canDeleteActiveCircle ? (
              <ActionPill
                styles={styles}
                label="Delete circle"
                danger
                onPress={forCircle(props.onDeleteCircle)}
              />
            ) : null}
          </View>
          <Text style={styles.circleOwnerNote}>Circle owners stay visible in their own circle.</Text>
        </View>
      ) : null}
    </View>
  );
}
