// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimRouter } from '../../platform/sim/router';
import { LinkInput } from './LinkInput';

afterEach(() => {
  cleanup();
});

/**
 * Renders the input over a real simulated router, optionally launched from a link, and records in
 * `opened` the URL events the app side receives.
 */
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
    // Checks both ends of the delivery: the app's listener got the link without the surrounding
    // spaces, and the route below shows where the redirect sent it.
    expect(opened).toEqual(['varnel://circle-invite?token=abc']);
    expect(screen.getByTestId('current-route').textContent).toBe('Route: /circle-invite?token=abc');
    expect(screen.getByLabelText('Link to open')).toHaveProperty('value', '');
  });

  it('sends nothing for a blank link', () => {
    const { opened } = setup();
    fireEvent.change(screen.getByLabelText('Link to open'), { target: { value: '   ' } });
    // The button is disabled for blank text, so a click would not submit. Dispatching the submit
    // event directly lets it bubble to the form and reach the handler, which must ignore blank
    // text by itself.
    fireEvent.submit(screen.getByRole('button', { name: 'Open link' }));
    expect(opened).toEqual([]);
  });

  // These links carry the same circle-invite path and token as one the app opens, so their scheme
  // is what has to get them refused.
  it.each([
    'javascript:/circle-invite?token=abc',
    'file:///circle-invite?token=abc',
    'ftp://varnel.example/circle-invite?token=abc',
  ])('hands %s, a link of another scheme, to nothing and says so', (link) => {
    const { opened } = setup();
    const field = screen.getByLabelText('Link to open');
    fireEvent.change(field, { target: { value: link } });
    fireEvent.click(screen.getByRole('button', { name: 'Open link' }));
    expect(opened).toEqual([]);
    expect(screen.getByTestId('current-route').textContent).toBe('Route: /');
    expect(screen.getByTestId('link-refused').textContent).toBe(
      'The app does not open this link, so it went nowhere.',
    );
    // A refused link stays in the field so it can be corrected, whereas a delivered one clears it.
    // Editing the text then takes the refusal notice away.
    expect(field).toHaveProperty('value', link);
    fireEvent.change(field, { target: { value: 'varnel://circle-invite?token=abc' } });
    expect(screen.queryByTestId('link-refused')).toBeNull();
  });

  it('shows no launch link when the phone was launched with one the app does not open', () => {
    // A launch link the app does not open must neither be shown nor influence the starting route,
    // which stays "/".
    setup('file:///circle-invite?token=t');
    expect(screen.queryByTestId('launch-url')).toBeNull();
    expect(screen.getByTestId('current-route').textContent).toBe('Route: /');
  });

  it('shows the launch link and follows route changes made by the app', () => {
    const { router } = setup('varnel://circle-invite?token=t');
    expect(screen.getByTestId('launch-url').textContent).toBe('Launched with varnel://circle-invite?token=t');
    expect(screen.getByTestId('current-route').textContent).toBe('Route: /circle-invite?token=t');
    // The app changes the route here outside any React event, so `act` is needed before the new
    // route can be read from the page.
    act(() => router.replace('/'));
    expect(screen.getByTestId('current-route').textContent).toBe('Route: /');
  });
});
