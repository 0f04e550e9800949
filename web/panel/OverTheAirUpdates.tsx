import { useEffect, useState } from 'react';
import type { SimUpdateControls } from '../../platform/sim/updates';

interface UpdateView {
  readonly running: string | null;
  readonly downloaded: string | null;
  readonly published: string | null;
}

const read = (controls: SimUpdateControls): UpdateView => ({
  running: controls.runningUpdateId(),
  downloaded: controls.downloadedUpdateId(),
  published: controls.latestPublished()?.id ?? null,
});

/**
 * The update server and what the phone runs: a published update is found by the app's next check,
 * fetched, and applied by a reload of the page, after which this reports it as running.
 */
export function OverTheAirUpdates({ controls }: { readonly controls: SimUpdateControls }) {
  const [view, setView] = useState(() => read(controls));
  useEffect(() => {
    setView(read(controls));
    return controls.onChange(() => setView(read(controls)));
  }, [controls]);
  const { settings } = controls;

  return (
    <section>
      <h2>Over-the-air updates</h2>
      <p data-testid="update-build">
        {settings.enabled
          ? `Channel ${settings.channel ?? 'none'}, runtime ${settings.runtimeVersion ?? 'none'}.`
          : 'Updates are off in this build.'}
      </p>
      <p data-testid="running-update">
        {view.running ? `The app runs update ${view.running}.` : 'The app runs its built-in code.'}
      </p>
      {view.downloaded && view.downloaded !== view.running ? (
        <p data-testid="downloaded-update">Update {view.downloaded} is downloaded; it runs after a reload.</p>
      ) : null}
      {view.published ? <p data-testid="published-update">Latest published: {view.published}.</p> : null}
      <button type="button" disabled={!settings.enabled} onClick={() => controls.publish()}>
        Publish update
      </button>
    </section>
  );
}
