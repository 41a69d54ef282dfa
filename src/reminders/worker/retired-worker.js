// Retires the background worker of earlier releases: it clears the site's caches, removes
// itself and reloads every open window from the network. This release registers no worker.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const names = await caches.keys();
        await Promise.all(names.map((name) => caches.delete(name)));
      } catch {
        // nothing cached, or the store is unavailable: nothing to clear
      }
      try {
        await self.registration.unregister();
      } catch {
        // already gone
      }
      let windows = [];
      try {
        windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      } catch {
        windows = [];
      }
      await Promise.all(
        windows.map((client) =>
          // One window that cannot be reloaded must not keep the others on the old version.
          Promise.resolve()
            .then(() => client.navigate(client.url))
            .catch(() => undefined),
        ),
      );
    })(),
  );
});

// No fetch handler: every request goes straight to the network.
