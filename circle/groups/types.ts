/** An invitation's or a member's state; a stored value outside these reads as "pending". */
export type InviteStatus = 'pending' | 'accepted' | 'declined' | 'expired' | 'active';

/** An empty role reads as "member". */
export type CircleMemberRole = 'owner' | 'member';

/** A person in a circle: a member, or an invitation that has not made one. Absent invite fields read as empty. */
export type CircleMember = {
  /** The member id, or the invite id for an invitation row. */
  readonly id: string;
  /** Never empty. */
  readonly name: string;
  /** E.164 (stored copies keep the text as stored); empty when the source has none. */
  readonly phone: string;
  readonly role: CircleMemberRole;
  readonly inviteStatus: InviteStatus;
  readonly inviteId: string;
  readonly inviteCode: string;
  readonly inviteLink: string;
  readonly inviteExpiresAt: string;
  readonly inviteAcceptedAt: string;
  readonly inviteDeclinedAt: string;
  readonly sharingEnabled: boolean;
  readonly sharingLatitude: number | null;
  readonly sharingLongitude: number | null;
  readonly sharingAccuracy: number | null;
  /** When the shared position was taken. */
  readonly sharingRecordedAt: string;
  /** When the backend last took a publish. */
  readonly sharingUpdatedAt: string;
  readonly sharingBatteryLevel: number | null;
  readonly sharingIsCharging: boolean | null;
  readonly sharingBatteryState: string;
  readonly sharingMotion: string;
  readonly sharingSpeedKmh: number | null;
  readonly sharingPlaceLabel: string;
  readonly sharingPlaceChangedAt: string;
  /** Join time of a member, creation time of an invitation. */
  readonly createdAt: string;
};

/** The fields a member's published position fills; off with no values when nothing was published. */
export type CircleMemberSharing = Pick<
  CircleMember,
  | 'sharingEnabled'
  | 'sharingLatitude'
  | 'sharingLongitude'
  | 'sharingAccuracy'
  | 'sharingRecordedAt'
  | 'sharingUpdatedAt'
  | 'sharingBatteryLevel'
  | 'sharingIsCharging'
  | 'sharingBatteryState'
  | 'sharingMotion'
  | 'sharingSpeedKmh'
  | 'sharingPlaceLabel'
  | 'sharingPlaceChangedAt'
>;

/** The fields only an invitation row fills; empty on a member. */
export type CircleMemberInvite = Pick<
  CircleMember,
  'inviteId' | 'inviteCode' | 'inviteLink' | 'inviteExpiresAt' | 'inviteAcceptedAt' | 'inviteDeclinedAt'
>;

/** One circle. */
export type CircleGroup = {
  /** Never empty. */
  readonly id: string;
  readonly name: string;
  /** E.164 or empty. */
  readonly ownerPhone: string;
  readonly ownerName: string;
  /** ISO time. */
  readonly createdAt: string;
  /** The members first, then the open invitations. */
  readonly members: readonly CircleMember[];
};

/** The relationship an inviter may give the invited person; never sent to the backend. */
export type CircleRelationshipLabel =
  'Mom' | 'Dad' | 'Son / Daughter / Child' | 'Grandparent' | 'Partner / Spouse' | 'Friend' | 'Other';

/** A circle action waiting for a verified identity. */
export type CirclePendingIntent =
  | { readonly kind: 'create'; readonly circleName: string }
  | { readonly kind: 'invite' }
  | { readonly kind: 'rename'; readonly circleId: string }
  | { readonly kind: 'delete'; readonly circleId: string }
  | {
      readonly kind: 'remove-member';
      readonly circleId: string;
      readonly memberId: string;
      readonly memberName: string;
    }
  | {
      readonly kind: 'accept-invite';
      readonly inviteToken: string;
      readonly inviteCode: string;
      /** The backend that issued the invite, when it is not the build's; the join modal forgets it on closing. */
      readonly inviteBackendBase?: string;
    }
  | { readonly kind: 'enable-guardian' };

export type CirclePendingIntentKind = CirclePendingIntent['kind'];

/** What carrying out a pending action reports when it created a circle. */
export type ExecutedCirclePendingIntent = {
  readonly createdCircleId: string;
  readonly circleName: string;
};

/** A person already in the circle, as an invite preview lists them. */
export type CircleInvitePreviewMember = {
  readonly memberId?: string;
  readonly name?: string;
  readonly phone?: string;
  readonly role?: string;
  readonly joinedAt?: string;
};

/** The backend's `invite` record, held as received. */
export type CircleInvitePreview = {
  readonly inviteId?: string;
  readonly inviteToken?: string;
  /** Six digits. */
  readonly inviteCode?: string;
  /** "pending", "accepted", "declined", "expired" or another text. */
  readonly status?: string;
  readonly circleId?: string;
  readonly circleName?: string;
  readonly createdAt?: string;
  readonly inviterPhone?: string;
  readonly inviterLabel?: string;
  readonly recipientName?: string;
  /** E.164; becomes the circle identity on joining. */
  readonly recipientPhone?: string;
  readonly expiresAt?: string;
  readonly acceptedAt?: string;
  readonly declinedAt?: string;
  readonly members?: readonly CircleInvitePreviewMember[];
};

/** What the send channels of an invite get. */
export type CircleInviteSharePayload = {
  /** E.164. */
  readonly phone: string;
  readonly recipientName: string;
  readonly message: string;
  /** "Invite to <circle name>". */
  readonly title: string;
  readonly inviteLink: string;
};

/** The owner's record of one created invite, shown on the invite step. */
export type PreparedCircleInvite = {
  readonly inviteId: string;
  /** Six digits. */
  readonly inviteCode: string;
  readonly inviteLink: string;
  /** ISO time, empty when absent. */
  readonly expiresAt: string;
  readonly circleName: string;
  readonly inviterLabel: string;
  readonly recipientName: string;
  /** E.164. */
  readonly recipientPhone: string;
  /** Kept, never sent or shown. */
  readonly relationshipLabel: CircleRelationshipLabel | '';
  readonly sharePayload: CircleInviteSharePayload;
};

/** The step the add-person modal shows; "closed" hides it. */
export type AddPersonStep = 'closed' | 'manual' | 'role' | 'invite';

/** Without a preview, the join modal shows code entry or the loading face of a link. */
export type JoinInviteMode = 'code' | 'link';
