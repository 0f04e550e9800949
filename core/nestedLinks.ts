import { parseAbsoluteUrl } from './linkParsing';

/**
 * How many links deep a `link` or `continueUrl` chain is followed. A sign-in link nests three at
 * most (finish route, hosted page, action, continue page); a chain from outside must not make the
 * app recurse without end.
 */
export const MAX_NESTED_LINK_DEPTH = 4;

/**
 * The link itself, then each link nested in the previous one under the query key `key`, outermost
 * first. The chain stops at an empty or unreadable value and after `maxDepth` nested links.
 */
export function followNestedLinks(
  text: string | null | undefined,
  key: string,
  parse: (text: string) => URL | null = parseAbsoluteUrl,
  maxDepth: number = MAX_NESTED_LINK_DEPTH,
): URL[] {
  const first = parse((text ?? '').trim());
  if (!first) return [];
  const chain = [first];
  let current = first;
  for (let depth = 0; depth < maxDepth; depth += 1) {
    const nestedText = (current.searchParams.get(key) ?? '').trim();
    if (nestedText === '') break;
    const nested = parse(nestedText);
    if (!nested) break;
    chain.push(nested);
    current = nested;
  }
  return chain;
}
