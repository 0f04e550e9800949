import type { AppSlots } from '../app';
import { primaryGuardianPhone } from './guardianDraft';
import { GUARDIAN_TRIP_LIMIT, hasCompletedPrimaryGuardian } from './guardianList';
import type { TripIdentityReads } from './tripContext';
import type { TrackingStatus, TripGuardian } from './types';
import { resolveViewerUrl } from './viewerLinks';

export const FOOTER_LINE = 'Peace of mind for you, peace of mind for them.';
/** Shown in the live status while the phone's points have not reached the backend for a minute. */
export const POSITION_NOT_REACHING_NOTICE =
  "Your location isn't reaching Varnel right now, so your guardian may not see where you are. Varnel keeps your latest points and sends them as soon as it can.";

/** What the set-up card shows while the profile is not complete. */
export type WalkerSetupModel = {
  readonly buttonLabel: 'Finish setting up Varnel' | 'Set up Varnel';
  readonly note: string;
  /** "Already used Varnel?" with the restore entry, for a user not signed in with a verified email. */
  readonly offerRestore: boolean;
};

export type GuardianRowModel = {
  readonly index: number;
  readonly caption: string;
  readonly name: string;
  readonly phone: string;
};

export type GuardianFieldModel = {
  readonly index: number;
  readonly title: string;
  readonly countryCode: string;
  readonly callingCode: string;
  readonly localNumber: string;
};

/** The summary of the running walk. */
export type WalkModel = {
  readonly destination: string;
  readonly expectedTime: string;
  readonly guardian: string;
  readonly status: string;
};

export type LiveSessionModel = {
  /** The session id as the walker may see it: its last characters only. */
  readonly sessionId: string;
  /** Where the viewer lives, without the part that opens it. */
  readonly viewerUrl: string;
  readonly lastLocation: string;
  readonly sosDisabled: boolean;
  readonly sosNotice: string;
};

export type WalkerTripModel = {
  readonly notice: string;
  readonly tracking: boolean;
  readonly destinationDraft: string;
  readonly minutesDraft: string;
  readonly primaryField: Omit<GuardianFieldModel, 'index'>;
  readonly primaryComplete: boolean;
  readonly guardianFields: readonly GuardianFieldModel[];
  readonly guardianRows: readonly GuardianRowModel[];
  readonly atGuardianLimit: boolean;
  readonly showAddFirstGuardianHint: boolean;
  readonly showChannels: boolean;
  readonly stealth: boolean;
  readonly startLabel: 'Start Varnel' | 'Starting…';
  readonly startDisabled: boolean;
  readonly startDimmed: boolean;
  readonly stopLabel: 'Stop' | 'Stopping…';
  readonly stopDisabled: boolean;
  readonly stopActive: boolean;
  readonly walk: WalkModel | null;
  /** Under Start and Stop, where a running trip is brought into view; empty while points reach the backend. */
  readonly deliveryNotice: string;
  readonly statusText: string;
  readonly statusHighlighted: boolean;
  readonly session: LiveSessionModel | null;
};

export type WalkerPageModel =
  | { readonly form: 'setup'; readonly setup: WalkerSetupModel }
  | { readonly form: 'trip'; readonly trip: WalkerTripModel };

const COORDINATE_DECIMALS = 5;
/** How much of the session id the live status shows; an id this short or shorter shows none of it. */
const SHOWN_ID_CHARACTERS = 4;
const MIN_ID_LENGTH_TO_SHOW_PART = 12;
const HIDDEN = '…';

/**
 * The session id opens the live viewer and the session's reading without a token, so the screen (and
 * any screenshot of it) shows only its end: enough to tell two trips apart, not enough to open one.
 */
export function shownSessionId(sessionId: string): string {
  if (sessionId.length < MIN_ID_LENGTH_TO_SHOW_PART) return HIDDEN;
  return `${HIDDEN}${sessionId.slice(-SHOWN_ID_CHARACTERS)}`;
}

/** The viewer's host, without the path that names the session: the link itself goes only by Share or Open. */
export function shownViewerAddress(viewerUrl: string, sessionId: string): string {
  const link = resolveViewerUrl(viewerUrl, sessionId);
  return link === '' ? '' : `${new URL(link).host}/${HIDDEN}`;
}

