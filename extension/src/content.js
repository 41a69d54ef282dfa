// Calmgate on the Lumora app's own pages: passes the app's block state to the background part
// and tells the app when the student broke focus. Match patterns cannot name a port, so the
// exact origin is checked here (and again by the background part).
(() => {
  if (!CALMGATE_APP_ORIGINS.includes(location.origin)) return;
  const api = globalThis.browser ?? globalThis.chrome;

  document.documentElement.setAttribute('data-calmgate-ext', '1');
  const announce = () => window.postMessage({ source: 'calmgate-ext', type: 'present' }, location.origin);
  announce();

  // Only the page itself may hand over a state, never a frame or another window.
  window.addEventListener('message', (event) => {
    if (event.source !== window || event.origin !== location.origin) return;
    const data = event.data;
    if (!data || typeof data !== 'object' || data.source !== 'lumora-app' || data.type !== 'state') return;
    announce();
    api.runtime.sendMessage({ type: 'state', state: calmgate.cleanState(data.payload) }).catch(() => {});
  });

  api.runtime.onMessage.addListener((message) => {
    if (message?.type === 'focusBroken')
      window.postMessage({ source: 'calmgate-ext', type: 'focusBroken' }, location.origin);
  });
})();
