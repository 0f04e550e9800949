import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogger, formatLogLine, type LogLevel, log, setLogSink } from './log';

const JWT =
  'eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJlbWFpbCI6IndhbGtlckBleGFtcGxlLmllIiwidXNlcl9pZCI6InUxIn0.c2lnbmF0dXJl';

describe('log', () => {
  let lines: Array<[LogLevel, string]>;
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((level, line) => lines.push([level, line]));
  });
  afterEach(() => {
    restore();
  });

  it('writes one "[tag] message key=value" line per event at its level', () => {
    log.info('circle-share', 'published', { circleId: 'c-12', ok: true, attempts: 2 });
    log.warn('location-debug', 'stop timed out', { task: 'varnel-location-task', skipped: undefined });
    expect(lines).toEqual([
      ['info', '[circle-share] published circleId=c-12 ok=true attempts=2'],
      ['warn', '[location-debug] stop timed out task=varnel-location-task'],
    ]);
  });

  it('quotes values with spaces and keeps a multi-line message on one line', () => {
    log.info('app-update', 'check\nfailed', { reason: 'no network here', empty: '', detail: { a: 1 } });
    expect(lines).toEqual([
      ['info', '[app-update] check failed reason="no network here" empty="" detail="{\\"a\\":1}"'],
    ]);
  });

  it('writes an error as its message', () => {
    log.warn('guardian-link', 'failed', { error: new Error('Request timed out.') });
    expect(lines[0]?.[1]).toBe('[guardian-link] failed error="Request timed out."');
  });

  it('goes to the console by default', () => {
    restore();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      log.info('t', 'a');
      log.warn('t', 'b');
      expect(info).toHaveBeenCalledWith('[t] a');
      expect(warn).toHaveBeenCalledWith('[t] b');
    } finally {
      vi.restoreAllMocks();
      restore = setLogSink(() => {});
    }
  });

  it('gives a logger of its own to whoever passes a sink', () => {
    const own: string[] = [];
    createLogger((_level, line) => own.push(line)).info('t', 'x', { phone: '+353871234567' });
    expect(own).toEqual(['[t] x phone=[redacted]']);
    expect(lines).toEqual([]);
  });
});

