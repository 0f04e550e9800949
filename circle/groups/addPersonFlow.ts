import type { AppStore } from '../../app';

/** Closes the add-person modal wherever it shows; surfaces that take the screen over call it first. */
export function closeAddPersonFlow(app: { readonly store: AppStore }): void {
  const { store } = app;
  store.batch(() => {
    store.set('addPersonStep', 'closed');
    store.set('addPersonRelationship', '');
    store.set('preparedCircleInvite', null);
  });
}
