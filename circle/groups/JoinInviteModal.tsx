/*
 * Shows the join modal in one of three faces and connects it to the store. `JoinInviteModal` reads
 * the slots and turns the invite actions into callbacks, `JoinInviteModalView` picks the face, and
 * the face components draw from props alone. A typed code goes through the store and comes back as
 * `codeInput`, which is then what gets resolved. Once a preview is in the store it replaces the
 * code or loading face, and its status decides whether joining and declining are offered.
 */
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { useSlot } from '../../app';
import { WARM_TRUST } from '../../core/palette';
import { KeyboardAwareModalCard, ScreenModal, styles } from '../../screens';
import { type CircleModalSurface, ModalPrimaryButton, ModalSecondaryButton } from './CircleNameModals';
import type { CircleActionContext } from './circleActionContext';
import { formatInviteDateTimeUk } from './circleDates';
import { resolveCircleInviterLabel } from './circleDisplayNames';
import { fallBackToCircleInviteCodeEntry } from './inviteIntake';
import {
  handleCircleInviteAction,
  pasteCircleInviteCodeFromClipboard,
  resolveCircleInvite,
  updateCircleInviteCodeInput,
} from './inviteJoin';
import { INVITE_CODE_LENGTH, invitePreviewStatus } from './invitePreview';
import { closeCircleJoinInvite } from './joinInviteClose';
import type { CircleInvitePreview } from './types';

/**
 * The busy labels end in three full stops on My Circle and in the single ellipsis character on the
 * safety surface. The `Record` type makes a new surface without an entry here a compile error.
 */
const ELLIPSIS: Readonly<Record<CircleModalSurface, string>> = { circle: '...', safety: '…' };

/** The inviter as the preview names them: a contact name for their phone, the invite's label, the phone. */
export function resolveInvitePreviewInviterDisplayName(
  preview: CircleInvitePreview | null,
  contactNamesByPhone: Readonly<Record<string, string>>,
): string {
  // With no preview there is nothing to look up, yet the view still needs a string for
  // `inviterName`.
  if (!preview) return 'Someone';
  // The trimmed phone is used as the key exactly as written, so a contact is found only if the map
  // holds the number in the same format.
  const phone = (preview.inviterPhone ?? '').trim();
  // `||` rather than `??`, so an empty label also becomes "Someone".
  return resolveCircleInviterLabel(contactNamesByPhone[phone], preview.inviterLabel, phone) || 'Someone';
}

/**
 * Takes the inviter's name ready-made and uses it only for a pending invite. The status comes from
 * `invitePreviewStatus`, the same call that decides the buttons in `PreviewFace`, so sentence and
 * buttons agree.
 */
export function invitePreviewStatusText(preview: CircleInvitePreview, inviter: string): string {
  switch (invitePreviewStatus(preview)) {
    case 'pending':
      return `${inviter} is waiting for you in this circle.`;
    case 'accepted':
      return "You're already in this circle.";
    case 'declined':
      return 'This invite was declined.';
    // Any status not named above reads as expired, including one added later without a case of its
    // own.
    default:
      return 'This invite has expired.';
  }
}

/**
 * A missing member list counts as zero, which takes the plural form: "0 people are already in this
 * circle." Only exactly 1 gives the singular sentence.
 */
export function invitePreviewCountText(preview: CircleInvitePreview): string {
  const count = preview.members?.length ?? 0;
  return count === 1 ? '1 person is already in this circle.' : `${count} people are already in this circle.`;
}

/**
 * Plain values and callbacks, with no store among them, so the view can be drawn in any state by
 * passing props.
 */
export type JoinInviteModalViewProps = {
  readonly visible: boolean;
  readonly surface: CircleModalSurface;
  /**
   * Matters only while `preview` is null; a loaded preview is shown in either mode.
   */
  readonly mode: 'code' | 'link';
  readonly preview: CircleInvitePreview | null;
  readonly inviterName: string;
  readonly codeInput: string;
  readonly message: string;
  /**
   * An empty string means that no code was found; the code face then leaves out the "Clipboard
   * code found" line.
   */
  readonly clipboardCode: string;
  readonly clipboardChecking: boolean;
  readonly resolving: boolean;
  readonly actionBusy: boolean;
  readonly onClose: () => void;
  /**
   * Separate from `onClose` because leaving the loading face also asks for the pending link to be
   * cleared and the recovery hint dismissed.
   */
  readonly onCloseLoading: () => void;
  readonly onEnterCodeInstead: () => void;
  readonly onChangeCode: (text: string) => void;
  readonly onResolve: () => void;
  readonly onPaste: () => void;
  readonly onDecline: () => void;
  readonly onJoin: () => void;
};

