/*
 * Sends a typed link to the simulated router and shows the route the app is on. Submitting passes
 * the trimmed text to `controls.openUrl`, whose boolean answer decides between clearing the field
 * and showing a refusal. The route is not set by the submit: it arrives through the
 * `onRouteChange` subscription, so navigation by the app itself shows up too.
 */
import { type FormEvent, useEffect, useState } from 'react';
import type { Route } from '../../platform/router';
import type { SimRouterControls } from '../../platform/sim/router';

/**
 * Writes a route as path and query. A parameter holding a list is repeated once per item, so `x:
 * ['a', 'b']` gives "x=a&x=b"; without parameters the "?" is left out.
 */
function describeRoute(route: Route): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(route.params)) {
    for (const item of typeof value === 'string' ? [value] : value) query.append(name, item);
  }
  const text = query.toString();
  return text === '' ? route.path : `${route.path}?${text}`;
}

/**
 * Another app opening a link on the phone: the typed URL reaches the app as a URL event when the app
 * is registered for it, as on a phone; any other goes nowhere.
 */
export function LinkInput({ controls }: { readonly controls: SimRouterControls }) {
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const [route, setRoute] = useState(() => controls.currentRoute());
  useEffect(() => {
    // Catches a route change that happened between the first render and the subscription below.
    setRoute(controls.currentRoute());
    return controls.onRouteChange(setRoute);
  }, [controls]);

  const open = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // panel's state.
    event.preventDefault();
    const url = text.trim();
    if (url === '') return;
    const delivered = controls.openUrl(url);
    setRefused(!delivered);
    if (delivered) setText('');
  };

  return (
    <section>
      <h2>Open a link</h2>
      <form onSubmit={open}>
        <input
          type="url"
          aria-label="Link to open"
          placeholder="varnel://circle-invite?token=…"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setRefused(false);
          }}
        />
        <button type="submit" disabled={text.trim() === ''}>
          Open link
        </button>
      </form>
      {refused ? (
        <p data-testid="link-refused">The app does not open this link, so it went nowhere.</p>
      ) : null}
      {controls.launchUrl ? <p data-testid="launch-url">Launched with {controls.launchUrl}</p> : null}
      <p data-testid="current-route">Route: {describeRoute(route)}</p>
    </section>
  );
}