function guardianLabel(index: number): string {
  return index === 0 ? 'Guardian' : `Guardian ${index + 1}`;
}

function walkGuardian(first: TripGuardian | undefined, primaryPhone: string): string {
  return first?.name.trim() || first?.phone || primaryPhone || '—';
}

function statusText(status: TrackingStatus): string {
  return status.toUpperCase();
}

/** Everything the walker page shows, from the record alone. */
export function walkerPageModel(
  state: AppSlots,
  identity: Pick<TripIdentityReads, 'safetyProfileComplete' | 'verifiedEmailSignedIn'>,
): WalkerPageModel {
  const status = state.trackingStatus;
  const tracking = status === 'tracking';
  if (!identity.safetyProfileComplete(state) && !tracking) {
    const notice = state.safetyProfileNotice.trim();
    return {
      form: 'setup',
      setup: {
        buttonLabel: notice !== '' ? 'Finish setting up Varnel' : 'Set up Varnel',
        note:
          notice !== ''
            ? notice
            : 'Once your profile is saved, you can set your trip, add guardians and start Varnel.',
        offerRestore: !identity.verifiedEmailSignedIn(state.hostedAuthUser),
      },
    };
  }

  const primaryPhone = primaryGuardianPhone(state);
  const guardians = state.tripGuardians;
  const session = state.activeTripSession;
  const starting = status === 'starting' || state.startWalkBusy;
  const coords = state.lastCoords;
  return {
    form: 'trip',
    trip: {
      notice: state.surfaceNotice?.surface === 'walkerCard' ? state.surfaceNotice.text : '',
      tracking,
      destinationDraft: state.walkerDestinationDraft,
      minutesDraft: state.walkerExpectedMinutesDraft,
      primaryField: {
        title: 'Guardian',
        countryCode: state.primaryGuardianCountryCode,
        callingCode: state.primaryGuardianCallingCode,
        localNumber: state.primaryGuardianLocalNumber,
      },
      primaryComplete: hasCompletedPrimaryGuardian(state),
      guardianFields: guardians.slice(1).map((guardian, position) => ({
        index: position + 1,
        title: guardianLabel(position + 1),
        countryCode: guardian.countryCode || 'IE',
        callingCode: guardian.callingCode || '353',
        localNumber: guardian.localNumber,
      })),
      guardianRows: guardians.map((guardian, index) => ({
        index,
        caption: guardianLabel(index),
        name: guardian.name.trim() || `Guardian ${index + 1}`,
        phone: guardian.phone || (index === 0 ? primaryPhone : ''),
      })),
      atGuardianLimit: guardians.length >= GUARDIAN_TRIP_LIMIT,
      showAddFirstGuardianHint: state.showAddFirstGuardianHint,
      showChannels: guardians.length > 0,
      stealth: state.stillOkAlertMode === 'stealth',
      startLabel: starting ? 'Starting…' : 'Start Varnel',
      startDisabled: starting || tracking,
      startDimmed: tracking,
      stopLabel: state.stopWalkBusy ? 'Stopping…' : 'Stop',
      stopDisabled: status === 'idle' || state.sosBusy || state.stopBlockedAfterSos || state.stopWalkBusy,
      stopActive: tracking,
      walk: tracking
        ? {
            destination: session?.destination || 'Not set',
            expectedTime: session?.expectedMinutes ? `${session.expectedMinutes} minutes` : '—',
            guardian: walkGuardian(guardians[0], primaryPhone),
            status: statusText(status),
          }
        : null,
      deliveryNotice: tracking && state.positionNotReaching ? POSITION_NOT_REACHING_NOTICE : '',
      statusText: statusText(status),
      statusHighlighted: tracking,
      session: session
        ? {
            sessionId: shownSessionId(session.sessionId),
            viewerUrl: shownViewerAddress(session.viewerUrl, session.sessionId),
            lastLocation: coords
              ? `${coords.latitude.toFixed(COORDINATE_DECIMALS)}, ${coords.longitude.toFixed(COORDINATE_DECIMALS)}`
              : 'Waiting for first location…',
            sosDisabled: state.sosBusy,
            sosNotice: state.sosNotice,
          }
        : null,
    },
  };
}
