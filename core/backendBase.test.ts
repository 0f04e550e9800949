/*
 * Pins down how the app's variant is read from its application id and how variant and configured
 * address together decide the backend base. The tables pass their own production and development
 * addresses, so the expected results do not depend on the settings of the build that runs them.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseBackendBase,
  inferNativeAppVariant,
  isProductionBackendHost,
  type NativeAppVariant,
  normalizeBackendBaseValue,
} from './backendBase';

const PROD = 'https://api.example.test';
const DEV = 'http://127.0.0.1:8787';

describe('inferNativeAppVariant', () => {
  // Only the last suffix counts, after trimming and lowercasing; an id with no known suffix, or
  // none at all, gives the empty variant.
  it.each<[string | null | undefined, NativeAppVariant]>([
    ['app.varnel.dev', 'dev'],
    ['app.varnel.preview', 'preview'],
    ['app.varnel', 'prod'],
    ['  APP.VARNEL.DEV  ', 'dev'],
    ['app.varnel.dev.preview', 'preview'],
    ['app.varnel.preview.dev', 'dev'],
    ['com.example.other', ''],
    ['', ''],
    [null, ''],
  ])('%j is %j', (id, variant) => {
    expect(inferNativeAppVariant(id)).toBe(variant);
  });
});

describe('normalizeBackendBaseValue and isProductionBackendHost', () => {
  it.each([
    ['  http://10.0.0.2:8787//  ', 'http://10.0.0.2:8787'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['', ''],
  ])('normalises %j to %j', (raw, normalized) => {
    expect(normalizeBackendBaseValue(raw)).toBe(normalized);
  });

  // A longer host such as "api.example.testing" shares the prefix but must not match, so a slash
  // has to follow the production base unless the two are equal.
  it.each([
    ['https://API.Example.test/', true],
    ['https://api.example.test/v2/', true],
    ['https://api.example.test.evil', false],
    ['https://api.example.testing', false],
    ['https://staging.example.test', false],
    ['', false],
  ])('%j is production: %j', (value, expected) => {
    expect(isProductionBackendHost(value, PROD)).toBe(expected);
  });
});

describe('chooseBackendBase', () => {
  // Only the dev variant is steered away from a configured production address; preview keeps it,
  // without its trailing slash.
  it.each<[NativeAppVariant, string, string]>([
    ['dev', 'HTTPS://API.EXAMPLE.TEST/', DEV],
    ['dev', 'https://api.example.test/v1', DEV],
    ['dev', 'http://192.168.1.20:8787//', 'http://192.168.1.20:8787'],
    ['dev', '   ', DEV],
    ['preview', '', DEV],
    ['', '', DEV],
    ['preview', `${PROD}/`, PROD],
    ['', ' https://staging.example.test ', 'https://staging.example.test'],
    ['prod', '', PROD],
    ['prod', 'https://staging.example.test/', 'https://staging.example.test'],
  ])('variant %j with configured %j uses %j', (variant, configuredApiBase, expected) => {
    expect(
      chooseBackendBase({ variant, configuredApiBase, productionApiBase: PROD, developmentApiBase: DEV }),
    ).toBe(expected);
  });
});
