/*
 * Holds the wording of a temporary location share and the time arithmetic behind it. A chosen
 * duration key and the current time become the minutes to request and a label; that label and the
 * viewer link then fill the message for the share sheet. While a share runs, its expiry string and
 * a clock reading become the countdown text. The functions take the time as an argument and keep
 * no state, so equal inputs give equal results within one time zone.
 */
import type { TemporaryShareDuration } from './types';

/** The durations a share is offered for, in this order. */
export const TEMPORARY_SHARE_DURATION_OPTIONS: readonly {
  readonly key: TemporaryShareDuration;
  readonly title: string;
  readonly description: string;
}[] = [
  { key: '1h', title: '1 hour', description: 'Great for a short meet-up or journey.' },
  { key: '4h', title: '4 hours', description: 'A good fit for an evening out or longer trip.' },
  { key: '8h', title: '8 hours', description: 'Useful when you want cover for most of the day.' },
  { key: 'eod', title: 'Until end of day', description: 'Keeps sharing live until local midnight.' },
];

/**
 * End of day is excluded from the key type because its minutes depend on the clock; every other
 * duration key must have an entry here or the file does not compile.
 */
const FIXED_DURATIONS: Readonly<
  Record<Exclude<TemporaryShareDuration, 'eod'>, { minutes: number; label: string }>
> = {
  '1h': { minutes: 60, label: '1 hour' },
  '4h': { minutes: 240, label: '4 hours' },
  '8h': { minutes: 480, label: '8 hours' },
};

/** "Until end of day" asks for at least this many minutes, however late it is. */
export const END_OF_DAY_MINIMUM_MINUTES = 15;
const MINUTE_MS = 60_000;

function isFixed(key: string): key is keyof typeof FIXED_DURATIONS {
  return key in FIXED_DURATIONS;
}

/** The minutes to ask for and the words of the label, for a duration key chosen at `nowMs`. */
export function getTemporaryShareDurationSelection(
  key: string,
  nowMs: number,
): { readonly minutes: number; readonly label: string } {
  // A key outside the table, not just 'eod', falls through to the end-of-day calculation below.
  if (isFixed(key)) return FIXED_DURATIONS[key];
  const end = new Date(nowMs);
  // Works in the phone's local time zone, so the end is the last millisecond of the user's own
  // day.
  end.setHours(23, 59, 59, 999);
  // Rounding up covers the started minute: at 22:30:00 the gap is 89 min 59.999 s and gives 90. At
  // 23:55 the gap gives 5, so the minimum raises it to 15 and the share runs past midnight.
  const minutes = Math.max(END_OF_DAY_MINIMUM_MINUTES, Math.ceil((end.getTime() - nowMs) / MINUTE_MS));
  return { minutes, label: 'until end of day' };
}

/** "2h 5m left", "1 hour left", "12 minutes left"; or why there is no countdown. */
export function formatTemporaryShareRemaining(expiresAt: string, nowMs: number): string {
  const end = Date.parse(expiresAt.trim());
  // Date.parse gives NaN for text it cannot read, and NaN would slip past the comparison below and
  // end up in the text.
  if (!Number.isFinite(end)) return 'Expiry unavailable';
  if (end <= nowMs) return 'Share has ended';
  // Rounded up, so 61 seconds left reads as 2 minutes and a live share never shows zero.
  const minutes = Math.max(1, Math.ceil((end - nowMs) / MINUTE_MS));
  // The test uses the rounded value: 59 min 30 s has already become 60 and reads "1 hour left",
  // not "60 minutes left".
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'} left`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  // 125 minutes give 2 hours and a rest of 5, so "2h 5m left"; exactly 120 skip this line and read
  // "2 hours left".
  if (rest !== 0) return `${hours}h ${rest}m left`;
  return `${hours} hour${hours === 1 ? '' : 's'} left`;
}

/** The text handed to the share sheet. */
export function buildTemporaryLocationShareMessage(share: {
  readonly viewerUrl: string;
  readonly durationLabel: string;
}): string {
  // The empty entry leaves a blank line, which puts the link on a line of its own at the end.
  return [
    'Varnel live location',
    `This temporary link lets you view my live location in any browser. It works without the app and stays live for ${share.durationLabel}.`,
    '',
    share.viewerUrl,
  ].join('\n');
}

/** What the share's operations and modal say. */
export const TEMPORARY_SHARE_TEXTS = {
  tripRunningTitle: 'Live location already active',
  tripRunningMessage:
    'Varnel is already running a live location session on this phone. Use the share option from the Safety page for that session.',
  incomplete: 'Temporary share details are incomplete.',
  startFailedTitle: 'Could not start sharing',
  tryAgain: 'Please try again.',
  shareSheetTitle: 'Share live location',
  stopConfirmTitle: 'Stop sharing?',
  stopConfirmMessage: 'This live location link will stop working right away.',
  keepSharing: 'Keep sharing',
  stopSharing: 'Stop sharing',
  stoppedTitle: 'Sharing stopped',
  stoppedMessage: 'Your live location link has ended.',
  stopFailedTitle: 'Stop sharing',
  stopFailedMessage: 'Could not stop sharing right now.',
  copiedTitle: 'Link copied',
  copiedMessage: 'The live location link is ready to paste anywhere.',
  copyFailedTitle: 'Copy link',
  copyFailedMessage: 'Could not copy this link right now.',
  noLinkTitle: 'Live location',
  noLinkToCopy: 'There is no active live location link to copy right now.',
  noLongerActive: 'This live location share is no longer active.',
  shareAgainFailedTitle: 'Share again',
  shareAgainFailedMessage: 'Could not open the share sheet right now.',
} as const;
