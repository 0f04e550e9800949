/** What the share sheet offers to other apps. */
export interface ShareContent {
  readonly message: string;
  /** A link shared beside the message; apps that take only text get the message. */
  readonly url?: string;
  readonly title: string;
}

/** The system's share sheet. */
export interface ShareSheet {
  /** Settles once the sheet was shown; fails when the system cannot show it. */
  share(content: ShareContent): Promise<void>;
}
