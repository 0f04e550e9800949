/** A dialog with the title, the message and a single OK button, shown without waiting for it. */
export type ShowAlert = (title: string, message: string) => void;

/** The incoming-link operations the listeners and the sign-in link intake use. */
export type IncomingLinkOperations = {
  /** The parked sign-in URL, trimmed; the slot is empty afterwards. Empty when nothing is parked. */
  consumeGuardianNativeIntentUrl(): string;
  /** The parked invite slot as it stands, without emptying it. */
  readParkedCircleInviteUrl(): string;
  isCircleInviteLinkUrl(url: string): boolean;
  /** The email sign-in link a text carries, else the empty text. */
  extractGuardianEmailLinkUrl(url: string): string;
  isGuardianEmailLinkUrl(url: string): boolean;
  /** False while an equal link was claimed less than the claim window ago. */
  claimGuardianDeepLink(link: string): boolean;
  releaseGuardianDeepLinkClaim(link: string): void;
};
