// Calmgate on the Lumora app's own pages: passes the app's block state to the background part
// and tells the app when the student broke focus. Only the app's origins run this script.
(() => {
  const api = globalThis.browser ?? globalThis.chrome;
  const HOST = /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
  const MOST_SITES = 500;

  document.documentElement.setAttribute('data-calmgate-ext', '1');
  const announce = () => window.postMessage({ source: 'calmgate-ext', type: 'present' }, location.origin);
  announce();

  // Only the page itself may hand over a state, never a frame or another window.
  window.addEventListener('message', (event) => {
    if (event.source !== window || event.origin !== location.origin) return;
    const data = event.data;
    if (!data || typeof data !== 'object' || data.source !== 'lumora-app' || data.type !== 'state') return;
    const payload = data.payload ?? {};
    const state = {
      blocking: payload.blocking === true,
      strict: payload.strict === true,
      sites: (Array.isArray(payload.sites) ? payload.sites : [])
        .filter((site) => typeof site === 'string' && HOST.test(site.toLowerCase()))
        .map((site) => site.toLowerCase())
        .slice(0, MOST_SITES),
    };
    announce();
    api.runtime.sendMessage({ type: 'state', state }).catch(() => {});
  });

  api.runtime.onMessage.addListener((message) => {
    if (message?.type === 'focusBroken')
      window.postMessage({ source: 'calmgate-ext', type: 'focusBroken' }, location.origin);
  });
})();