describe('masking', () => {
  // Each row: what is logged, and the secret that must not appear in the line.
  it.each<[string, () => string, string]>([
    [
      'a token by key',
      () => formatLogLine('t', 'm', { guardianAuthToken: 'gt_9f8e7d6c5b4a' }),
      'gt_9f8e7d6c5b4a',
    ],
    ['a session token by key', () => formatLogLine('t', 'm', { session_token: 'abc123xyz' }), 'abc123xyz'],
    ['a header by key', () => formatLogLine('t', 'm', { Authorization: 'Bearer opaque-1' }), 'opaque-1'],
    ['a password by key', () => formatLogLine('t', 'm', { password: 'hunter2' }), 'hunter2'],
    ['an API key by key', () => formatLogLine('t', 'm', { apiKey: 'AIzaFakeFakeFake' }), 'AIzaFakeFakeFake'],
    ['a secret by key', () => formatLogLine('t', 'm', { clientSecret: 's3cr3t' }), 's3cr3t'],
    [
      'an email by key',
      () => formatLogLine('t', 'm', { profileEmail: 'walker@example.ie' }),
      'walker@example.ie',
    ],
    ['a phone by key', () => formatLogLine('t', 'm', { walkerPhone: '+353871234567' }), '871234567'],
    ['a numeric phone by key', () => formatLogLine('t', 'm', { phone: 353871234567 }), '871234567'],
    ['a numeric code by key', () => formatLogLine('t', 'm', { oobCode: 482913 }), '482913'],
    ['a numeric password by key', () => formatLogLine('t', 'm', { password: 1234 }), '1234'],
    ['a word under a phone key', () => formatLogLine('t', 'm', { phone: 'unknown-87135' }), '87135'],
    [
      'an email by content',
      () => formatLogLine('t', 'm', { note: 'sent to Walker@Example.IE' }),
      'Example.IE',
    ],
    [
      'an encoded email',
      () => formatLogLine('t', 'm', { next: 'continue?e=walker%40example.ie' }),
      'example.ie',
    ],
    [
      'a twice-encoded email',
      () =>
        formatLogLine('t', 'm', {
          link: 'https://x.test/a?continueUrl=https%3A%2F%2Fa.test%3Fe%3Dwalker%2540example.ie',
        }),
      'example.ie',
    ],
    ['a phone with spaces', () => formatLogLine('t', 'm', { to: '+353 87 123 4567' }), '123 4567'],
    ['a phone with dashes', () => formatLogLine('t', 'm', { to: '087-123-4567' }), '123-4567'],
    ['a phone with brackets', () => formatLogLine('t', 'm', { to: '(087) 123 4567' }), '123 4567'],
    [
      'a phone in a path',
      () => formatLogLine('t', 'm', { path: '/circles/by-phone/+353871234567' }),
      '871234567',
    ],
    ['a bare phone number', () => formatLogLine('t', 'm', { value: 353871234567 }), '871234567'],
    ['a JWT', () => formatLogLine('t', 'm', { note: `id ${JWT}` }), 'eyJhbGciOiJub25l'],
    ['a bearer token', () => formatLogLine('t', 'm', { header: 'Bearer 0pAqUe.T0k3n' }), '0pAqUe'],
    [
      'a query token',
      () => formatLogLine('t', 'm', { url: 'https://x.test/session/s1/point?token=tk_55aa' }),
      'tk_55aa',
    ],
    [
      'an email-link code',
      () =>
        formatLogLine('t', 'm', {
          link: 'https://x.test/__/auth/action?mode=signIn&oobCode=OOB123&apiKey=AK9',
        }),
      'OOB123',
    ],
    [
      'nested values',
      () => formatLogLine('t', 'm', { user: { email: 'a@b.ie', idToken: 'zzz999' } }),
      'zzz999',
    ],
    [
      'an error message',
      () => formatLogLine('t', 'm', { error: new Error('no user walker@example.ie') }),
      'walker@',
    ],
    ['an email in the message', () => formatLogLine('t', 'link sent to walker@example.ie'), 'walker@'],
    ['a phone in the message', () => formatLogLine('t', 'calling +353 87 123 4567 now'), '4567'],
    ['a token in the message', () => formatLogLine('t', 'header Bearer abc.def.ghi set'), 'abc.def'],
    ['a named token in the message', () => formatLogLine('t', 'got token=qwerty123'), 'qwerty123'],
    ['a JWT in the message', () => formatLogLine('t', `token was ${JWT}`), 'c2lnbmF0dXJl'],
  ])('hides %s', (_name, line, secret) => {
    const output = line();
    expect(output).not.toContain(secret);
    expect(output).toMatch(/\[(redacted|email|phone|token)\]/);
  });

  it('keeps a flag word named after personal data inside the message, and hides the value beside it', () => {
    expect(formatLogLine('t', 'picked hasPhoneNumbers=yes phone=0871234567')).toBe(
      '[t] picked hasPhoneNumbers=yes phone=[redacted]',
    );
  });

  it('masks nested values once, keeping the record readable', () => {
    expect(formatLogLine('t', 'm', { user: { email: 'a@b.ie', idToken: 'zzz999', verified: true } })).toBe(
      '[t] m user="{\\"email\\":\\"[redacted]\\",\\"idToken\\":\\"[redacted]\\",\\"verified\\":true}"',
    );
  });

  it.each([
    [
      'flags named after a secret',
      { emailVerified: true, hasGuardianToken: false },
      'emailVerified=true hasGuardianToken=false',
    ],
    [
      'ids and short numbers',
      { circleId: 'c-12', sessionId: 'sess_a1b2', ms: 12000 },
      'circleId=c-12 sessionId=sess_a1b2 ms=12000',
    ],
    [
      'flags written as words',
      { hasPhoneNumbers: 'yes', hasEmail: 'no', phoneValid: 'true' },
      'hasPhoneNumbers=yes hasEmail=no phoneValid=true',
    ],
    ['counts under personal names', { phoneCount: 2, emailLength: 17 }, 'phoneCount=2 emailLength=17'],
    ['ISO times', { at: '2025-01-01T10:00:00.000Z' }, 'at=2025-01-01T10:00:00.000Z'],
    ['a channel id', { channelId: 'guardian-alerts-v1' }, 'channelId=guardian-alerts-v1'],
    [
      'an address without credentials',
      { url: 'http://127.0.0.1:8787/app-config' },
      'url=http://127.0.0.1:8787/app-config',
    ],
  ])('keeps %s', (_name, fields, expected) => {
    expect(formatLogLine('t', 'm', fields)).toBe(`[t] m ${expected}`);
  });
});
