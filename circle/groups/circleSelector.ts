import type { AppSlots, AppStore, Reaction } from '../../app';
import type { CircleActionContext } from './circleActionContext';
import { circleRefreshContextOf } from './circleActionSupport';
import { openCreateCircleFlow } from './circleModals';
import { openJoinInviteFlow } from './joinInviteFlow';
import { refreshCircleBackendTruth } from './refreshCircles';

/** Hides the circle switcher and empties its search, so the next opening shows every circle. */
export function closeCircleSelector(app: { readonly store: AppStore }): void {
  app.store.set('circleSelectorSearch', '');
  app.store.set('circleSelectorVisible', false);
}

/** The selector pill and the default-circle row of My Circle. */
export function handleOpenCircleSelector(app: { readonly store: AppStore }): void {
  app.store.set('circleSelectorVisible', true);
}

export function handleOpenCreateCircleFromSelector(app: { readonly store: AppStore }): void {
  closeCircleSelector(app);
  openCreateCircleFlow(app);
}

export function handleOpenJoinCircleFromSelector(app: CircleActionContext): void {
  closeCircleSelector(app);
  void openJoinInviteFlow(app);
}

/**
 * Each opening of the switcher reads the circles again, quietly; a choice made meanwhile stands, since
 * the refresh keeps the active id standing when its answer comes.
 */
export function createCircleSelectorOpenRefresh(app: CircleActionContext): Reaction<AppSlots> {
  return {
    name: 'circle:selector-open-refresh',
    deps: ['circleSelectorVisible'],
    run: () => {
      if (!app.store.get('circleSelectorVisible')) return;
      refreshCircleBackendTruth(circleRefreshContextOf(app), 'manual', {
        preferredActiveId: app.store.get('activeCircleId'),
        quiet: true,
      }).catch(() => {});
    },
  };
}
