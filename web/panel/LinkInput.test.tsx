// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimRouter } from '../../platform/sim/router';
import { LinkInput } from './LinkInput';

afterEach(() => {
  cleanup();
});

function setup(launchUrl: string | null = null) {
  const sim = createSimRouter({ launchUrl });
  const opened: string[] = [];
  sim.links.addUrlListener((url) => opened.push(url));
  sim.router.setRouteTable({
    paths: ['/', '/circle-invite'],
    redirectSystemPath: ({ path }) =>
      path.startsWith('varnel://circle-invite') ? path.slice('varnel:/'.length) : '/',
  });
  render(<LinkInput controls={sim.controls} />);
  return { ...sim, opened };
}

describe('LinkInput', () => {
  it('delivers the typed link as a URL event and shows the route it led to', () => {
    const { opened } = setup();
    fireEvent.change(screen.getByLabelText('Link to open'), {
      target: { value: '  varnel://circle-invite?token=abc  ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Open link' }));
    expect(opened).toEqual(['varnel://circle-invite?token=abc']);
    expect(screen.getByTestId('current-route').textContent).toBe('Route: /circle-invite?token=abc');
    expect(screen.getByLabelText('Link to open')).toHaveProperty('value', '');
  });

  it('sends nothing for a blank link', () => {
    const { opened } = setup();
    fireEvent.change(screen.getByLabelText('Link to open'), { target: { value: '   ' } });
    fireEvent.submit(screen.getByRole('button', { name: 'Open link' }));
    expect(opened).toEqual([]);
  });

  it('shows the launch link and follows route changes made by the app', () => {
    const { router } = setup('varnel://circle-invite?token=t');
    expect(screen.getByTestId('launch-url').textContent).toBe('Launched with varnel://circle-invite?token=t');
    expect(screen.getByTestId('current-route').textContent).toBe('Route: /circle-invite?token=t');
    act(() => router.replace('/'));
    expect(screen.getByTestId('current-route').textContent).toBe('Route: /');
  });
});
