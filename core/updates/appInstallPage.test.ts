/*
 * Pins which address an outdated build is sent to and what the user sees when it cannot be opened.
 * The address rule is tested as a pure function first. The page opener then runs against a
 * simulated phone, which records the addresses handed to the system and the alerts on show, so
 * each case can check both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { createUpdatePhone, TEST_WEBSITE } from '../../tests/support/updatePhone';
import { DEFAULT_PUBLIC_APP_CONFIG } from '../publicAppConfig';
import { appInstallAddress, openAppInstallPage } from './appInstallPage';

/**
 * The opener passes just a title and a message; the OK button is what the phone's alerts add when
 * none is given.
 */
const FAILED = {
  title: 'Varnel update required',
  message: 'Open phone browser settings and install the latest Varnel version.',
  buttons: [{ text: 'OK', style: 'default' }],
};

describe('appInstallAddress', () => {
  // Blank and unusable settings part ways here: a blank one leads to the home page, while one that
  // is not https, or does not parse as a URL at all, leads to the download page.
  it.each([
    ['an https address', 'https://play.example/varnel', 'https://play.example/varnel'],
    [
      'an https address with spaces around it',
      '  https://play.example/varnel ',
      'https://play.example/varnel',
    ],
    ['no address: the home page', '', `${TEST_WEBSITE}/`],
    ['spaces only: the home page', '   ', `${TEST_WEBSITE}/`],
    ['http: the download page', 'http://play.example/varnel', `${TEST_WEBSITE}/download/`],
    ['javascript: the download page', 'javascript:alert(1)', `${TEST_WEBSITE}/download/`],
    [
      'an Android intent: the download page',
      'intent://install#Intent;scheme=market;end',
      `${TEST_WEBSITE}/download/`,
    ],
    ['a market link: the download page', 'market://details?id=app.varnel', `${TEST_WEBSITE}/download/`],
    ['a text that is no address: the download page', 'the play store', `${TEST_WEBSITE}/download/`],
  ])('opens %s', (_name, configured, expected) => {
    expect(appInstallAddress(configured, TEST_WEBSITE)).toBe(expected);
  });

  // With an empty base neither fallback page has an address, so the result is empty, which the
  // opener treats as nothing to open.
  it('has no address to open on a build without a web site unless the configuration names an https one', () => {
    expect(appInstallAddress('', '')).toBe('');
    expect(appInstallAddress('http://play.example', '')).toBe('');
    expect(appInstallAddress('https://play.example', '')).toBe('https://play.example');
  });
});

describe('openAppInstallPage', () => {
  function phoneWithInstallUrl(
    latestAndroidInstallUrl: string,
    options: Parameters<typeof createUpdatePhone>[0] = {},
  ) {
    const phone = createUpdatePhone(options);
    // The defaults are spread into a new object, so the shared default configuration is not
    // changed for other tests.
    phone.store.set('publicAppConfig', { ...DEFAULT_PUBLIC_APP_CONFIG, latestAndroidInstallUrl });
    return phone;
  }
  // Keeps the entries of kind url and drops whatever else was handed to the system.
  const opened = (phone: ReturnType<typeof createUpdatePhone>) =>
    phone.controls.handedOff.flatMap((entry) => (entry.kind === 'url' ? [entry.url] : []));

  it("hands the configuration's https address to the browser", async () => {
    const phone = phoneWithInstallUrl('https://play.example/varnel');
    await openAppInstallPage(phone.app);
    expect(opened(phone)).toEqual(['https://play.example/varnel']);
    expect(phone.controls.alerts.showing()).toEqual([]);
  });

  it("opens the service's home page when the configuration names no address", async () => {
    const phone = phoneWithInstallUrl('');
    await openAppInstallPage(phone.app);
    expect(opened(phone)).toEqual([`${TEST_WEBSITE}/`]);
  });

  // Two separate ways to the same alert: in the first the address exists but the phone handles
  // only tel, in the second the address is empty and the phone is not asked.
  it.each([
    ['no app opens the address', { os: { handledSchemes: ['tel'] } }, ''],
    ['the build has no web site', { websiteBase: '' }, ''],
  ])('tells the user how to update when %s', async (_name, options, installUrl) => {
    const phone = phoneWithInstallUrl(installUrl, options);
    await openAppInstallPage(phone.app);
    expect(opened(phone)).toEqual([]);
    expect(phone.controls.alerts.showing()).toEqual([{ id: 1, ...FAILED }]);
  });

  it('tells the user how to update when opening fails', async () => {
    const phone = phoneWithInstallUrl('https://play.example/varnel');
    // Just openUrl is replaced, so the phone still says it can open the address and the failure
    // comes from the opening itself. The rejection must end in the alert and not reach the caller.
    const os = { ...phone.platform.os, openUrl: () => Promise.reject(new Error('no browser')) };
    await openAppInstallPage({ ...phone.app, platform: { ...phone.app.platform, os } });
    expect(phone.controls.alerts.showing()).toEqual([{ id: 1, ...FAILED }]);
  });
});
