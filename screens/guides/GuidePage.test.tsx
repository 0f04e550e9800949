// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuidePage } from './GuidePage';
import { MyCircleGuidePage } from './MyCircleGuidePage';

// Unmounts what each test rendered. Otherwise the next page would join the old one in the same
// document, and queries that expect one match, such as the one for Back, would find two.
afterEach(() => {
  cleanup();
});

/**
 * Heading texts in document order, so comparing them with a list checks the order and the absence
 * of extra headings too.
 */
const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);

describe('the trip guide page', () => {
  it('shows Back, its title, the five steps, the example timeline and the notes', () => {
    const onBack = vi.fn();
    render(<GuidePage guide="trip" onBack={onBack} />);
    expect(screen.getByText('A small routine for a little more reassurance.')).toBeTruthy();
    // The last heading comes from the example timeline nested in the guide, which is drawn after
    // the five steps.
    expect(headings()).toEqual([
      'How to use Varnel',
      'Choose your person',
      'Set your journey',
      'Check in, or take longer',
      'If a check-in goes unanswered',
      'Looking out for someone?',
      'From a check-in to a call.',
    ]);
    expect(screen.getByRole('tablist')).toBeTruthy();
    // A pattern is used because the words are only part of a longer paragraph; a plain string
    // would have to match the whole text.
    expect(screen.getByText(/does not replace emergency services/)).toBeTruthy();
    expect(screen.getByText(/“How to use My Circle” on the My Circle tab/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the My Circle guide page', () => {
  it('shows four numbered steps with their drawings and the closing card, and Back leaves it', () => {
    const onBack = vi.fn();
    render(<MyCircleGuidePage onBack={onBack} />);
    expect(screen.getByText('No checking in. No messages.')).toBeTruthy();
    expect(headings()).toEqual([
      'How to use My Circle',
      'Make a circle',
      'Add your people',
      'Turn sharing on',
      'Look at the map',
    ]);
    // An exact match keeps the badge "2" apart from the chip "2 members".
    for (const badge of ['1', '2', '3', '4']) expect(screen.getByText(badge, { exact: true })).toBeTruthy();
    // Text queries also find content under aria-hidden, which is how the words inside the drawings
    // can be checked.
    for (const drawn of ['Family', '2 members', 'Mum', 'Add person', 'tap to add', 'Rowan', 'always yours'])
      expect(screen.getByText(drawn)).toBeTruthy();
    // The drawings are pictures: the only control on the page is Back.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
