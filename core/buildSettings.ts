/** The web configuration of the hosted-auth project. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

/** Values chosen per build; the defaults live in the repository's .env, never in the source. */
export interface BuildSettings {
  readonly applicationId: string;
  readonly versionName: string;
  readonly nativeBuildNumber: string;
  readonly productionApiBase: string;
  readonly developmentApiBase: string;
  readonly configuredApiBase: string;
  /** The service's web site (download, legal and finish pages); empty when the build names none. */
  readonly websiteBase: string;
  /** The site whose legal and support pages Settings opens: its own setting, else the service's web site. */
  readonly legalSiteBase: string;
  /** The service's support e-mail address, shown and opened by Settings and its legal pages. */
  readonly supportEmail: string;
  readonly firebase: FirebaseWebConfig;
  /** host:port of the Auth emulator, or empty for the hosted service. */
  readonly authEmulatorHost: string;
  /** The push project the device's push token is asked for; empty for the phone's default. */
  readonly pushProjectId: string;
  readonly isDev: boolean;
}

export type BuildEnvironment = Readonly<Record<string, unknown>>;

function text(env: BuildEnvironment, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The development base: its own setting, else the local stand-in on the port it listens on, so that
 * moving `VARNEL_STANDIN_PORT` alone moves the app with it.
 */
function developmentApiBase(env: BuildEnvironment): string {
  const base = text(env, 'VARNEL_DEVELOPMENT_API_BASE').trim();
  if (base !== '') return base;
  const port = text(env, 'VARNEL_STANDIN_PORT').trim();
  return /^\d{1,5}$/.test(port) ? `http://127.0.0.1:${port}` : '';
}

export function readBuildSettings(env: BuildEnvironment): BuildSettings {
  const websiteBase = text(env, 'VARNEL_WEBSITE_BASE');
  return {
    applicationId: text(env, 'VARNEL_APPLICATION_ID'),
    versionName: text(env, 'VARNEL_VERSION_NAME'),
    nativeBuildNumber: text(env, 'VARNEL_NATIVE_BUILD_NUMBER'),
    productionApiBase: text(env, 'VARNEL_PRODUCTION_API_BASE'),
    developmentApiBase: developmentApiBase(env),
    configuredApiBase: text(env, 'VARNEL_CONFIGURED_API_BASE'),
    websiteBase,
    legalSiteBase: text(env, 'VARNEL_LEGAL_SITE_BASE').trim() || websiteBase.trim(),
    supportEmail: text(env, 'VARNEL_SUPPORT_EMAIL').trim(),
    firebase: {
      apiKey: text(env, 'VARNEL_FIREBASE_API_KEY'),
      authDomain: text(env, 'VARNEL_FIREBASE_AUTH_DOMAIN'),
      projectId: text(env, 'VARNEL_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VARNEL_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: text(env, 'VARNEL_FIREBASE_MESSAGING_SENDER_ID'),
      appId: text(env, 'VARNEL_FIREBASE_APP_ID'),
    },
    authEmulatorHost: text(env, 'VARNEL_AUTH_EMULATOR_HOST'),
    pushProjectId: text(env, 'VARNEL_PUSH_PROJECT_ID'),
    isDev: text(env, 'VARNEL_IS_DEV') === 'true',
  };
}

export const BUILD_SETTINGS: BuildSettings = readBuildSettings(import.meta.env);
