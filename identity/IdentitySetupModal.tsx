/*
 * Draws the identity setup modal from a view of the app store and turns what the user does in it
 * into store writes or calls to the setup functions. The step slot chooses the body: edit,
 * details, or the age step for any other value. Text travels from a field to a handler, into the
 * store, and back through the selector as a new prop, so the step components get plain values and
 * callbacks and no store. Leaving from the details or edit step and the modal's own close request
 * end in one dismiss request that carries a reason.
 */
import type { ReactNode } from 'react';
import type { AppContext, AppSlots } from '../app';
import { useAppSelector } from '../app';
import { KeyboardAwareModalCard, ScreenModal, styles } from '../screens';
import { AgeStep, DetailsStep, EditStep, type SetupPhoneProps } from './IdentitySetupSteps';
import { requestSafetyIdentitySetupDismissToSettings } from './identitySetup';
import { openRestoreProfileEntry } from './restoreEntry';
import { completeSafetyIdentityEdit, completeSafetyIdentitySetup } from './setupCompletion';
import { loadSafetyIdentityForEdit } from './setupEditLoad';
import {
  handleSetupAgeBandPress,
  handleSetupChangeLocal,
  handleSetupEmailChange,
  handleSetupNameChange,
  handleSetupPickCountry,
  handleWalkerPhoneFieldFocus,
} from './setupForm';
import { verifiedEmailSignedIn } from './verifiedIdentity';

const TAG = 'safety-profile';

/** What the modal shows of the record; it redraws only when one of these changes. */
function selectSetupView(state: Readonly<AppSlots>) {
  // The component sees these fields and nothing else of the record, so a slot that a step starts
  // to need has to be added here. The signed-in user is reduced to the yes or no the details step
  // asks for, which keeps the rest of the user object out of the view.
  return {
    safetyIdentitySetupVisible: state.safetyIdentitySetupVisible,
    safetyIdentitySetupStep: state.safetyIdentitySetupStep,
    safetyIdentitySetupSaving: state.safetyIdentitySetupSaving,
    safetyIdentityEditLoading: state.safetyIdentityEditLoading,
    safetyIdentityEditLoadFailed: state.safetyIdentityEditLoadFailed,
    safetyProfileName: state.safetyProfileName,
    safetyProfileEmail: state.safetyProfileEmail,
    safetyProfileAgeBand: state.safetyProfileAgeBand,
    safetyProfileCountryCode: state.safetyProfileCountryCode,
    safetyProfileCallingCode: state.safetyProfileCallingCode,
    safetyProfileLocalNumber: state.safetyProfileLocalNumber,
    safetyProfileNotice: state.safetyProfileNotice,
    verifiedSignedIn: verifiedEmailSignedIn(state.hostedAuthUser),
  };
}

/** Cancel and Back of the details and edit steps: the same request as the Back key. */
export function handleSafetyIdentitySetupBackPress(app: AppContext): void {
  app.log.info(TAG, 'setup back pressed');
  requestSafetyIdentitySetupDismissToSettings(app, 'hardware-back');
}

/**
 * Runs the edit load again for the "Try again" button. The caller does not wait for the promise,
 * so a rejection has to be caught here or it would go unhandled.
 */
function retryEditLoad(app: AppContext): void {
  loadSafetyIdentityForEdit(app).catch(() => {
    // The two writes belong together: with loading false and failed false, EditStep draws the
    // editable form, which must not appear after a load that failed.
    app.store.batch(() => {
      app.store.set('safetyIdentityEditLoading', false);
      app.store.set('safetyIdentityEditLoadFailed', true);
    });
  });
}

/** The identity setup modal over the surface that mounts it, on the step the record names. */
export function IdentitySetupModal({ app }: { app: AppContext }) {
  const { store } = app;
  const state = useAppSelector(store, selectSetupView);
  // One set of phone props serves both the details and the edit step, so the number typed in
  // either goes to the same slots.
  const phone: SetupPhoneProps = {
    countryCode: state.safetyProfileCountryCode,
    callingCode: state.safetyProfileCallingCode,
    localNumber: state.safetyProfileLocalNumber,
    onPickCountry: (country) => handleSetupPickCountry(store, country),
    onChangeLocal: (text) => handleSetupChangeLocal(store, text),
    onFocusLocal: () => handleWalkerPhoneFieldFocus(store),
    onCountryPickerOpenChange: (open) => {
      // A plain assignment to a flag, not a slot write; nothing in the selected view comes from
      // it.
      store.flags.safetyIdentitySetupNestedPickerOpen = open;
    },
  };
  const back = () => handleSafetyIdentitySetupBackPress(app);
  const saving = state.safetyIdentitySetupSaving;
  const notice = state.safetyProfileNotice;

  let step: ReactNode;
  if (state.safetyIdentitySetupStep === 'edit') {
    step = (
      <EditStep
        name={state.safetyProfileName}
        phone={phone}
        notice={notice}
        saving={saving}
        loading={state.safetyIdentityEditLoading}
        loadFailed={state.safetyIdentityEditLoadFailed}
        onNameChange={(text) => handleSetupNameChange(store, text)}
        onCancel={back}
        onRetry={() => retryEditLoad(app)}
        onSave={() => void completeSafetyIdentityEdit(app)}
      />
    );
  } else if (state.safetyIdentitySetupStep === 'details') {
    // Continue here and the age step's save call the same function with nothing but the app, so
    // the arguments do not tell it which step was pressed.
    step = (
      <DetailsStep
        name={state.safetyProfileName}
        email={state.safetyProfileEmail}
        phone={phone}
        notice={notice}
        saving={saving}
        verifiedSignedIn={state.verifiedSignedIn}
        onNameChange={(text) => handleSetupNameChange(store, text)}
        onEmailChange={(text) => handleSetupEmailChange(store, text)}
        onRestore={() => {
          // The setup modal is hidden first, so that it does not stay over the restore page opened
          // next.
          store.set('safetyIdentitySetupVisible', false);
          openRestoreProfileEntry(app, 'external');
        }}
        onBack={back}
        onContinue={() => void completeSafetyIdentitySetup(app)}
      />
    );
  } else {
    // This branch also takes any step value that is neither 'edit' nor 'details'. Its Back writes
    // the step slot and leaves the modal open, unlike `back`, which asks to dismiss the setup.
    step = (
      <AgeStep
        ageBand={state.safetyProfileAgeBand}
        notice={notice}
        saving={saving}
        onPick={(ageBand) => handleSetupAgeBandPress(store, ageBand)}
        onBack={() => store.set('safetyIdentitySetupStep', 'details')}
        onSave={() => void completeSafetyIdentitySetup(app)}
      />
    );
  }

  // The step above is built even while the modal is not visible; showing or hiding it is left to
  // ScreenModal.
  return (
    <ScreenModal
      visible={state.safetyIdentitySetupVisible}
      onRequestClose={() => requestSafetyIdentitySetupDismissToSettings(app, 'modal-request-close')}
      accessibilityLabel="Varnel profile"
    >
      <KeyboardAwareModalCard
        cardStyle={styles.safetyIdentityModalCard}
        scrollStyle={styles.safetyIdentityModalScroll}
        scrollContentStyle={styles.safetyIdentityModalScrollContent}
      >
        {step}
      </KeyboardAwareModalCard>
    </ScreenModal>
  );
}
