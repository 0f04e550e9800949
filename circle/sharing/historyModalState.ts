import type { AppStore } from '../../app';

/** Closes the history modal (and the consent, which shares its flag) and resets the shared history state. */
export function closeCircleHistoryModal(app: { readonly store: AppStore }): void {
  const { store } = app;
  store.flags.circleHistoryRequestKey = '';
  store.batch(() => {
    store.set('circleHistoryModalVisible', false);
    store.set('circleHistoryLoading', false);
    store.set('circleHistoryStatus', 'idle');
    store.set('circleHistoryPoints', []);
  });
}
