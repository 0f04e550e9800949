import type { AppStore } from '../../app';
import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  normalizeInlinePhoneInput,
  normalizePhone,
} from '../../core/phoneNumbers';
import { type CircleActionContext, hasVerifiedCircleAccountIdentity } from './circleActionContext';
import {
  alertFailure,
  currentCircleRights,
  failureFields,
  reloadCirclesAfterWrite,
} from './circleActionSupport';
import { resolveCircleContactNameByPhone } from './circleContactNames';
import { deriveCircleDisplayNameFromEmail, resolveCircleInviterLabel } from './circleDisplayNames';
import { requireVerifiedIdentityForCircleAction } from './circleIdentityGate';
import { openCreateCircleFlow } from './circleModals';
import { postCreateCircleInvite } from './circleRequests';
import { deriveActiveCircle, findCircleSelfMember } from './circleRights';
import { openCircleInviteFallbackOptions } from './inviteSending';
import { buildPreparedCircleInvite } from './inviteTexts';
import { selectActiveCircle } from './selectActiveCircle';
import type { CircleGroup, CircleRelationshipLabel } from './types';

const TAG = 'circle-invite';

export const ADD_PERSON_TITLE = 'Add a person';
export const NOT_OWNER_MESSAGE = 'Only the circle owner can add people to this circle.';
export const NAME_MISSING_MESSAGE = 'Enter the person’s name first.';
export const PHONE_MISSING_MESSAGE = 'Enter their phone number first.';
export const NO_CIRCLE_MESSAGE = 'Create a Circle first.';
export const PREPARE_INVITE_FAILED_MESSAGE = 'Could not prepare this invite right now.';

/** The roles of the role step, in their order; none is ever sent to the backend. */
export const CIRCLE_RELATIONSHIP_LABELS: readonly CircleRelationshipLabel[] = [
  'Mom',
  'Dad',
  'Son / Daughter / Child',
  'Grandparent',
  'Partner / Spouse',
  'Friend',
  'Other',
];

/** Closes the add-person modal wherever it shows; surfaces that take the screen over call it first. */
export function closeAddPersonFlow(app: { readonly store: AppStore }): void {
  const { store } = app;
  store.batch(() => {
    store.set('addPersonStep', 'closed');
    store.set('addPersonRelationship', '');
    store.set('preparedCircleInvite', null);
  });
}

// Every opening starts from an empty form in Ireland, whatever the phone's own country.
function openEmptyForm(store: AppStore): void {
  store.batch(() => {
    store.set('addPersonName', '');
    store.set('addPersonCountryCode', DEFAULT_PHONE_COUNTRY_CODE);
    store.set('addPersonCallingCode', DEFAULT_DOMESTIC_CALLING_CODE);
    store.set('addPersonLocalNumber', '');
    store.set('addPersonRelationship', '');
    store.set('preparedCircleInvite', null);
    store.set('showInviteCloseConfirm', false);
    store.set('addPersonStep', 'manual');
  });
}

const notOwner = (app: CircleActionContext) =>
  app.platform.alerts.alert({ title: ADD_PERSON_TITLE, message: NOT_OWNER_MESSAGE });

/** Settings' "Add people to Circle": the form for the active circle, or the create modal without one. */
export function openAddPersonFlow(app: CircleActionContext): void {
  const rights = currentCircleRights(app);
  if (!rights.activeCircle) {
    openCreateCircleFlow(app);
    return;
  }
  if (!rights.isActiveCircleOwner) {
    notOwner(app);
    return;
  }
  openEmptyForm(app.store);
}

/** The owner's "Add person" and "Invite someone": that circle becomes active and the form opens. */
export function openAddPersonForCircle(app: CircleActionContext, circleId: string): void {
  const id = circleId.trim();
  if (id === '') return;
  const circle = app.store.get('circleGroups').find((group) => group.id === id);
  if (!circle) {
    openCreateCircleFlow(app);
    return;
  }
  const own = normalizePhone(app.identity.read().circleMemberPhone);
  const owner = normalizePhone(circle.ownerPhone);
  if (own === '' || owner === '' || own !== owner) {
    notOwner(app);
    return;
  }
  void selectActiveCircle({ store: app.store, storage: app.platform.storage }, id);
  app.store.set('circleSheetState', 'expanded');
  openEmptyForm(app.store);
}

type CheckedForm = { readonly name: string; readonly phone: string; readonly circle: CircleGroup };

