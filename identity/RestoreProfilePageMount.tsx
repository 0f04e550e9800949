/*
 * Binds the restore page to the app's store and to the restore actions. Data goes one way: a
 * selector turns slots into the page's props, the page's callbacks write slots or start an action,
 * and the changed slots come back through the selector. The component holds no state of its own,
 * so what the user typed lives in the store, where the request code can read it. Phone edits pass
 * through the shared phone-field helpers before they are written.
 */
import type { AppContext, AppSlots } from '../app';
import { closeSettingsSurface, useAppSelector } from '../app';
import { DEFAULT_DOMESTIC_CALLING_CODE } from '../core/phoneNumbers';
import { applyPhoneFieldCountryPick, applyPhoneFieldTyping, type PhoneFieldUpdate } from '../screens';
import { RestoreProfilePage } from './RestoreProfilePage';
import { handleOpenMailAppFromRestoreNotice, handleRestoreProfileContinue } from './restoreEntry';
import { requestSafetyProfileRestoreLink, restoreProfileFormReady } from './restoreRequest';

/**
 * Gives the slots under the page's own prop names, because the result is spread straight onto it.
 * `formReady` is worked out from the whole state on each call, so it follows the fields and needs
 * no slot that could fall out of step.
 */
function selectRestorePage(state: Readonly<AppSlots>) {
  return {
    name: state.restoreProfileName,
    countryCode: state.restoreProfileCountryCode,
    callingCode: state.restoreProfileCallingCode,
    localNumber: state.restoreProfileLocalNumber,
    email: state.restoreProfileEmail,
    notice: state.restoreProfileNotice,
    sending: state.restoreProfileSending,
    restoring: state.restoreProfileRestoring,
    formReady: restoreProfileFormReady(state),
  };
}

/**
 * The country, calling code and local number describe one phone number, and a helper may change
 * more than one of them at once. They are written in one batch so that they move together.
 */
function setRestorePhone(app: AppContext, update: PhoneFieldUpdate): void {
  app.store.batch(() => {
    app.store.set('restoreProfileCountryCode', update.countryCode);
    app.store.set('restoreProfileCallingCode', update.callingCode);
    app.store.set('restoreProfileLocalNumber', update.localNumber);
  });
}

/**
 * Called inside the handlers, so an edit starts from what the store holds at that moment and not
 * from the values of the last render.
 */
function restorePhoneValues(app: AppContext) {
  const state = app.store.getState();
  return {
    countryCode: state.restoreProfileCountryCode,
    callingCode: state.restoreProfileCallingCode,
    localNumber: state.restoreProfileLocalNumber,
  };
}

/**
 * The restore page bound to the app: Settings draws it while its page is "restoreProfile". The top
 * inset is the phone's safe area above the page.
 */
export function RestoreProfilePageMount({ app, topInset = 0 }: { app: AppContext; topInset?: number }) {
  const view = useAppSelector(app.store, selectRestorePage);
  return (
    <RestoreProfilePage
      {...view}
      topInset={topInset}
      onChangeName={(text) => app.store.set('restoreProfileName', text)}
      onPickCountry={(country) =>
        setRestorePhone(
          app,
          applyPhoneFieldCountryPick(restorePhoneValues(app), country, DEFAULT_DOMESTIC_CALLING_CODE),
        )
      }
      onChangeLocal={(text) => setRestorePhone(app, applyPhoneFieldTyping(restorePhoneValues(app), text))}
      onChangeEmail={(text) => app.store.set('restoreProfileEmail', text)}
      onSend={() => void requestSafetyProfileRestoreLink(app)}
      onBack={() => closeSettingsSurface(app)}
      onContinue={() => handleRestoreProfileContinue(app)}
      onOpenMailApp={() => void handleOpenMailAppFromRestoreNotice(app)}
    />
  );
}