/**
 * Draws a loaded invite. The intersection type narrows `preview` to non-null, so the body needs no
 * null checks on it, though its fields may still be missing and have fallbacks.
 */
function PreviewFace(props: JoinInviteModalViewProps & { readonly preview: CircleInvitePreview }) {
  const { preview } = props;
  // Only a pending invite gets Decline and Join; an accepted, declined or expired one leaves Close
  // as the sole button. While an action runs both are disabled, so a second tap cannot start
  // another one.
  const pending = invitePreviewStatus(preview) === 'pending';
  // Treating a missing list as empty hides the "People already here" heading too. In the list
  // below, a member without an id falls back to its index as key, and one without a name is shown
  // by phone.
  const members = preview.members ?? [];
  return (
    <>
      <Text style={styles.modalTitle} role="heading">
        {preview.circleName || 'Circle invite'}
      </Text>
      <Text style={styles.modalText}>{invitePreviewStatusText(preview, props.inviterName)}</Text>
      <View style={styles.circleInvitePreview}>
        <Text style={styles.circleInvitePreviewEyebrow}>My Circle invite</Text>
        <Text style={styles.circleInvitePreviewName}>{props.inviterName}</Text>
        <Text style={styles.circleInvitePreviewSecondary}>{invitePreviewCountText(preview)}</Text>
        {members.length > 0 ? (
          <>
            <Text style={styles.circleInvitePreviewSecondary}>People already here:</Text>
            {members.map((member, index) => (
              <Text key={member.memberId || `member-${index}`} style={styles.circleJoinMemberLine}>
                {`• ${member.name || member.phone || ''}${member.role === 'owner' ? ' (owner)' : ''}`}
              </Text>
            ))}
          </>
        ) : null}
        <Text style={styles.circleInvitePreviewSecondary}>{`Invite code: ${preview.inviteCode ?? ''}`}</Text>
        <Text style={styles.circleInvitePreviewSecondary}>
          {`Active until ${formatInviteDateTimeUk(preview.expiresAt)}`}
        </Text>
      </View>
      <View style={styles.circleComposerActions}>
        <ModalSecondaryButton label="Close" onPress={props.onClose} />
        {pending ? (
          <>
            <ModalSecondaryButton label="Decline" onPress={props.onDecline} disabled={props.actionBusy} />
            <ModalPrimaryButton
              label={props.actionBusy ? `Please wait${ELLIPSIS[props.surface]}` : 'Join circle'}
              onPress={props.onJoin}
              disabled={props.actionBusy}
            />
          </>
        ) : null}
      </View>
    </>
  );
}

/**
 * Shown for a link whose preview has not arrived. It offers two ways out, so a slow or failed load
 * does not trap the person: close, or move on to typing the code. Its Close button calls
 * `onCloseLoading`, not `onClose`.
 */
function LoadingFace(props: JoinInviteModalViewProps) {
  return (
    <>
      <Text style={styles.modalTitle} role="heading">
        Opening invite
      </Text>
      <Text style={styles.modalText}>Loading this circle invite now.</Text>
      <ActivityIndicator accessibilityLabel="Loading invite" color={WARM_TRUST.brand} />
      <View style={styles.circleComposerActions}>
        <ModalSecondaryButton label="Close" onPress={props.onCloseLoading} />
        <ModalPrimaryButton label="Enter invite code instead" onPress={props.onEnterCodeInstead} />
      </View>
    </>
  );
}

/**
 * Draws the code entry. The input is controlled: typed text goes out through `onChangeCode` and
 * appears only as the store hands it back in `codeInput`. The join message is drawn on the
 * `circle` surface only, and the clipboard code is hidden once it equals the code already typed.
 */
