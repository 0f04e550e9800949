/** What the share sheet offers to other apps. */
export interface ShareContent {
  readonly message: string;
  /** A link shared beside the message; apps that take only text get the message. */
  readonly url?: string;
  readonly title: string;
}

/** The person picked an app to share with, or closed the sheet without one. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system's share sheet. */
export interface ShareSheet {
  /** Settles once the person has chosen; fails when the system cannot show the sheet. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