/** The form's three checks, in their order; the first that fails is shown and nothing is given. */
function checkAddPersonForm(app: CircleActionContext): CheckedForm | null {
  const { store } = app;
  const name = store.get('addPersonName').trim();
  const checked = normalizeInlinePhoneInput(
    store.get('addPersonLocalNumber'),
    store.get('addPersonCallingCode'),
    store.get('addPersonCountryCode') || DEFAULT_PHONE_COUNTRY_CODE,
  );
  const phone = checked.ok ? checked.e164 : '';
  const circle = deriveActiveCircle(store.get('circleGroups'), store.get('activeCircleId'));
  const alert = (message: string) => app.platform.alerts.alert({ title: ADD_PERSON_TITLE, message });
  if (name === '') alert(NAME_MISSING_MESSAGE);
  else if (phone === '') alert(checked.message || PHONE_MISSING_MESSAGE);
  else if (!circle) alert(NO_CIRCLE_MESSAGE);
  else return { name, phone, circle };
  return null;
}

/** "Continue" on the manual step. */
export function handleContinueCircleInvite(app: CircleActionContext): void {
  if (!checkAddPersonForm(app)) return;
  app.store.batch(() => {
    app.store.set('preparedCircleInvite', null);
    app.store.set('addPersonRelationship', '');
    app.store.set('addPersonStep', 'role');
  });
}

function relationshipOf(label: string): CircleRelationshipLabel | '' {
  const wanted = label.trim();
  return CIRCLE_RELATIONSHIP_LABELS.find((known) => known === wanted) ?? '';
}

async function inviterNameOf(app: CircleActionContext, circle: CircleGroup, inviterPhone: string) {
  const identity = app.identity.read();
  return resolveCircleInviterLabel(
    await resolveCircleContactNameByPhone(app, inviterPhone),
    findCircleSelfMember(circle, inviterPhone)?.name,
    circle.ownerName,
    deriveCircleDisplayNameFromEmail(identity.verifiedEmail),
    inviterPhone,
  );
}

/**
 * A role, "Skip to invite code", or the resumed "invite": creates the invite on the backend and moves
 * to the invite step. Without the verified identity the action waits, and the form keeps its values for
 * it. `label` is the chosen role (empty when skipped); absent, the held one.
 */
export async function handleAddPersonToCircle(app: CircleActionContext, label?: string): Promise<void> {
  const { store } = app;
  if (store.get('addPersonBusy')) return;
  const form = checkAddPersonForm(app);
  if (!form) return;
  const identity = app.identity.read();
  if (!hasVerifiedCircleAccountIdentity(identity)) {
    await requireVerifiedIdentityForCircleAction(app, { kind: 'invite' });
    return;
  }
  store.set('addPersonBusy', true);
  try {
    const relationshipLabel = relationshipOf(label ?? store.get('addPersonRelationship'));
    store.set('addPersonRelationship', relationshipLabel);
    const inviterPhone = normalizePhone(identity.circleMemberPhone);
    const inviterName = await inviterNameOf(app, form.circle, inviterPhone);
    let reply: unknown;
    try {
      reply = await postCreateCircleInvite(app, {
        circleId: form.circle.id,
        inviterPhone,
        inviterName,
        recipientName: form.name,
        recipientPhone: form.phone,
      });
    } catch (error) {
      app.log.info(TAG, 'invite not created', failureFields(error));
      alertFailure(app, 'My Circle', error, PREPARE_INVITE_FAILED_MESSAGE);
      return;
    }
    app.log.info(TAG, 'invite created', { circleId: form.circle.id });
    // The invite exists now: it is shown from the reply, and a failed reload cannot make a retry create another.
    if (inviterPhone !== '') {
      await reloadCirclesAfterWrite(app, inviterPhone, {
        preferredActiveId: form.circle.id,
        action: 'invite',
      });
    }
    const prepared = buildPreparedCircleInvite(
      reply,
      {
        circleName: preparedCircleName(app, form.circle),
        inviterName,
        inviterPhone,
        recipientName: form.name,
        recipientPhone: form.phone,
        relationshipLabel,
      },
      resolveCircleInviterLabel,
    );
    store.batch(() => {
      store.set('preparedCircleInvite', prepared);
      store.set('showInviteCloseConfirm', false);
      store.set('addPersonStep', 'invite');
      store.set('circleSheetState', 'expanded');
    });
    // The send choices open once the invite step is on screen.
    app.platform.rendering.onNextFrame(() => openCircleInviteFallbackOptions(app, prepared.sharePayload));
  } finally {
    store.set('addPersonBusy', false);
  }
}

/** The active circle's name, else the invited circle's as listed now, else "My Circle". */
function preparedCircleName(app: CircleActionContext, invited: CircleGroup): string {
  const groups = app.store.get('circleGroups');
  const active = groups.find((group) => group.id === app.store.get('activeCircleId'));
  const listed = groups.find((group) => group.id === invited.id);
  return active?.name.trim() || listed?.name.trim() || 'My Circle';
}

/** An invite form with nothing typed in it: what a resumed invite finds after a restart. */
export function addPersonFormIsEmpty(store: AppStore): boolean {
  return store.get('addPersonName').trim() === '' && store.get('addPersonLocalNumber').trim() === '';
}