function CodeFace(props: JoinInviteModalViewProps) {
  const dots = ELLIPSIS[props.surface];
  // The button needs a full-length code and no lookup in progress. With "48291" it stays disabled;
  // with "482913" it is enabled until `resolving` turns true, when its label changes to
  // "Checking".
  const canResolve = !props.resolving && props.codeInput.length === INVITE_CODE_LENGTH;
  return (
    <>
      <Text style={styles.modalTitle} role="heading">
        Join a Circle
      </Text>
      <Text style={styles.modalText}>
        Enter the 6-digit invite code to join this circle. Invite links still open here automatically.
      </Text>
      {props.surface === 'circle' && props.message !== '' ? (
        <Text style={styles.circleJoinMessage}>{props.message}</Text>
      ) : null}
      <Text style={styles.modalCardLabel}>Invite code</Text>
      <TextInput
        accessibilityLabel="Invite code"
        value={props.codeInput}
        onChangeText={props.onChangeCode}
        placeholder="e.g. 123456"
        placeholderTextColor={WARM_TRUST.textMuted}
        keyboardType="number-pad"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={INVITE_CODE_LENGTH}
        returnKeyType="done"
        onSubmitEditing={props.onResolve}
        style={styles.input}
      />
      <Text style={styles.circleJoinHint}>
        Paste or type the 6-digit code. Spaces are removed automatically.
      </Text>
      {props.clipboardChecking ? (
        <Text style={styles.circleJoinHint}>{`Checking your clipboard for a valid invite code${dots}`}</Text>
      ) : null}
      <View style={styles.circleJoinClipboardRow}>
        {props.clipboardCode !== '' && props.clipboardCode !== props.codeInput ? (
          <Text style={styles.circleJoinHint}>{`Clipboard code found: ${props.clipboardCode}`}</Text>
        ) : null}
        {/* The clipboard is read only when the person asks: it may hold anything from any app. */}
        <Pressable accessibilityRole="button" onPress={props.onPaste} style={styles.circleInviteTextAction}>
          <Text style={styles.circleInviteTextActionText}>Paste code</Text>
        </Pressable>
      </View>
      <View style={styles.circleComposerActions}>
        <ModalSecondaryButton label="Close" onPress={props.onClose} />
        <ModalPrimaryButton
          label={props.resolving ? `Checking${dots}` : 'Join circle'}
          onPress={props.onResolve}
          disabled={!canResolve}
        />
      </View>
    </>
  );
}

/** The join modal: the preview, the loading face of a link, or the code entry. */
export function JoinInviteModalView(props: JoinInviteModalViewProps) {
  // The preview is tested before the mode, so a link that has finished loading moves from the
  // loading face to the preview without `mode` having to change. Passing `preview` again after the
  // spread gives `PreviewFace` the non-null type it requires.
  const { preview } = props;
  const face = preview ? (
    <PreviewFace {...props} preview={preview} />
  ) : props.mode === 'link' ? (
    <LoadingFace {...props} />
  ) : (
    <CodeFace {...props} />
  );
  return (
    <ScreenModal visible={props.visible} onRequestClose={props.onClose} accessibilityLabel="Join a Circle">
      <KeyboardAwareModalCard>{face}</KeyboardAwareModalCard>
    </ScreenModal>
  );
}

/** The join modal drawn from the record, on My Circle or over the safety screens. */
export function JoinInviteModal({
  app,
  surface,
}: {
  readonly app: CircleActionContext;
  readonly surface: CircleModalSurface;
}) {
  // The `useSlot` calls here and inside the JSX are hooks: all must run on every render in the
  // same order, so none may be moved behind a condition or an early return.
  const { store } = app;
  const preview = useSlot(store, 'invitePreview');
  const contactNames = useSlot(store, 'circleContactNamesByPhone');
  // Read once and shared by the input and the two handlers that send a code, so what is resolved
  // is the text on screen. When the person leaves the loading face, the code is carried over and
  // resolved at once only if complete: "482913" is, "4829" waits for more digits.
  const codeInput = useSlot(store, 'joinInviteCodeInput');
  return (
    <JoinInviteModalView
      visible={useSlot(store, 'joinInviteVisible')}
      surface={surface}
      mode={useSlot(store, 'joinInviteMode')}
      preview={preview}
      inviterName={resolveInvitePreviewInviterDisplayName(preview, contactNames)}
      codeInput={codeInput}
      message={useSlot(store, 'joinInviteMessage')}
      clipboardCode={useSlot(store, 'clipboardInviteCode')}
      clipboardChecking={useSlot(store, 'clipboardInviteChecking')}
      resolving={useSlot(store, 'inviteResolving')}
      actionBusy={useSlot(store, 'inviteActionBusy')}
      onClose={() => closeCircleJoinInvite(app)}
      onCloseLoading={() => closeCircleJoinInvite(app, { clearPendingUrl: true, dismissRecovery: true })}
      onEnterCodeInstead={() =>
        fallBackToCircleInviteCodeEntry(app, 'loading-modal-enter-code', {
          inviteCode: codeInput,
          clearPendingUrl: true,
          autoResolveCode: codeInput.length === INVITE_CODE_LENGTH,
        })
      }
      onChangeCode={(text) => updateCircleInviteCodeInput(app, text)}
      onResolve={() => void resolveCircleInvite(app, { inviteCode: codeInput })}
      onPaste={() => void pasteCircleInviteCodeFromClipboard(app)}
      onDecline={() => void handleCircleInviteAction(app, 'decline')}
      onJoin={() => void handleCircleInviteAction(app, 'accept')}
    />
  );
}
