/** The app's own URL scheme, as the URL standard names it (with its colon). */
export const APP_SCHEME_PROTOCOL = 'varnel:';

/** A link text that is not an absolute URL is read against this base. */
export const RELATIVE_LINK_BASE = 'varnel://app';

/**
 * The longest incoming link the app reads. A longer one is refused like a malformed link, so that a
 * padded link from outside is never parked, stored, or read back at every start.
 */
export const MAX_INCOMING_LINK_LENGTH = 4096;

export function isOversizedLink(text: string | null | undefined): boolean {
  return (text ?? '').trim().length > MAX_INCOMING_LINK_LENGTH;
}

/** The query parameters of a route: a name to one text or a list of texts. */
export type LinkQueryParams = Readonly<Record<string, string | readonly string[] | undefined>>;

function parseOrNull(text: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
}

/** The one parsing rule for link texts: absolute, else relative to the app scheme, else nothing. */
export function parseMaybeUrl(text: string | null | undefined): URL | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || isOversizedLink(trimmed)) return null;
  return parseOrNull(trimmed) ?? parseOrNull(trimmed, RELATIVE_LINK_BASE);
}

/** Parses an absolute URL only; a relative text gives nothing. */
export function parseAbsoluteUrl(text: string | null | undefined): URL | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || isOversizedLink(trimmed) ? null : parseOrNull(trimmed);
}

/** The first value of a query parameter, trimmed; empty when absent. */
export function queryValue(url: URL, name: string): string {
  return (url.searchParams.get(name) ?? '').trim();
}

export function lowerTrim(text: string): string {
  return text.trim().toLowerCase();
}

/** Decodes one path segment; a malformed percent-encoding reads as no value instead of throwing. */
export function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/**
 * The second piece of a path whose first piece is `firstPiece`, trimmed and percent-decoded
 * ("/circle-invite/<token>"); otherwise the empty text.
 */
export function pathTokenAfter(pathname: string, firstPiece: string): string {
  const pieces = pathname
    .trim()
    .split('/')
    .filter((piece) => piece !== '');
  const [first, second] = pieces;
  if (first === undefined || second === undefined || lowerTrim(first) !== firstPiece) return '';
  return decodePathSegment(second.trim());
}

/**
 * A query built from route parameters in their order: each non-empty element of a list under the
 * parameter's name, a single value when it is not empty. Form-encoded, without the "?".
 */
export function buildQueryFromParams(params: LinkQueryParams): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === 'string') {
      if (value !== '') query.set(name, value);
    } else if (value !== undefined) {
      for (const element of value) {
        if (element !== '') query.append(name, element);
      }
    }
  }
  return query.toString();
}

/** `base` followed by "?" and the query built from `params`, or `base` alone when the query is empty. */
export function withQueryFromParams(base: string, params: LinkQueryParams): string {
  const query = buildQueryFromParams(params);
  return query === '' ? base : `${base}?${query}`;
}
