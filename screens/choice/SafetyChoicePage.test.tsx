// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafetyChoicePage } from './SafetyChoicePage';

afterEach(() => {
  cleanup();
});

/**
 * Returns the same three spies that the page received, so a test can check both the callback that
 * fired and the ones that stayed silent.
 */
function renderPage() {
  const actions = { onSelectWalker: vi.fn(), onSelectGuardian: vi.fn(), onOpenGuide: vi.fn() };
  render(<SafetyChoicePage {...actions} />);
  return actions;
}

describe('the choice page', () => {
  it('asks which side of the journey the person is on, with both sides and the guide card below', () => {
    renderPage();
    expect(screen.getByRole('heading').textContent).toBe('Which side of the journey are you on?');
    // Equality on the whole list fixes the order and rules out a fourth button. The guide card has
    // no `aria-label`, so its `textContent` is used, which joins title and text without a space.
    expect(
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent),
    ).toEqual([
      'I’m heading out →',
      'I’m looking out for someone →',
      'New to Varnel?See how a journey and its alerts work',
    ]);
    expect(screen.getByText('YOUR NEXT JOURNEY')).toBeTruthy();
    expect(
      screen.getByText('Set a time to arrive and choose someone you trust to receive your alerts.'),
    ).toBeTruthy();
    expect(
      screen.getByText('Check that this phone is ready for guardian alerts and view their shared journey.'),
    ).toBeTruthy();
    expect(screen.getByText('You can do both with the same verified Varnel account.')).toBeTruthy();
  });

  // The guide card's name includes its description, so a pattern matches only the start of it.
  it.each([
    ['I’m heading out →', 'onSelectWalker'],
    ['I’m looking out for someone →', 'onSelectGuardian'],
    [/^New to Varnel\?/, 'onOpenGuide'],
  ] as const)('sends "%s" to %s alone', (name, action) => {
    const actions = renderPage();
    fireEvent.click(screen.getByRole('button', { name }));
    // Goes through all three spies: for the first row the expected counts are 1, 0 and 0.
    for (const [key, spy] of Object.entries(actions))
      expect(spy).toHaveBeenCalledTimes(key === action ? 1 : 0);
  });
});
