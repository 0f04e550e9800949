/*
 * Draws the add-person modal as a sequence of steps: entering a name and phone number, choosing an
 * optional role, then sharing the prepared invite code. The view and its step components work from
 * props and report presses through callbacks, without touching the store. `AddPersonModal` is the
 * connection: it selects the flow's slots, passes them down, and turns the callbacks into slot
 * writes or calls to the flow's operations. What shows is therefore decided by the record, and an
 * operation moves the modal by changing slots.
 */
import { useMemo, useRef } from 'react';
import { Keyboard, Pressable, Text, TextInput, View } from 'react-native';
import { useAppSelector } from '../../app';
import { WARM_TRUST } from '../../core/palette';
import {
  applyPhoneFieldCountryPick,
  applyPhoneFieldTyping,
  KeyboardAwareModalCard,
  PhoneFieldInline,
  type PickedPhoneCountry,
  phoneFieldE164,
  ScreenModal,
  styles,
} from '../../screens';
import { pickCirclePersonFromContacts } from './addPersonContactPick';
import {
  ADD_PERSON_TITLE,
  CIRCLE_RELATIONSHIP_LABELS,
  closeAddPersonFlow,
  handleAddPersonToCircle,
  handleContinueCircleInvite,
} from './addPersonFlow';
import { ModalPrimaryButton, ModalSecondaryButton } from './CircleNameModals';
import type { CircleSurfaceContext } from './circleActionContext';
import { formatInviteDateTimeUk } from './circleDates';
import { handleCopyPreparedInviteCode, handleSendPreparedCircleInvite } from './inviteStep';
import { formatCircleInviteActiveCopy } from './inviteTexts';
import type { AddPersonStep, CircleRelationshipLabel, PreparedCircleInvite } from './types';

/**
 * The phone number stays in its parts, as the phone field edits them; `RoleStep` derives the full
 * number when it draws.
 */
export type AddPersonFormValues = {
  readonly name: string;
  readonly countryCode: string;
  readonly callingCode: string;
  readonly localNumber: string;
};

/**
 * Everything the view draws or calls, so it can be rendered from plain values with no store behind
 * it.
 */
export type AddPersonModalViewProps = {
  /**
   * "closed" hides the modal; each other step selects one of the step components.
   */
  readonly step: AddPersonStep;
  readonly form: AddPersonFormValues;
  /**
   * Disables the role buttons, and on the invite step the send button, whose label then reads
   * "Opening...".
   */
  readonly busy: boolean;
  /**
   * Null until an invite has been prepared; the invite step draws nothing without it.
   */
  readonly prepared: PreparedCircleInvite | null;
  /**
   * Replaces the send and copy actions of the invite step with the closing warning and its two
   * buttons.
   */
  readonly showCloseConfirm: boolean;
  /** The validity line's "now", in ms. */
  readonly nowMs: number;
  readonly onChangeName: (name: string) => void;
  readonly onPickCountry: (country: PickedPhoneCountry) => void;
  readonly onChangeLocal: (text: string) => void;
  readonly onChooseFromContacts: () => void;
  readonly onCancel: () => void;
  readonly onContinue: () => void;
  /**
   * Takes an empty label when the role is skipped, so both ways out of the role step share one
   * callback.
   */
  readonly onChooseRole: (label: CircleRelationshipLabel | '') => void;
  readonly onBack: () => void;
  /**
   * Only raises the closing warning; the modal stays open until `onClose`.
   */
  readonly onAskClose: () => void;
  readonly onStay: () => void;
  /**
   * Closes the flow at once; it serves the warning's Close button and the modal's own close
   * request.
   */
  readonly onClose: () => void;
  readonly onSend: () => void;
  readonly onCopyCode: () => void;
  /** The temporary live-location share; the choice is drawn only with it. */
  readonly onShareTemporaryLocation?: (() => void) | undefined;
};

/**
 * The entry step. The keyboard's "next" key on the name moves focus to the phone input through the
 * ref, and "done" there only hides the keyboard. Nothing is checked here: Continue is always
 * pressable and leaves any judgement of the input to `onContinue`.
 */
function ManualStep(props: AddPersonModalViewProps) {
  const phoneInput = useRef<TextInput>(null);
  const { form } = props;
  return (
    <>
      <Text style={styles.modalTitle} role="heading">
        {ADD_PERSON_TITLE}
      </Text>
      <Text style={styles.modalText}>
        Add their details first. They'll receive an invitation and a link to download Varnel.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={props.onChooseFromContacts}
        style={styles.circleChoiceButton}
      >
        <Text style={styles.circleChoiceButtonTitle}>Choose from Contacts</Text>
      </Pressable>
      <View>
        <Text style={styles.modalCardLabel}>Name</Text>
        <TextInput
          accessibilityLabel="Name"
          value={form.name}
          onChangeText={props.onChangeName}
          placeholder="e.g. Mum"
          placeholderTextColor={WARM_TRUST.textMuted}
          returnKeyType="next"
          onSubmitEditing={() => phoneInput.current?.focus()}
          style={styles.input}
        />
      </View>
      <PhoneFieldInline
        ref={phoneInput}
        styles={{ label: styles.modalCardLabel, input: styles.input }}
        title="Phone number"
        countryCode={form.countryCode}
        callingCode={form.callingCode}
        localNumber={form.localNumber}
        onPickCountry={props.onPickCountry}
        onChangeLocal={props.onChangeLocal}
        returnKeyType="done"
        onSubmitEditingLocal={() => Keyboard.dismiss()}
      />
      <View style={styles.circleComposerActions}>
        <ModalSecondaryButton label="Cancel" onPress={props.onCancel} />
        <ModalPrimaryButton label="Continue" onPress={props.onContinue} />
      </View>
    </>
  );
}

