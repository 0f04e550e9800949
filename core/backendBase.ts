/*
 * Works out which backend the app talks to. The application id's suffix gives the variant, and the
 * variant decides how the configured, production and development addresses are ranked. Addresses
 * are normalised before they are compared or returned, and the results are computed from the build
 * settings when the module loads.
 */
import { BUILD_SETTINGS } from './buildSettings';

export type NativeAppVariant = 'preview' | 'dev' | 'prod' | '';

export function inferNativeAppVariant(applicationId: string | null | undefined): NativeAppVariant {
  const id = (applicationId ?? '').trim().toLowerCase();
  // ".preview" is tested first, so "x.dev.preview" is a preview build.
  if (id.endsWith('.preview')) return 'preview';
  if (id.endsWith('.dev')) return 'dev';
  if (id.endsWith('.varnel')) return 'prod';
  return '';
}

export function normalizeBackendBaseValue(value: string | null | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

export function isProductionBackendHost(
  value: string,
  productionApiBase: string = BUILD_SETTINGS.productionApiBase,
): boolean {
  const candidate = normalizeBackendBaseValue(value).toLowerCase();
  const production = normalizeBackendBaseValue(productionApiBase).toLowerCase();
  // Without this check an empty value would equal an empty production base and count as
  // production.
  if (production === '') return false;
  return candidate === production || candidate.startsWith(`${production}/`);
}

export interface BackendBaseInputs {
  readonly variant: NativeAppVariant;
  readonly configuredApiBase: string;
  readonly productionApiBase: string;
  readonly developmentApiBase: string;
}

export function chooseBackendBase(inputs: BackendBaseInputs): string {
  // A blank address becomes empty here, which lets the fallbacks below treat it as not set.
  const configured = normalizeBackendBaseValue(inputs.configuredApiBase);
  const production = normalizeBackendBaseValue(inputs.productionApiBase);
  const development = normalizeBackendBaseValue(inputs.developmentApiBase);
  switch (inputs.variant) {
    case 'dev':
      // A development build never talks to production, but keeps a local or staging address.
      if (configured === '' || isProductionBackendHost(configured, production)) return development;
      return configured;
    case 'prod':
      return configured || production;
    default:
      return configured || development;
  }
}

export const NATIVE_APP_VARIANT: NativeAppVariant = inferNativeAppVariant(BUILD_SETTINGS.applicationId);

/** Fixed once when the app loads; every backend path is appended to it. */
export const BACKEND_BASE: string = chooseBackendBase({
  variant: NATIVE_APP_VARIANT,
  configuredApiBase: BUILD_SETTINGS.configuredApiBase,
  productionApiBase: BUILD_SETTINGS.productionApiBase,
  developmentApiBase: BUILD_SETTINGS.developmentApiBase,
});

export const IS_DEV: boolean = BUILD_SETTINGS.isDev;
