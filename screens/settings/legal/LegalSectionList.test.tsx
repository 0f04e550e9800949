// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LegalSectionList } from './LegalSectionList';
import type { LegalSection } from './legalSection';
import { BACKGROUND_LOCATION_SECTIONS, dataDeletionSections, supportSections } from './otherLegalSections';
import { privacyPolicySections } from './privacyPolicySections';

// `screen` searches the whole document, so a list left over from an earlier test could be matched
// by a later query.
afterEach(() => {
  cleanup();
});

/**
 * `getByText` compares the full text of an element and throws on no match or on several. Bullets
 * must therefore be named with their leading "• ", and texts within one render must differ.
 */
const margin = (text: string) => getComputedStyle(screen.getByText(text)).marginBottom;

describe('LegalSectionList', () => {
  // The record names its bullets first on purpose, to show that the key order has no say. Only the
  // last item of the whole block loses its margin: "Second lead" is the last paragraph but keeps
  // 8px because bullets follow it.
  it('draws the paragraphs before the bullets, whatever order the record names them in, and closes on the last bullet', () => {
    const section: LegalSection = {
      bullets: ['First point', 'Last point'],
      paragraphs: ['Lead', 'Second lead'],
      title: 'Mixed',
    };
    const { container } = render(<LegalSectionList sections={[section]} />);
    // `textContent` runs the elements together without separators, hence the join on an empty
    // string.
    expect(container.textContent).toBe(
      ['Mixed', 'Lead', 'Second lead', '• First point', '• Last point'].join(''),
    );
    expect(margin('• Last point')).toBe('0px');
    expect([margin('Lead'), margin('Second lead'), margin('• First point')]).toEqual(['8px', '8px', '8px']);
  });

  // Without bullets the last paragraph closes the block, so "Two" gets 0px where "Second lead"
  // above kept 8px.
  it('closes a block of paragraphs on its last paragraph, and draws a block without either as its heading alone', () => {
    const { container } = render(
      <LegalSectionList
        sections={[{ title: 'Paragraphs only', paragraphs: ['One', 'Two'] }, { title: 'Heading only' }]}
      />,
    );
    expect([margin('One'), margin('Two')]).toEqual(['8px', '0px']);
    expect(screen.getByRole('heading', { name: 'Heading only' })).toBeTruthy();
    expect(container.textContent).toBe('Paragraphs onlyOneTwoHeading only');
  });
});

describe('the built-in lists', () => {
  const SUPPORT = 'help@varnel.example';

  // The last value of each row is the exact number of blocks, so adding or removing a section
  // means changing it here too.
  it.each([
    ['the Privacy Policy', privacyPolicySections(SUPPORT, 'varnel.example'), 19],
    ['Background Location', BACKGROUND_LOCATION_SECTIONS, 4],
    ['Data Deletion', dataDeletionSections(SUPPORT), 3],
    ['Support', supportSections(SUPPORT), 4],
  ])('gives %s its blocks under titles unique on the page', (_, sections, count) => {
    expect(sections).toHaveLength(count);
    // A set drops repeats: four blocks with one title used twice would give 3 and fail.
    expect(new Set(sections.map((section) => section.title)).size).toBe(count);
  });

  it('builds the texts that name the support address, and the contact block, from the configured values', () => {
    // Joins the paragraphs of the block with that title. A missing title or a block without
    // paragraphs gives an empty string, so the check fails on the address instead of throwing.
    // Bullets are not searched.
    const withAddress = (sections: readonly LegalSection[], title: string) =>
      sections.find((section) => section.title === title)?.paragraphs?.join(' ') ?? '';
    const policy = privacyPolicySections(SUPPORT, 'varnel.example');
    expect(withAddress(policy, '7. Your data rights')).toContain(SUPPORT);
    expect(withAddress(policy, '13. Contact')).toContain(SUPPORT);
    // Index 1 is the second paragraph; the line break inside it puts the host on its own line
    // under the name.
    expect(policy.find((section) => section.title === '13. Contact')?.paragraphs?.[1]).toBe(
      'Varnel\nvarnel.example',
    );
    expect(withAddress(dataDeletionSections(SUPPORT), 'How to request deletion')).toContain(SUPPORT);
    expect(withAddress(supportSections(SUPPORT), 'Contact support')).toContain(SUPPORT);
  });
});
