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

export function readBuildSettings(env: BuildEnvironment): BuildSettings {
  return {
    applicationId: text(env, 'VARNEL_APPLICATION_ID'),
    versionName: text(env, 'VARNEL_VERSION_NAME'),
    nativeBuildNumber: text(env, 'VARNEL_NATIVE_BUILD_NUMBER'),
    productionApiBase: text(env, 'VARNEL_PRODUCTION_API_BASE'),
    developmentApiBase: text(env, 'VARNEL_DEVELOPMENT_API_BASE'),
    configuredApiBase: text(env, 'VARNEL_CONFIGURED_API_BASE'),
    websiteBase: text(env, 'VARNEL_WEBSITE_BASE'),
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
