import type { AppStore } from '../../app';

type StoreContext = { readonly store: AppStore };

/** "Create circle" and the other openers: the modal opens with an empty name. */
export function openCreateCircleFlow(app: StoreContext): void {
  app.store.batch(() => {
    app.store.set('createCircleName', '');
    app.store.set('createCircleModalVisible', true);
  });
}

/** "Cancel" and the Back key: the typed name is kept until the next opening empties it. */
export function closeCreateCircleFlow(app: StoreContext): void {
  app.store.set('createCircleModalVisible', false);
}

/** "Cancel" and the Back key of the rename modal: the circle and the typed name go with it. */
export function closeRenameCircleFlow(app: StoreContext): void {
  app.store.batch(() => {
    app.store.set('renameCircleModalVisible', false);
    app.store.set('renameCircleId', '');
    app.store.set('renameCircleName', '');
  });
}
