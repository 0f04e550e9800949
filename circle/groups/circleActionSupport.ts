import { BackendRequestError } from '../../core/backendRequestError';
import type { AlertDialogs } from '../../platform/alerts';
import type { CircleActionContext } from './circleActionContext';
import { type CircleRights, deriveCircleRights } from './circleRights';
import { type LoadCircleGroupsOptions, loadCircleGroupsFromBackend } from './loadCircleGroups';
import {
  type CircleRefreshContext,
  type CircleRefreshReason,
  refreshCircleBackendTruth,
} from './refreshCircles';

/** The refresh's context: the app's, with the verified phone the identity side knows. */
export function circleRefreshContextOf(app: CircleActionContext): CircleRefreshContext {
  return { ...app, readVerifiedPhone: () => app.identity.read().verifiedPhone };
}

/** The rights of the active circle as they stand now. */
export function currentCircleRights(app: CircleActionContext): CircleRights {
  return deriveCircleRights({
    circleGroups: app.store.get('circleGroups'),
    activeCircleId: app.store.get('activeCircleId'),
    circleMemberPhone: app.identity.read().circleMemberPhone,
  });
}

/** The failure's own text, else empty; an answer's `error` or "HTTP <status>" for a refused request. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message.trim() : '';
}

/** A failed action said under its title: the failure's own text, else the action's words. */
export function alertFailure(
  app: { readonly platform: { readonly alerts: AlertDialogs } },
  title: string,
  error: unknown,
  fallback: string,
): void {
  app.platform.alerts.alert({ title, message: failureText(error) || fallback });
}

/** What a log line may say of a failure: its status, never its text (a reply may echo a number). */
export function failureFields(error: unknown): Readonly<Record<string, string | number>> {
  if (error instanceof BackendRequestError && error.status !== undefined) return { status: error.status };
  if (error instanceof BackendRequestError && error.timeout) return { status: 'timeout' };
  return { status: 'request failed' };
}

/**
 * The reload after a write that the backend took: the write is done whatever the reload does, so a
 * failed reload is only logged, and the next refresh catches up.
 */
export async function reloadCirclesAfterWrite(
  app: CircleActionContext,
  phone: string,
  options: LoadCircleGroupsOptions & { readonly action: string },
): Promise<void> {
  try {
    await loadCircleGroupsFromBackend(app, phone, {
      preferredActiveId: options.preferredActiveId,
      quiet: true,
    });
  } catch (error) {
    app.log.info('circle', 'reload after write failed', { action: options.action, ...failureFields(error) });
  }
}

/** The same for the writes whose truth is taken over every own phone. */
export async function refreshCirclesAfterWrite(
  app: CircleActionContext,
  reason: CircleRefreshReason,
  options: { readonly preferredActiveId: string; readonly action: string },
): Promise<void> {
  try {
    await refreshCircleBackendTruth(circleRefreshContextOf(app), reason, {
      preferredActiveId: options.preferredActiveId,
      quiet: true,
    });
  } catch (error) {
    app.log.info('circle', 'reload after write failed', { action: options.action, ...failureFields(error) });
  }
}
