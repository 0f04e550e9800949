import { describe, expect, it } from 'vitest';
import { followNestedLinks, MAX_NESTED_LINK_DEPTH } from './nestedLinks';

/** A link nesting `depth` further links under `key`, the innermost carrying `flow=profile`. */
function nested(depth: number, key = 'continueUrl'): string {
  let link = 'https://inner.example/done?flow=profile';
  for (let level = depth; level > 0; level -= 1) {
    link = `https://level${level}.example/?${new URLSearchParams({ [key]: link })}`;
  }
  return link;
}

describe('followNestedLinks', () => {
  it('follows the chain to the innermost link while it is within the bound', () => {
    const chain = followNestedLinks(nested(2), 'continueUrl');
    expect(chain.map((url) => url.hostname)).toEqual(['level1.example', 'level2.example', 'inner.example']);
  });

  it('stops after the bound however deep the chain goes', () => {
    // Twenty links deep is about as deep as a link the app reads at all can go.
    const chain = followNestedLinks(nested(20, 'link'), 'link');
    expect(chain).toHaveLength(MAX_NESTED_LINK_DEPTH + 1);
    expect(chain.at(-1)?.searchParams.get('flow')).toBeNull();
    // Deeper chains are longer than any link the app reads, and are refused whole.
    expect(followNestedLinks(nested(40, 'link'), 'link')).toEqual([]);
  });

  it.each([
    ['an unreadable nested value', 'https://a.example/?continueUrl=not%20a%20url', 1],
    ['an empty nested value', 'https://a.example/?continueUrl=%20', 1],
    ['an unreadable link', 'not a url', 0],
  ])('stops at %s', (_case, text, length) => {
    expect(followNestedLinks(text, 'continueUrl')).toHaveLength(length);
  });
});
