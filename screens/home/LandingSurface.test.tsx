// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LandingSurface } from './LandingSurface';

// Unmounts what the test rendered; otherwise the next test would find the same texts twice and
// getByText would throw. It is registered by hand, so it does not depend on a global afterEach
// hook.
afterEach(cleanup);

/**
 * Renders the surface with four fresh spies and returns them for the click checks. A prop left out
 * stays undefined, so draw() exercises the component's own defaults: expanded true, journeyActive
 * false.
 */
function draw(props: { expanded?: boolean; journeyActive?: boolean } = {}) {
  const actions = {
    onEnterSafetyProtection: vi.fn(),
    onEnterCircleSurface: vi.fn(),
    onEnterGuardian: vi.fn(),
    onOpenGuide: vi.fn(),
  };
  render(<LandingSurface {...props} {...actions} />);
  return actions;
}

describe('LandingSurface', () => {
  it('draws the full stack by default, the cards below the fold after the first frame, each calling its own action', async () => {
    const actions = draw();
    // This has to run right after the render, before the painted flag lets the lower cards mount.
    // The findByText that follows then retries until they appear, and the later queries rely on
    // that wait.
    expect(screen.queryByText('A simple plan before you leave')).toBeNull();
    expect(await screen.findByText('A simple plan before you leave')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'We’ve got your back.' })).toBeTruthy();
    expect(screen.getByText('GOING OUT? PUT YOUR VARNEL!')).toBeTruthy();
    expect(screen.getByText('VARNEL · ONE JOURNEY AT A TIME')).toBeTruthy();
    expect(screen.getByText('Set up a journey →')).toBeTruthy();
    expect(screen.getByText('A simple plan before you leave')).toBeTruthy();
    expect(
      screen.getByText('You choose your trusted people. My Circle sharing is your choice.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Set up a journey' }));
    // The full card has no accessibility label, so its name is built from its title, arrow and
    // text. The pattern therefore matches only the beginning.
    fireEvent.click(screen.getByRole('button', { name: /^My Circle/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Guardian App Alerts. Open guardian alerts' }));
    fireEvent.click(screen.getByRole('button', { name: 'See how the alerts work →' }));
    // Exactly one call per spy catches shared wiring: a callback attached to two of these buttons
    // would count two and leave another at zero.
    for (const action of Object.values(actions)) expect(action).toHaveBeenCalledTimes(1);
  });

  it('leads back to a running journey', () => {
    draw({ journeyActive: true });
    expect(screen.getByText('YOUR CURRENT JOURNEY')).toBeTruthy();
    expect(screen.getByText('Return to your journey →')).toBeTruthy();
    expect(screen.getByText('Check your journey and arrival controls')).toBeTruthy();
  });

  it.each([
    [false, 'Set up a journey'],
    [true, 'Return to your journey'],
  ])('draws the compact form with a journey %s: one button and two chips', (journeyActive, journey) => {
    const actions = draw({ expanded: false, journeyActive });
    // Buttons come back in document order, so this one comparison fixes their number, order and
    // labels together.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      journey,
      'My Circle',
      'Guardian alerts',
    ]);
    expect(screen.queryByText('A simple plan before you leave')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Guardian alerts' }));
    expect(actions.onEnterGuardian).toHaveBeenCalledTimes(1);
    expect(actions.onEnterCircleSurface).not.toHaveBeenCalled();
  });
});
