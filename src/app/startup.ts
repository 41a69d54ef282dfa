/**
 * Retires background workers and caches of earlier releases. Runs in the background, never
 * awaited: a failure here must not hold up the start.
 */
export function retireBackgroundWorkers(): void {
  try {
    const workers = globalThis.navigator?.serviceWorker;
    workers
      ?.getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister().catch(() => false))))
      .catch(() => {});
  } catch {
    // a browser that forbids the registry (private modes, some web views) has nothing to retire
  }
  try {
    const store = globalThis.caches;
    store
      ?.keys()
      .then((names) => Promise.all(names.map((name) => store.delete(name).catch(() => false))))
      .catch(() => {});
  } catch {
    // as above
  }
}
