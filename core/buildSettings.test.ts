/*
 * Checks how build settings are derived from a plain record of variables, passed in by each case
 * so that the real build environment plays no part. Besides direct copies it covers the fallbacks
 * for the legal site and the development base, and the strict reading of the developer flag.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  it('reads every setting from its variable', () => {
    const settings = readBuildSettings({
      VARNEL_APPLICATION_ID: 'app.varnel',
      VARNEL_PRODUCTION_API_BASE: 'https://api.example.test',
      VARNEL_FIREBASE_PROJECT_ID: 'demo-x',
      VARNEL_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      VARNEL_IS_DEV: 'true',
    });
    // Only the fields listed here are compared; settings whose variables are absent from the
    // record are not looked at.
    expect(settings).toMatchObject({
      applicationId: 'app.varnel',
      productionApiBase: 'https://api.example.test',
      firebase: { projectId: 'demo-x' },
      authEmulatorHost: '127.0.0.1:9099',
      isDev: true,
    });
  });

  it('reads missing values as empty and the developer flag as off', () => {
    const settings = readBuildSettings({});
    expect(settings.configuredApiBase).toBe('');
    expect(settings.firebase.apiKey).toBe('');
    expect(settings.authEmulatorHost).toBe('');
    expect(settings.isDev).toBe(false);
  });

  // The legal site's own setting wins over the web site and is trimmed; when neither is set the
  // result is empty, not undefined.
  it.each([
    [
      'its own setting',
      { VARNEL_LEGAL_SITE_BASE: ' https://legal.example ', VARNEL_WEBSITE_BASE: 'https://www.example' },
      'https://legal.example',
    ],
    ['the web site without one', { VARNEL_WEBSITE_BASE: 'https://www.example' }, 'https://www.example'],
    ['nothing without either', {}, ''],
  ])("takes the legal pages' site from %s", (_, env, expected) => {
    expect(readBuildSettings(env).legalSiteBase).toBe(expected);
  });

  it.each([
    [
      'its own setting, whatever the port',
      { VARNEL_DEVELOPMENT_API_BASE: ' http://10.0.2.2:8787 ', VARNEL_STANDIN_PORT: '8803' },
      'http://10.0.2.2:8787',
    ],
    ['the stand-in’s port without one', { VARNEL_STANDIN_PORT: '8803' }, 'http://127.0.0.1:8803'],
    [
      'the port when the setting is left empty',
      { VARNEL_DEVELOPMENT_API_BASE: '', VARNEL_STANDIN_PORT: ' 8803 ' },
      'http://127.0.0.1:8803',
    ],
    ['nothing for a port that is no number', { VARNEL_STANDIN_PORT: '88a' }, ''],
    ['nothing without either', {}, ''],
  ])('takes the development base from %s', (_, env, expected) => {
    expect(readBuildSettings(env).developmentApiBase).toBe(expected);
  });

  // Only the exact lowercase text "true" turns the flag on.
  it.each(['false', 'TRUE', '1', 'yes', ''])('a developer flag of %j is off', (value) => {
    expect(readBuildSettings({ VARNEL_IS_DEV: value }).isDev).toBe(false);
  });
});
