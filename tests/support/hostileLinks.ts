import fc from 'fast-check';

// Pieces that steer the link tests, and pieces that break decoders and parsers.
const LINK_PIECES = [
  'varnel://',
  'varnel:',
  'https://',
  'http://',
  '//',
  'circle-invite',
  '/circle-invite/',
  'guardian-finish-signin',
  '/guardian-finish-signin',
  '/__/auth/action',
  '/__/auth/links',
  'api.varnel.example',
  'demo-varnel.firebaseapp.com',
  'localhost',
  '127.0.0.1',
  ':8443',
  '?',
  '&',
  '=',
  '#',
  'token=',
  'code=',
  'link=',
  'continueUrl=',
  'mode=signIn',
  'oobCode=x',
  'apiKey=k',
  '%',
  '%E0%A4%A',
  '%ZZ',
  '%25',
  '%2F',
  '%00',
  '\u0000',
  '\uD800',
  '\u202E',
  ' ',
  '\t\n',
  '\\',
  '@',
  'user:pass@',
  '[::1]',
  '..',
  'javascript:',
];

/** Random and hostile texts for fuzzing everything that reads links from outside. */
export const hostileLinkText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .array(fc.oneof(fc.constantFrom(...LINK_PIECES), fc.string({ maxLength: 6 })), { maxLength: 14 })
    .map((pieces) => pieces.join('')),
);

/** `link` with a `pad` parameter added so that it is exactly `length` characters long. */
export function paddedLink(link: string, length: number): string {
  const head = `${link}${link.includes('?') ? '&' : '?'}pad=`;
  if (head.length > length) throw new Error(`${link} is longer than ${length} already`);
  return head + 'x'.repeat(length - head.length);
}
