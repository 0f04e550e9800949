import type { AppStore } from '../../app';

/** Hides the circle switcher and empties its search, so the next opening shows every circle. */
export function closeCircleSelector(app: { readonly store: AppStore }): void {
  app.store.set('circleSelectorSearch', '');
  app.store.set('circleSelectorVisible', false);
}
