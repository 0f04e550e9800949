// The code of the started app (its reactions, loader and surfaces) is a chunk of its own, so that the
// start-up blocking view draws without waiting for it. It loads once per process.
export type RunningAppCode = typeof import('./runningApp');

let loading: Promise<RunningAppCode> | null = null;

export function loadRunningApp(): Promise<RunningAppCode> {
  if (loading) return loading;
  const attempt = import('./runningApp');
  loading = attempt;
  // A failed load is tried again by the next caller.
  attempt.catch(() => {
    if (loading === attempt) loading = null;
  });
  return attempt;
}
