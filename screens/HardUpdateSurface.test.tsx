// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HardUpdateSurface } from './HardUpdateSurface';

// Renders share one document, so a leftover screen would make the single-element queries of the
// next test find two matches and throw.
afterEach(() => {
  cleanup();
});

describe('HardUpdateSurface', () => {
  it("shows the title, the configuration's message and the one button that runs the update", () => {
    const onUpdate = vi.fn();
    render(<HardUpdateSurface message="Varnel 2 is out. Please update." onUpdate={onUpdate} />);
    expect(screen.getByRole('heading').textContent).toBe('Varnel update required');
    expect(screen.getByText('Varnel 2 is out. Please update.')).toBeTruthy();
    // Comparing the full list of labels, not looking up one button, makes the test fail if a
    // second button such as a dismissal is added.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Update Varnel']);
    fireEvent.click(screen.getByRole('button', { name: 'Update Varnel' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  // The second case is truthy as it stands and reaches the default just because the message is
  // trimmed first.
  it.each(['', '   '])('falls back to the default message for %j', (message) => {
    render(<HardUpdateSurface message={message} onUpdate={() => {}} />);
    expect(
      screen.getByText('This version of Varnel is no longer supported. Update to continue.'),
    ).toBeTruthy();
  });
});
