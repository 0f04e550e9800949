import { useEffect, useState } from 'react';
import { UPDATE_CHECK_INTERVAL_MS } from '../../core/updates';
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
 * When the app will look for a just-published update: at its next start or return to the front, but
 * no sooner than the update check interval after its last look, which a restart does not reset.
 */
export function whenTheAppLooks(updateId: string, lastCheckAt: number | null, nowMs: number): string {
  const from = lastCheckAt === null ? 0 : lastCheckAt + UPDATE_CHECK_INTERVAL_MS;
  const minutes = UPDATE_CHECK_INTERVAL_MS / 60_000;
  if (from <= nowMs) {
    return `Update ${updateId} is published. The app finds it at its next start or return to the front.`;
  }
  return `Update ${updateId} is published. The app finds it at its next start or return to the front from ${new Date(
    from,
  ).toLocaleTimeString()} on: it looks at most once every ${minutes} minutes, and a restart does not make it look sooner.`;
}

/**
 * The update server and what the phone runs: a published update is found by the app's next check,
 * fetched, and applied by a reload of the page, after which this reports it as running.
 */
export function OverTheAirUpdates({
  controls,
  lastCheckAt,
}: {
  readonly controls: SimUpdateControls;
  /** When the app last looked for an update, as the phone keeps it; null before its first look. */
  readonly lastCheckAt: () => number | null;
}) {
  const [view, setView] = useState(() => read(controls));
  const [nextLook, setNextLook] = useState('');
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
      <button
        type="button"
        disabled={!settings.enabled}
        onClick={() => {
          const published = controls.publish();
          setNextLook(whenTheAppLooks(published.id, lastCheckAt(), Date.now()));
        }}
      >
        Publish update
      </button>
      {nextLook ? <p data-testid="update-next-look">{nextLook}</p> : null}
    </section>
  );
}