/**
 * The optional role step, with a preview of what was entered. A name of only spaces trims to
 * nothing and shows as "Name pending", so the preview line is not left blank.
 */
function RoleStep(props: AddPersonModalViewProps) {
  const { form } = props;
  // An empty result is shown as "Phone optional", so a missing number doesn't block this step.
  const phone = phoneFieldE164(form);
  return (
    <>
      <Text style={styles.modalTitle} role="heading">
        Who are you inviting?
      </Text>
      <Text style={styles.modalText}>
        Choose a role to personalise this invite. This is optional and only helps the invite feel clearer.
      </Text>
      <View style={styles.circleInvitePreview}>
        <Text style={styles.circleInvitePreviewName}>{form.name.trim() || 'Name pending'}</Text>
        <Text style={styles.circleInvitePreviewPhone}>{phone || 'Phone optional'}</Text>
      </View>
      <View style={styles.circleRoleOptions}>
        {CIRCLE_RELATIONSHIP_LABELS.map((label) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityState={{ disabled: props.busy }}
            disabled={props.busy}
            onPress={() => props.onChooseRole(label)}
            style={styles.circleRoleOption}
          >
            <Text style={styles.circleRoleOptionText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.circleComposerActions}>
        <ModalSecondaryButton label="Back" onPress={props.onBack} />
        <ModalPrimaryButton label="Skip to invite code" onPress={() => props.onChooseRole('')} />
      </View>
    </>
  );
}

/**
 * The code step. Its props narrow `prepared` to a real invite, so the caller has to test for null
 * before drawing it. "Done" doesn't close the modal but asks for the warning first, because the
 * code can't be shown again afterwards.
 */
function InviteStep(props: AddPersonModalViewProps & { readonly prepared: PreparedCircleInvite }) {
  const { prepared } = props;
  // Carries its own leading space and brackets, so the warning reads correctly both ways: "or it
  // expires (date)." with an expiry, and "or it expires." when `expiresAt` is empty.
  const expiry = prepared.expiresAt === '' ? '' : ` (${formatInviteDateTimeUk(prepared.expiresAt)})`;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={props.onAskClose} style={styles.circleInviteBackLink}>
        <Text style={styles.circleInviteBackLinkText}>Done</Text>
      </Pressable>
      <Text style={styles.modalTitle} role="heading">
        {`Invite members to the ${prepared.circleName} Circle`}
      </Text>
      <Text style={styles.modalText}>Share your code or send it in a message</Text>
      <View style={styles.circleInviteStageCard}>
        <Text style={styles.circleInviteStageCode} accessibilityLabel="Invite code">
          {prepared.inviteCode}
        </Text>
        <Text style={styles.circleInviteStageMeta}>
          {formatCircleInviteActiveCopy(prepared.expiresAt, props.nowMs)}
        </Text>
      </View>
      {props.showCloseConfirm ? (
        <>
          <Text style={styles.modalText}>
            {`This invite stays pending until it's accepted or it expires${expiry}. The code can't be viewed again once this closes -- you can revoke the invite from your circle member list if needed.`}
          </Text>
          <View style={styles.circleComposerActions}>
            <ModalSecondaryButton label="Stay here" onPress={props.onStay} />
            <ModalPrimaryButton label="Close" onPress={props.onClose} />
          </View>
        </>
      ) : (
        <>
          <ModalPrimaryButton
            label={props.busy ? 'Opening...' : 'Send invite'}
            onPress={props.onSend}
            disabled={props.busy}
          />
          <Pressable
            accessibilityRole="button"
            onPress={props.onCopyCode}
            style={styles.circleInviteTextAction}
          >
            <Text style={styles.circleInviteTextActionText}>Copy code</Text>
          </Pressable>
          {props.onShareTemporaryLocation ? (
            <View style={styles.circleInviteAlternateBlock}>
              <View style={styles.circleInviteDividerRow}>
                <View style={styles.circleInviteDivider} />
                <Text style={styles.circleInviteDividerText}>Or try this</Text>
                <View style={styles.circleInviteDivider} />
              </View>
              <Pressable
                accessibilityRole="button"
                onPress={props.onShareTemporaryLocation}
                style={[styles.circleChoiceButton, styles.circleChoiceButtonSafetyTint]}
              >
                <Text style={styles.circleChoiceButtonTitle}>Share temporary live location</Text>
                <Text style={styles.circleChoiceButtonText}>Works with anyone — no app needed</Text>
              </Pressable>
            </View>
          ) : null}
        </>
      )}
    </>
  );
}

/** The add-person modal: one step at a time, the same over My Circle and over the safety screens. */
export function AddPersonModalView(props: AddPersonModalViewProps) {
  // The step tests below exclude one another, so at most one step is mounted and changing the step
  // unmounts the previous one. `InviteStep` is given `prepared` again after the spread, because
  // the spread alone still carries the nullable type. At step "invite" without a prepared invite
  // the card stays empty.
  const { step, prepared } = props;
  return (
    <ScreenModal
      visible={step !== 'closed'}
      onRequestClose={props.onClose}
      accessibilityLabel={ADD_PERSON_TITLE}
    >
      <KeyboardAwareModalCard>
        {step === 'manual' ? <ManualStep {...props} /> : null}
        {step === 'role' ? <RoleStep {...props} /> : null}
        {step === 'invite' && prepared ? <InviteStep {...props} prepared={prepared} /> : null}
      </KeyboardAwareModalCard>
    </ScreenModal>
  );
}

/** The add-person modal drawn from the record. */
export function AddPersonModal({ app }: { readonly app: CircleSurfaceContext }) {
  const { store } = app;
  // This record is new each time the selector runs, but `useAppSelector` compares it field by
  // field with the last one, so changes to unrelated slots don't redraw the modal. That works only
  // while each field is a slot's own value.
  const view = useAppSelector(store, (state) => ({
    step: state.addPersonStep,
    name: state.addPersonName,
    countryCode: state.addPersonCountryCode,
    callingCode: state.addPersonCallingCode,
    localNumber: state.addPersonLocalNumber,
    busy: state.addPersonBusy,
    prepared: state.preparedCircleInvite,
    showCloseConfirm: state.showInviteCloseConfirm,
  }));
  // Assembled outside the selector: a nested record there would be a new object on every change of
  // the record, and the shallow comparison would never find it equal. The memo keeps the same
  // object until one of the four fields changes.
  const form = useMemo(
    () => ({
      name: view.name,
      countryCode: view.countryCode,
      callingCode: view.callingCode,
      localNumber: view.localNumber,
    }),
    [view.name, view.countryCode, view.callingCode, view.localNumber],
  );
  // Writes the phone parts as one change, since a country pick or a keystroke may alter several of
  // them. The batch flushes at its end, so subscribers are told once, before the handler returns,
  // instead of at the next scheduled flush. Parts that stayed equal are skipped by `set`, and the
  // name in `next` is ignored because it has its own handler.
  const setPhone = (next: AddPersonFormValues) =>
    store.batch(() => {
      store.set('addPersonCountryCode', next.countryCode);
      store.set('addPersonCallingCode', next.callingCode);
      store.set('addPersonLocalNumber', next.localNumber);
    });
  // Turns an asynchronous operation into a press handler. The catch keeps a failed promise from
  // surfacing as an unhandled rejection, and nothing is shown for it here, so an operation that
  // wants the user to know must say so itself.
  const quietly = (operation: () => Promise<unknown>) => () => void operation().catch(() => {});
  // `nowMs` is read while drawing and no timer runs here, so the validity line moves on only with
  // the next redraw. The phone helpers' results are spread over `form`, so a part they leave out
  // keeps its present value. Going back writes the step alone, which leaves the entered details in
  // their slots. Without `openTemporaryShare` the callback is undefined, and the live-location
  // choice isn't drawn.
  return (
    <AddPersonModalView
      step={view.step}
      form={form}
      busy={view.busy}
      prepared={view.prepared}
      showCloseConfirm={view.showCloseConfirm}
      nowMs={Date.now()}
      onChangeName={(name) => store.set('addPersonName', name)}
      onPickCountry={(country) =>
        setPhone({ ...form, ...applyPhoneFieldCountryPick(form, country, form.callingCode) })
      }
      onChangeLocal={(text) => setPhone({ ...form, ...applyPhoneFieldTyping(form, text) })}
      onChooseFromContacts={quietly(() => pickCirclePersonFromContacts(app))}
      onCancel={() => closeAddPersonFlow(app)}
      onContinue={() => handleContinueCircleInvite(app)}
      onChooseRole={(label) => void handleAddPersonToCircle(app, label).catch(() => {})}
      onBack={() => store.set('addPersonStep', 'manual')}
      onAskClose={() => store.set('showInviteCloseConfirm', true)}
      onStay={() => store.set('showInviteCloseConfirm', false)}
      onClose={() =>
        store.batch(() => {
          // Lowered in the same batch as the closing: as a separate redraw, it could bring the
          // send actions back for a moment before the modal goes.
          store.set('showInviteCloseConfirm', false);
          closeAddPersonFlow(app);
        })
      }
      onSend={() => handleSendPreparedCircleInvite(app)}
      onCopyCode={quietly(() => handleCopyPreparedInviteCode(app))}
      onShareTemporaryLocation={app.openTemporaryShare ? quietly(app.openTemporaryShare) : undefined}
    />
  );
}
