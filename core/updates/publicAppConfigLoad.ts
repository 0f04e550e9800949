import { BACKEND_BASE } from '../backendBase';
import { normalizePublicAppConfig, type PublicAppConfig } from '../publicAppConfig';
import { isRecord, type LooseRecord } from '../records';
import { isSuccessStatus } from '../replyReader';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import { readQuietly, storeQuietly, type UpdateContext } from './updateContext';

/** A configuration request that has not answered by then leaves the current configuration in place. */
export const PUBLIC_APP_CONFIG_TIMEOUT_MS = 10_000;

/** Normalises a reply or a stored copy and makes it the current configuration. */
export function applyPublicAppConfig(app: Pick<UpdateContext, 'store'>, source: unknown): PublicAppConfig {
  const config = normalizePublicAppConfig(source);
  app.store.set('publicAppConfig', config);
  return config;
}

function parseCached(text: string | null): { readonly value: unknown } | null {
  if (text === null) return null;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/**
 * The backend's configuration, or null for anything that is not one: a failure, no answer within the
 * limit, or a 2xx body that is not a JSON object (a captive portal's page, an empty body, a bare value).
 */
async function fetchConfigRecord(
  app: Pick<UpdateContext, 'fetch'>,
  baseUrl: string,
): Promise<LooseRecord | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PUBLIC_APP_CONFIG_TIMEOUT_MS);
  try {
    const response = await app.fetch(`${baseUrl}/app-config`, { method: 'GET', signal: controller.signal });
    if (!isSuccessStatus(response.status)) return null;
    const value: unknown = JSON.parse(await response.text());
    return isRecord(value) ? value : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The cached copy first, so that a stored hard update shows before the network answers; then the
 * backend's, which is cached in turn. Whatever is not a configuration keeps the current one.
 */
export async function loadPublicAppConfig(
  app: Pick<UpdateContext, 'store' | 'platform' | 'fetch' | 'lifetime'>,
  baseUrl: string = BACKEND_BASE,
): Promise<void> {
  const cached = parseCached(await readQuietly(app, UPDATE_STORED_KEYS.publicAppConfigCache));
  if (app.lifetime.aborted) return;
  if (cached) applyPublicAppConfig(app, cached.value);

  const reply = await fetchConfigRecord(app, baseUrl);
  if (app.lifetime.aborted || !reply) return;
  const config = applyPublicAppConfig(app, reply);
  await storeQuietly(app, UPDATE_STORED_KEYS.publicAppConfigCache, JSON.stringify(config));
}
