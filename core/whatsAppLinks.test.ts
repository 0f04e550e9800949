import { describe, expect, it } from 'vitest';
import { makeWhatsAppLinkifyText } from './whatsAppLinks';

const DEV = { isDev: true, wildcardDnsSuffix: 'nip.example' };
const RELEASE = { isDev: false, wildcardDnsSuffix: 'nip.example' };

describe('makeWhatsAppLinkifyText', () => {
  it.each([
    ['  varnel.app/viewer/s1 ', 'http://varnel.app/viewer/s1'],
    ['HTTPS://Varnel.app/v', 'HTTPS://Varnel.app/v'],
    ['https://varnel.app:8443/viewer/a b', 'https://varnel.app:8443/viewer/a b'],
    ['http://192.168.1.20', 'http://192.168.1.20.nip.example'],
    ['https://10.0.0.2:8787/viewer/s%201?x=1', 'https://10.0.0.2.nip.example:8787/viewer/s%201?x=1'],
    ['192.168.1.20:8787/viewer/s1', 'http://192.168.1.20.nip.example:8787/viewer/s1'],
    // Not the whole text an address: a host name, a fifth group, a query without a path, an upper-case scheme.
    ['http://192.168.1.20.example.com/v', 'http://192.168.1.20.example.com/v'],
    ['http://1.2.3.4.5/v', 'http://1.2.3.4.5/v'],
    ['http://1.2.3.4?x=1', 'http://1.2.3.4?x=1'],
    ['HTTP://1.2.3.4/v', 'HTTP://1.2.3.4/v'],
    ['http://1234.2.3.4/v', 'http://1234.2.3.4/v'],
  ])('in a development build turns %j into %j', (link, expected) => {
    expect(makeWhatsAppLinkifyText(link, DEV)).toBe(expected);
  });

  it.each([
    ['a release build', RELEASE],
    ['no suffix set', { isDev: true, wildcardDnsSuffix: '' }],
  ])('keeps an IPv4 host as it is with %s', (_case, options) => {
    expect(makeWhatsAppLinkifyText('10.0.0.2:8787/viewer/s1', options)).toBe(
      'http://10.0.0.2:8787/viewer/s1',
    );
  });
});
