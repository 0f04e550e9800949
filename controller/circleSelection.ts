import type { AppSlots, AppStore } from '../app';
import { type ActiveCircleContext, closeCircleSelector, selectActiveCircle } from '../circle/groups';

/** The ids that choose and remember circles, and where this phone shares its live location. */
export type CircleSelection = Pick<
  AppSlots,
  'activeCircleId' | 'defaultCircleId' | 'favouriteCircleIds' | 'recentCircleIds' | 'sharingEnabledCircleIds'
>;

/** Also the length of the switcher's "Recent circles" section. */
export const MAX_RECENT_CIRCLES = 4;

export type CircleSelectionContext = ActiveCircleContext;

export { selectActiveCircle };

/** `id` first, then the earlier recents without it, at most `MAX_RECENT_CIRCLES`. */
function withRecentCircle(recents: readonly string[], id: string): readonly string[] {
  return [id, ...recents.filter((recent) => recent !== id)].slice(0, MAX_RECENT_CIRCLES);
}

/** The switcher's choice of a circle, also of the one already active. */
export async function handleSwitchActiveCircle(app: CircleSelectionContext, circleId: string): Promise<void> {
  const id = circleId.trim();
  if (id === '') return;
  const written = selectActiveCircle(app, id);
  app.store.set('recentCircleIds', (recents) => withRecentCircle(recents, id));
  closeCircleSelector(app);
  await written;
}

export function handleToggleFavouriteCircle(app: { readonly store: AppStore }, circleId: string): void {
  const id = circleId.trim();
  if (id === '') return;
  app.store.set('favouriteCircleIds', (favourites) =>
    favourites.includes(id) ? favourites.filter((favourite) => favourite !== id) : [...favourites, id],
  );
}

export function handleSetDefaultCircle(app: { readonly store: AppStore }, circleId: string): void {
  const id = circleId.trim();
  if (id === '') return;
  app.store.set('defaultCircleId', (current) => (current === id ? '' : id));
}
