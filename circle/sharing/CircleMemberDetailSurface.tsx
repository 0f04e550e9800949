/*
 * Shows one member on a page of their own, either as a status overview or as a location history by
 * day. The surface reads the chosen member id and page from the store, finds the row among the
 * freshly derived circle members and hands plain props to one of two pages that know nothing of
 * the store. Actions go the other way: the pages call callbacks, which pass `app` to the handlers
 * of `memberHistory`, and new state arrives through the selectors. The row is checked before the
 * page, so a member who has gone replaces either page with a short text while Back stays
 * available.
 */
import { type ReactNode, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { type AppSlots, useAppSelector } from '../../app';
import { WARM_TRUST } from '../../core/palette';
import { useSafeAreaInsets } from '../../platform/display';
import { Icon } from '../../platform/icons';
import { styles } from '../../screens';
import { deriveCircleRights } from '../groups';
import type { CircleScreenIdentityValues } from './circleScreenModel';
import { HistoryDayMap } from './HistoryDayMap';
import {
  canShowNextDay,
  canShowPreviousDay,
  drawableHistoryPoints,
  getCircleMemberDetailDayKey,
  getCircleMemberDetailDurationLine,
  memberDetailBatteryBadge,
  memberDetailStatusLine,
  shiftCircleMemberDetailDayKey,
} from './historyDays';
import { historyStyles } from './historyStyles';
import {
  circleMemberInputsOf,
  circleMembersOf,
  closeCircleMemberDetail,
  closeCircleMemberDetailHistory,
  handleCircleMemberDetailHistoryDayChange,
  handleOpenCircleMemberDetailHistory,
  type MemberHistoryContext,
} from './memberHistory';
import type { CircleHistoryPoint, CircleHistoryStatus, CircleMemberRow } from './types';

/**
 * Keyed by the badge's `tone`. A new tone needs an entry here, or the lookups in the overview no
 * longer type-check.
 */
const BADGE_COLORS = { brand: WARM_TRUST.brand, accent: WARM_TRUST.accent, medium: '#C77700' } as const;

function BackRow({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={styles.settingsBackButton}
    >
      <Text style={styles.settingsBackText}>← Back</Text>
    </Pressable>
  );
}

/**
 * Takes no store, so it can be mounted with just a row. Each optional line tests its own value and
 * drops out alone, without leaving a gap for the others.
 */
export function MemberDetailOverview({
  row,
  canViewMemberHistory,
  onViewHistory,
}: {
  readonly row: CircleMemberRow;
  readonly canViewMemberHistory: boolean;
  readonly onViewHistory: () => void;
}) {
  const duration = getCircleMemberDetailDurationLine(row);
  // Empty for a label that carries no level, such as 'Battery pending'; the badge is then left
  // out.
  const badge = memberDetailBatteryBadge(row.batteryLabel);
  // A missing tier becomes '' and draws no line. Of the remaining values only 'live' reads as
  // Live, and any other reads as Stale.
  const tier = row.freshnessTier ?? '';
  return (
    <>
      <Text accessibilityRole="header" style={historyStyles.circleMemberDetailTitle}>
        {row.name}
      </Text>
      {row.role?.toLowerCase() === 'owner' ? (
        <Text style={historyStyles.circleMemberDetailSecondaryText}>Owner</Text>
      ) : null}
      <Text style={historyStyles.circleMemberDetailSecondaryText}>{memberDetailStatusLine(row)}</Text>
      {duration !== '' ? <Text style={historyStyles.circleMemberDetailSecondaryText}>{duration}</Text> : null}
      {badge ? (
        <View style={historyStyles.circleMemberDetailBadge}>
          <Icon name={badge.icon} size={18} color={BADGE_COLORS[badge.tone]} />
          <Text style={[historyStyles.circleMemberDetailBadgeText, { color: BADGE_COLORS[badge.tone] }]}>
            {badge.text}
          </Text>
        </View>
      ) : null}
      {row.motionLabel !== '' ? (
        <Text style={historyStyles.circleMemberDetailSecondaryText}>{`Motion: ${row.motionLabel}`}</Text>
      ) : null}
      {row.speedLabel !== '' ? (
        <Text style={historyStyles.circleMemberDetailSecondaryText}>{`Speed: ${row.speedLabel}`}</Text>
      ) : null}
      {tier !== '' ? (
        <Text style={historyStyles.circleMemberDetailSecondaryText}>
          {tier === 'live' ? 'Live' : 'Stale'}
        </Text>
      ) : null}
      {canViewMemberHistory && row.inviteStatus === 'active' ? (
        <Pressable accessibilityRole="button" onPress={onViewHistory} style={styles.secondaryButton}>
          <Text style={styles.secondaryButtonText}>View location history</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Holds no date logic: the caller works out `enabled` from the day limits. `disabled` blocks the
 * press, and `aria-disabled` states the same to assistive technology.
 */
function DayButton({
  label,
  enabled,
  onPress,
}: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!enabled}
      aria-disabled={!enabled}
      onPress={onPress}
      style={[
        historyStyles.circleMemberDetailDayButton,
        enabled ? null : historyStyles.circleMemberDetailDisabled,
      ]}
    >
      <Text style={historyStyles.circleMemberDetailDayButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The day belongs to the caller. A press only proposes a new key through `onDayChange`, and the
 * page moves when that key comes back as `dayKey`.
 */
export function MemberDetailHistoryPage({
  name,
  dayKey,
  todayKey,
  allowedDays,
  loading,
  status,
  points,
  onDayChange,
}: {
  readonly name: string;
  readonly dayKey: string;
  readonly todayKey: string;
  /**
   * Counts today: with 2 and today 2026-03-01, Previous works on 2026-03-01 and is off on
   * 2026-02-28.
   */
  readonly allowedDays: number | null;
  readonly loading: boolean;
  readonly status: CircleHistoryStatus;
  readonly points: readonly CircleHistoryPoint[];
  readonly onDayChange: (dayKey: string) => void;
}) {
  // Drops points without numeric coordinates and sorts by time. The memo keeps the same array
  // while `points` is unchanged, so other renders do not hand the map a new list.
  const drawable = useMemo(() => drawableHistoryPoints(points), [points]);
  // Either a text or the map element; the `typeof` test below puts only a text into the empty
  // frame. The map is keyed by day, so changing the day mounts a new map that fits its own points.
  let body: ReactNode;
  // The order matters. Loading comes first so that points still held from another day are not
  // drawn under the new date, and the empty text comes after the disabled and error cases, whose
  // lists may be empty for a different reason.
  if (loading || status === 'loading') body = 'Loading...';
  else if (status === 'disabled') body = 'Location history is not turned on for this member.';
  else if (status === 'error') body = 'Could not load this day.';
  else if (drawable.length === 0) body = 'No points recorded for this day.';
  else body = <HistoryDayMap key={dayKey} points={drawable} />;
  // Both buttons shift the shown day by one calendar day, so 2026-03-01 leads back to 2026-02-28.
  return (
    <>
      <Text accessibilityRole="header" style={historyStyles.circleMemberDetailTitle}>
        {name}
      </Text>
      <View style={historyStyles.circleMemberDetailDayBar}>
        <DayButton
          label="‹ Previous"
          enabled={canShowPreviousDay(dayKey, todayKey, allowedDays)}
          onPress={() => onDayChange(shiftCircleMemberDetailDayKey(dayKey, -1))}
        />
        <Text style={historyStyles.circleMemberDetailDayText}>{dayKey}</Text>
        <DayButton
          label="Next ›"
          enabled={canShowNextDay(dayKey, todayKey)}
          onPress={() => onDayChange(shiftCircleMemberDetailDayKey(dayKey, 1))}
        />
      </View>
      {typeof body === 'string' ? (
        <View style={historyStyles.circleMemberDetailHistoryMapEmpty}>
          <Text style={historyStyles.circleMemberDetailSecondaryText}>{body}</Text>
        </View>
      ) : (
        body
      )}
    </>
  );
}

/**
 * Adds the chosen id to the member inputs, so one selection covers everything the row lookup
 * needs. Defined outside the component, it stays the same function on every render.
 */
function selectDetailInputs(state: Readonly<AppSlots>) {
  return { ...circleMemberInputsOf(state), rowId: state.circleMemberDetailId };
}

function useDetailRow(app: MemberHistoryContext, identity: CircleScreenIdentityValues) {
  const inputs = useAppSelector(app.store, selectDetailInputs);
  return useMemo(() => {
    // Looked up by id in the derived list instead of being kept as a copy, so the page follows
    // status changes. An id that is no longer in the list gives null.
    const row = circleMembersOf(inputs, identity).find((entry) => entry.id === inputs.rowId) ?? null;
    // Derived from the same inputs as the row, so the row and the history right belong to the same
    // state.
    const rights = deriveCircleRights({
      circleGroups: inputs.circleGroups,
      activeCircleId: inputs.activeCircleId,
      circleMemberPhone: identity.circleMemberPhone,
    });
    return { row, canViewMemberHistory: rights.canViewMemberHistory };
  }, [inputs, identity]);
}

/** The member detail: the overview of a member's status, or that member's history by day. */
export function CircleMemberDetailSurface({ app }: { readonly app: MemberHistoryContext }) {
  const insets = useSafeAreaInsets();
  const identity = useAppSelector(app.store, app.identity);
  const { row, canViewMemberHistory } = useDetailRow(app, identity);
  // Only the slots that the history page and the page switch use; the row has its own selection
  // above.
  const view = useAppSelector(app.store, (state) => ({
    page: state.circleMemberDetailPage,
    dayKey: state.circleMemberDetailHistoryDay,
    allowedDays: state.circleHistoryAllowedDays,
    loading: state.circleHistoryLoading,
    status: state.circleHistoryStatus,
    points: state.circleHistoryPoints,
  }));
  const history = view.page === 'history';
  // One step per press: from the history it closes the history, otherwise the whole detail.
  const back = () => (history ? closeCircleMemberDetailHistory(app) : closeCircleMemberDetail(app));
  let content: ReactNode;
  if (!row) {
    content = (
      <>
        <Text accessibilityRole="header" style={historyStyles.circleMemberDetailTitle}>
          Member not found
        </Text>
        <Text style={historyStyles.circleMemberDetailSecondaryText}>
          This person is no longer in this circle.
        </Text>
      </>
    );
  } else if (history) {
    // `app.now` lets a caller supply the clock, with the device's time as the fallback. It is read
    // on each render, so a render after midnight has the new day as its upper limit. The empty
    // catch keeps a failed day change from becoming an unhandled rejection; the user sees a
    // failure only through `status`.
    content = (
      <MemberDetailHistoryPage
        name={row.name}
        dayKey={view.dayKey}
        todayKey={getCircleMemberDetailDayKey(app.now?.() ?? new Date())}
        allowedDays={view.allowedDays}
        loading={view.loading}
        status={view.status}
        points={view.points}
        onDayChange={(dayKey) => void handleCircleMemberDetailHistoryDayChange(app, dayKey).catch(() => {})}
      />
    );
  } else {
    // The handler gets only `app`, not the row, so the member whose history opens is the one the
    // store has as chosen.
    content = (
      <MemberDetailOverview
        row={row}
        canViewMemberHistory={canViewMemberHistory}
        onViewHistory={() => void handleOpenCircleMemberDetailHistory(app).catch(() => {})}
      />
    );
  }
  return (
    <View style={[historyStyles.circleMemberDetailPage, { paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={historyStyles.circleMemberDetailContent}>
        <BackRow onPress={back} />
        {content}
      </ScrollView>
    </View>
  );
}
